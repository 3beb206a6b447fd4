import type { RequestResult } from '../../core/class/crud';
import { isStatusRequest } from '../../core/class/statusRequest';

/** Shown when the server refused a code because it had expired or was tried too often. */
export const CODE_USED_UP = 'this code has expired or was tried too often: ask for a new one';

/** Whether a refused code check was refused for a code no longer valid, rather than a wrong one. */
export const codeUsedUp = (result: RequestResult) =>
  !isStatusRequest(result) && result.status !== 'success' && result.reason === 'expired';
