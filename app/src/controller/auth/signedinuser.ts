import { RecordError } from '../../core/class/answer';
import { isJsonObject, type JsonObject } from '../../core/class/crud';
import { field } from '../../data/model/json_fields';
import type { MyServices } from '../../services/services';

export interface SignedInUser {
  id: number | undefined;
  username: string | undefined;
  email: string | undefined;
  phone: string | undefined;
}

/** The account under an answer's "data" (login and code check); a malformed one throws a RecordError. */
export function accountFromAnswer(answer: JsonObject): SignedInUser & { approved: boolean } {
  const json = answer.data;
  if (!isJsonObject(json)) throw new RecordError('"data" should be an object');
  const id = field(json, 'users_id', 'integer');
  if (id === undefined) throw new RecordError('"users_id" is missing');
  return {
    id,
    username: field(json, 'users_name', 'text'),
    email: field(json, 'users_email', 'text'),
    phone: field(json, 'users_phone', 'text'),
    // Only the number 1 means approved; the text "1" does not.
    approved: json.users_approve === 1,
  };
}

/**
 * Stores the signed-in user, in this order, "step" last: the writes start at once and persist
 * in the background. A value that is not known is left as it was.
 */
export function storeSignedInUser(myServices: MyServices, user: SignedInUser): void {
  const prefs = myServices.sharedpref;
  if (user.username !== undefined) prefs.setString('userName', user.username);
  if (user.id !== undefined) prefs.setInt('userID', user.id);
  if (user.phone !== undefined) prefs.setString('userPhone', user.phone);
  if (user.email !== undefined) prefs.setString('userEmail', user.email);
  prefs.setString('step', '2');
}

/** Forgets the signed-in user, keeping the language: the next start opens the login. */
export function forgetSignedInUser(myServices: MyServices): void {
  const prefs = myServices.sharedpref;
  for (const key of ['userID', 'userName', 'userEmail', 'userPhone']) prefs.remove(key);
  prefs.setString('step', '1');
}
