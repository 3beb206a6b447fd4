import { AppRoute } from '../../core/constant/routes';
import { navigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { MyServices } from '../../services/services';
import { forgetSignedInUser } from './signedinuser';

/**
 * The server no longer knows the session (a logout elsewhere, a password reset, expiry): the
 * device forgets the user and the login screen alone is shown, so back from it offers to leave.
 * The first of several such answers does it; the others find nobody left to forget.
 */
export function sessionEnded(): void {
  const myServices = registry.get(MyServices);
  if (myServices.sharedpref.getInt('userID') === undefined) return;
  forgetSignedInUser(myServices);
  navigator.offAll(AppRoute.login);
}

/**
 * The server refused a form naming this device's user (403): in a browser, another tab may have
 * signed in as someone else since, with the session this tab shares. When the store now holds
 * another user than this tab knew, this tab takes the store as it is and shows the login alone,
 * as an ended session does. It writes nothing: the other tab's sign-in stands.
 */
export async function userRefused(): Promise<void> {
  const prefs = registry.get(MyServices).sharedpref;
  const known = prefs.getInt('userID');
  if (known === undefined) return;
  await prefs.reload();
  if (prefs.getInt('userID') === known || navigator.currentRoute === AppRoute.login) return;
  navigator.offAll(AppRoute.login);
}
