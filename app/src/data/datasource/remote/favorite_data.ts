/*
 * Reads and switches a user's favourites through Crud. The two requests name the user differently,
 * "user_id" for the list and "userid" for the switch.
 */
import type { Crud, RequestResult } from '../../../core/class/crud';
import { endpointUrl } from '../../../core/constant/applink';
import { resultText } from '../../../core/function/resulttext';
import { debugLog } from '../../../platform/log';

/** The user's favourites: the list, and switching one item in or out of it. */
export class FavoriteData {
  constructor(readonly crud: Crud) {}

  /**
   * Awaits the result only to log it; a rejected request reaches the caller unlogged.
   */
  async getData(user_id: string): Promise<RequestResult> {
    const result = await this.crud.postData(endpointUrl('favorite/gettable.php'), { user_id });
    debugLog(`From favorite data ${resultText(result)}`);
    return result;
  }

  addRemove(userid: string, itemid: string): Promise<RequestResult> {
    return this.crud.postData(endpointUrl('favorite/addremove.php'), { userid, itemid });
  }
}
