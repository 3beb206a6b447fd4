import { Crud } from '../core/class/crud';
import { endpointUrl } from '../core/constant/applink';
import { AppRoute } from '../core/constant/routes';
import { Controller } from '../platform/controller';
import { navigator } from '../platform/navigator';
import { registry } from '../platform/registry';
import { MyServices } from '../services/services';

export abstract class SettingController extends Controller {
  abstract toAddressScreen(): void;
  abstract logout(confirmed: boolean): Promise<void>;
  abstract changeNotificationSwitch(current: boolean): void;
}

/** The settings page: logout, the address list and the notification switch. */
export class SettingControllerImpl extends SettingController {
  readonly myServices = registry.get(MyServices);
  /** Shown by the switch; kept in memory only. */
  notification = true;

  toAddressScreen(): void {
    navigator.toNamed(AppRoute.addressScreen);
  }

  async logout(confirmed: boolean): Promise<void> {
    if (!confirmed) return;
    // Ends the server's session too; the device forgets the user whatever that answers.
    void registry.get(Crud).postData(endpointUrl('auth/logout.php'), {});
    // The device forgets the user and the first run's progress, but keeps the chosen language.
    const prefs = this.myServices.sharedpref;
    const lang = prefs.getString('lang');
    prefs.clear();
    if (lang !== undefined) prefs.setString('lang', lang);
    navigator.replace(AppRoute.login);
  }

  changeNotificationSwitch(current: boolean): void {
    this.notification = !current;
    this.update();
  }
}
