/*
 * Keeps the signed-in user's addresses in memory along with the state of the latest request, and
 * notifies the screen when they change. Registration starts the load; a removal asks the server
 * first and then edits the list held here, so no second load is needed. Adding an address happens
 * on other screens, and this one only opens the first of them.
 */
import { readAnswer } from '../../core/class/answer';
import { Crud } from '../../core/class/crud';
import { StatusRequest } from '../../core/class/statusRequest';
import { AppRoute } from '../../core/constant/routes';
import { resultText } from '../../core/function/resulttext';
import { userIdText } from '../../core/function/userid';
import { AddressData } from '../../data/datasource/remote/address/addressData';
import { AddressModel } from '../../data/model/address_model';
import { readList } from '../../data/model/json_fields';
import { Controller } from '../../platform/controller';
import { debugLog } from '../../platform/log';
import { navigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { MyServices } from '../../services/services';

export abstract class AddressScreenController extends Controller {
  abstract getData(): Promise<void>;
  abstract removeAddress(addressId: number): Promise<void>;
  abstract toAddLocationScreen(): void;
}

/** The address list: loads the user's addresses once, removes one at a tap. */
export class AddressScreenControllerImpl extends AddressScreenController {
  addressData = new AddressData(registry.get(Crud));
  myServices = registry.get(MyServices);
  statusRequest: StatusRequest | undefined;
  addresses: AddressModel[] = [];

  override onInit(): void {
    // `onInit` cannot wait, so the load runs on by itself and its outcome shows only through
    // `statusRequest`.
    void this.getData();
  }

  async getData(): Promise<void> {
    this.statusRequest = StatusRequest.loading;
    const result = await this.addressData.getData(userIdText(this.myServices));
    debugLog(`response ${resultText(result)}`);
    // A "success" without its list has nothing to show: it counts as no data.
    const { status, value } = readAnswer(
      result,
      (answer) => readList(answer.data, AddressModel.fromJson, debugLog),
      { what: 'the addresses' },
    );
    this.statusRequest = status;
    // An empty list is still a value, so only a failed or unreadable answer gets here.
    if (!value) debugLog('clear the addresses ');
    this.addresses = value ?? [];
    this.update();
  }

  async removeAddress(addressId: number): Promise<void> {
    this.statusRequest = StatusRequest.loading;
    this.update();
    const result = await this.addressData.removeAddress(String(addressId));
    // A refusal leaves its failure status here although `addresses` is still filled, so the status
    // alone does not tell whether there is a list.
    this.statusRequest = readAnswer(result).status;
    if (this.statusRequest === StatusRequest.success) {
      const index = this.addresses.findIndex((address) => address.addressId === addressId);
      // The index is -1 when the id is no longer listed; without the check `splice(-1, 1)` would
      // remove the last address instead.
      if (index >= 0) this.addresses.splice(index, 1);
      this.statusRequest = StatusRequest.success;
      this.update();
    }
    this.update();
  }

  toAddLocationScreen(): void {
    navigator.toNamed(AppRoute.addLocation);
  }
}
