import { readAnswer } from '../../core/class/answer';
import { Crud } from '../../core/class/crud';
import { StatusRequest } from '../../core/class/statusRequest';
import { AppRoute } from '../../core/constant/routes';
import { coordinateText } from '../../core/function/coordinates';
import { userIdText } from '../../core/function/userid';
import { AddressData } from '../../data/datasource/remote/address/addressData';
import { Controller } from '../../platform/controller';
import { FormHandle, TextHolder } from '../../platform/form';
import { navigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { showToast } from '../../platform/toast';
import { MyServices } from '../../services/services';

export abstract class AddAddressDetailsController extends Controller {
  abstract addAddressDetails(): Promise<void>;
}

const MESSAGE_MS = 3000;

/** The address details form: names the picked point and saves the address. */
export class AddDetailsControllerImpl extends AddAddressDetailsController {
  nameInput = new TextHolder();
  cityInput = new TextHolder();
  streetInput = new TextHolder();
  detailsForm = new FormHandle();
  myServices = registry.get(MyServices);
  addressData = new AddressData(registry.get(Crud));
  lat: number;
  long: number;
  /** What follows a save: the home shell, unless the screen that asked for the address waits. */
  private readonly afterSave: () => void;
  /** A save is under way: another press sends nothing, so one press stores one address. */
  saving = false;

  constructor() {
    super();
    // Opened without a point, the form sends NaN, which the server refuses.
    const point = navigator.argumentsOf(AppRoute.addAddressDetails);
    this.lat = point?.lat ?? NaN;
    this.long = point?.long ?? NaN;
    this.afterSave = point?.afterSave ?? (() => navigator.offAll(AppRoute.homeScreen));
  }

  async addAddressDetails(): Promise<void> {
    if (this.saving || !this.detailsForm.validate()) return;
    this.saving = true;
    this.update();
    const result = await this.addressData.addAddress(
      userIdText(this.myServices),
      this.nameInput.text,
      this.cityInput.text,
      this.streetInput.text,
      coordinateText(this.lat),
      coordinateText(this.long),
    );
    const name = this.nameInput.text;
    if (readAnswer(result).status === StatusRequest.success) {
      showToast(`You'r address ' ${name} ' has been added successfully`, MESSAGE_MS);
      this.afterSave();
    } else {
      showToast(`You'r address ' ${name} ' hasn't been added successfully`, MESSAGE_MS);
    }
    this.saving = false;
    this.update();
  }
}
