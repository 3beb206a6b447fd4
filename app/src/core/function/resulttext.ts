import type { RequestResult } from '../class/crud';
import { isStatusRequest, statusText } from '../class/statusRequest';

/** A request result as a log line shows it: the status's text, or the answer as JSON. */
export const resultText = (result: RequestResult) =>
  isStatusRequest(result) ? statusText(result) : JSON.stringify(result);
