import { Network } from '@capacitor/network';
// The browser implementation comes with the app: every request asks it first, so a chunk of its
// own would hold the first screen's data back by one more round trip.
import '@capacitor/network/dist/esm/web.js';

/**
 * Whether the device has a network connection: the platform's network status (a web view has no
 * name resolver of its own to look a host up with).
 */
export type ConnectivityCheck = () => Promise<boolean>;

export const platformConnectivity: ConnectivityCheck = async () => {
  try {
    return (await Network.getStatus()).connected;
  } catch {
    return typeof navigator === 'undefined' ? true : navigator.onLine;
  }
};
