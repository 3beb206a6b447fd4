import { readAnswer } from '../../core/class/answer';
import { Crud } from '../../core/class/crud';
import { StatusRequest } from '../../core/class/statusRequest';
import { AppRoute } from '../../core/constant/routes';
import { resultText } from '../../core/function/resulttext';
import { userIdText } from '../../core/function/userid';
import { CheckOutData } from '../../data/datasource/remote/checkout_data';
import { ChooseMethodData } from '../../data/datasource/remote/choose_method_data';
import { AddressModel } from '../../data/model/address_model';
import { PaymentMethod, ShippingMethod } from '../../data/model/checkout_methods';
import { PickLocationsModel } from '../../data/model/pickup_addresses_model';
import { readWholeList } from '../../data/model/whole_list';
import { Controller } from '../../platform/controller';
import { debugLog } from '../../platform/log';
import { navigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { showToast } from '../../platform/toast';
import { MyServices } from '../../services/services';

export abstract class ChooseMethodController extends Controller {
  abstract getAddresses(): Promise<void>;
  abstract choosePaymentCard(): void;
  abstract chooseCash(): void;
  abstract chooseDelivery(): void;
  abstract choosePickup(): void;
  abstract putSelectedAddress(id: number): void;
  abstract checkout(): Promise<void>;
}

/** The payment and shipping choice, the address or pickup location, and placing the order. */
export class ChooseMethodControllerImpl extends ChooseMethodController {
  chooseMethodData = new ChooseMethodData(registry.get(Crud));
  userAddresses: AddressModel[] = [];
  pickupAddresses: PickLocationsModel[] = [];
  /** The chosen address id or pickup location id; -1 means none. */
  selectedAddressId = -1;
  checkOutData = new CheckOutData(registry.get(Crud));
  statusRequest: StatusRequest = StatusRequest.notAssigned;
  shippingMethod = ShippingMethod.delivery;
  paymentMethod = PaymentMethod.paymentCard;
  isPaymentCard = true;
  isCash = false;
  myServices = registry.get(MyServices);
  isDelivery = true;
  isPickup = false;

  override onInit(): void {
    void this.getAddresses();
  }

  async getAddresses(): Promise<void> {
    this.statusRequest = StatusRequest.loading;
    const response = await this.chooseMethodData.getAddresses(userIdText(this.myServices));
    debugLog(`choose Methodes controller response:\n ${resultText(response)}`);
    const { status, value } = readAnswer(
      response,
      (answer) => ({
        user: readWholeList(answer.userAddresses, AddressModel.fromJson),
        pickup: readWholeList(answer.pickLocations, PickLocationsModel.fromJson),
      }),
      { what: 'the addresses' },
    );
    this.statusRequest = status;
    if (!value) debugLog('clear the addresses ');
    this.userAddresses = value?.user ?? [];
    this.pickupAddresses = value?.pickup ?? [];
    this.update();
  }

  choosePaymentCard(): void {
    this.paymentMethod = PaymentMethod.paymentCard;
    this._putPaymentMethod();
    this.update();
  }

  chooseCash(): void {
    this.paymentMethod = PaymentMethod.cash;
    this._putPaymentMethod();
    this.update();
  }

  chooseDelivery(): void {
    this.shippingMethod = ShippingMethod.delivery;
    this._putShippingMethod();
    this.update();
  }

  choosePickup(): void {
    this.shippingMethod = ShippingMethod.pickUp;
    this._putShippingMethod();
    this.selectedAddressId = -1;
    this.update();
  }

  _putShippingMethod(): void {
    this.isDelivery = this.shippingMethod === ShippingMethod.delivery;
    this.isPickup = !this.isDelivery;
  }

  _putPaymentMethod(): void {
    this.isPaymentCard = this.paymentMethod === PaymentMethod.paymentCard;
    this.isCash = !this.isPaymentCard;
  }

  putSelectedAddress(id: number): void {
    this.selectedAddressId = id;
    this.update();
  }

  /** Places the order; the server places nothing from an empty cart, so a second press adds none. */
  async checkout(): Promise<void> {
    if (this.selectedAddressId === -1) {
      showToast('Please Choose Address First!', 3000);
      return;
    }
    this.statusRequest = StatusRequest.loading;
    this.update();
    const response = await this.checkOutData.addOrder(
      userIdText(this.myServices),
      String(this.paymentMethod),
      String(this.selectedAddressId),
      String(this.shippingMethod),
    );
    this.statusRequest = readAnswer(response).status;
    if (this.statusRequest === StatusRequest.success) navigator.offAll(AppRoute.homeScreen);
    this.update();
  }
}
