import { platformConnectivity, type ConnectivityCheck } from '../../platform/connectivity';

let check: ConnectivityCheck = platformConnectivity;

/** Whether a connection is confirmed; asked afresh before every request, never cached. */
export async function checkinternet(): Promise<boolean> {
  try {
    return (await check()) === true;
  } catch {
    return false;
  }
}

/** Replaces the connectivity source (tests). */
export function setConnectivityCheck(next: ConnectivityCheck): void {
  check = next;
}
