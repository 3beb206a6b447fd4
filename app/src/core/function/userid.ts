import type { MyServices } from '../../services/services';

/** The stored user id as decimal text, the text "null" when none is stored. */
export function userIdText(myServices: MyServices): string {
  const id = myServices.sharedpref.getInt('userID');
  return id === undefined ? 'null' : String(id);
}
