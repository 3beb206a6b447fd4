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
