import { acceptable, accountFormFields } from '@shop/contract';
import { Crud } from '../../core/class/crud';
import { userIdText } from '../../core/function/userid';
import { PushData } from '../../data/datasource/remote/push_data';
import { registry } from '../../platform/registry';
import type { MyServices } from '../../services/services';

/**
 * Hands the shop the device's push token for the account just signed in, where push is set up
 * and the device gave one. Nothing depends on it: its answer goes unread.
 */
export async function registerPushToken(
  token: Promise<string | null>,
  myServices: MyServices,
): Promise<void> {
  const value = await token;
  if (value === null || !acceptable(value, accountFormFields.pushRegistration.token)) return;
  await new PushData(registry.get(Crud)).register(userIdText(myServices), value);
}
