import type { RequestResult } from '../class/crud';
import { StatusRequest } from '../class/statusRequest';

/** The wait before a busy request's second try: at random, so a refused burst comes back spread. */
const busyRetryDelayMs = () => 500 + Math.random() * 1000;

/**
 * Sends a request the user waits for (one that asks to be told of a busy server), and after a
 * busy answer once more, after a short random wait. Gives the last result: `busyFailure` when
 * the shop is busy still.
 */
export async function retryOnceWhenBusy(
  send: () => Promise<RequestResult>,
): Promise<RequestResult> {
  const first = await send();
  if (first !== StatusRequest.busyFailure) return first;
  await new Promise((resolve) => setTimeout(resolve, busyRetryDelayMs()));
  return send();
}
