/*
 * Leaves the sign-up result for the login route, with offAll dropping the routes that were stacked
 * up before it.
 */
import { AppRoute } from '../../core/constant/routes';
import { Controller } from '../../platform/controller';
import { navigator } from '../../platform/navigator';

export abstract class SuccessSignUpController extends Controller {
  abstract toLogin(): void;
}

export class SuccessSignUpControllerImpl extends SuccessSignUpController {
  toLogin(): void {
    navigator.offAll(AppRoute.login);
  }
}
