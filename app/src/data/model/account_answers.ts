import { SHOP_INFO_KEYS, type ProfileRefusal } from '@shop/contract';
import type { JsonObject, RequestResult } from '../../core/class/crud';
import { isStatusRequest } from '../../core/class/statusRequest';
import { objectField } from './json_fields';
import { readRecord, textField } from './wire_record';

/** Whether a profile change was refused because the phone belongs to another account. */
export function refusedAsPhoneTaken(result: RequestResult): boolean {
  if (isStatusRequest(result) || result.status !== 'failure') return false;
  const reason: ProfileRefusal['reason'] = 'phone_taken';
  return result.reason === reason;
}

/** The shop's words on paying by card, from its texts under "data". */
export const readCardsText = (answer: JsonObject): string =>
  readRecord(objectField(answer, 'data'), SHOP_INFO_KEYS, { cards_text: textField }).cards_text;
