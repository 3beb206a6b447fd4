import type { RouteMiddleware } from '../../platform/navigator';
import { MyServices } from '../../services/services';
import { AppRoute } from '../constant/routes';

/** The entry redirect of "/": the home shell once signed in, the login once introduced. */
export class MyMiddleware implements RouteMiddleware {
  constructor(readonly myServices: MyServices) {}

  redirect(): string | null {
    const step = this.myServices.sharedpref.getString('step');
    if (step === '2') return AppRoute.homeScreen;
    if (step === '1') return AppRoute.login;
    return null;
  }
}
