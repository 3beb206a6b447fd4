import type { RequestResult } from '../class/crud';
import { StatusRequest, isStatusRequest } from '../class/statusRequest';

/** A failure status stays as it is; an answer is `success` only when its "status" is "success". */
export function handlingData(value: RequestResult): StatusRequest {
  if (isStatusRequest(value)) return value;
  return value.status === 'success' ? StatusRequest.success : StatusRequest.failure;
}
