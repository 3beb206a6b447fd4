/*
 * Leaves the screen for the login route through offAll, so nothing earlier in the stack can be
 * gone back to.
 */
import { AppRoute } from '../../core/constant/routes';
import { Controller } from '../../platform/controller';
import { navigator } from '../../platform/navigator';

export abstract class SuccessResetPasswordController extends Controller {
  abstract toLogin(): void;
}

export class SSuccessResetPasswordControllerImpl extends SuccessResetPasswordController {
  toLogin(): void {
    navigator.offAll(AppRoute.login);
  }
}
