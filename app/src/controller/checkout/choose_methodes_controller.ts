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

const MESSAGE_MS = 3000;

export const ORDER_PLACED = 'Your order has been placed. Thank you!';

/** Why an order was not placed, by the status of its request. */
export function orderNotPlaced(status: StatusRequest): string {
  switch (status) {
    case StatusRequest.offlineFailure:
      return 'You are offline: the order was not placed.';
    case StatusRequest.failure:
      return 'The order was not placed: check your cart and your choice, then try again.';
    default:
      return 'The server could not be reached: the order was not placed. Please try again.';
  }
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
  /** An order is on its way. */
  private ordering = false;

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
    this.shipBy(ShippingMethod.delivery);
  }

  choosePickup(): void {
    this.shipBy(ShippingMethod.pickUp);
  }

  /**
   * A choice of place belongs to its shipping method: switching clears it, both ways, so a pickup
   * location's id never goes out as an address of the user that has the same number.
   */
  private shipBy(method: ShippingMethod): void {
    if (method !== this.shippingMethod) this.selectedAddressId = -1;
    this.shippingMethod = method;
    this._putShippingMethod();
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

  /**
   * Places the order, once per press: presses while it is on its way send nothing. A placed
   * order is confirmed over the home shell; one not placed leaves the choices on screen and says
   * why.
   */
  async checkout(): Promise<void> {
    if (this.ordering) return;
    if (this.selectedAddressId === -1) {
      showToast('Please Choose Address First!', MESSAGE_MS);
      return;
    }
    this.ordering = true;
    this.statusRequest = StatusRequest.loading;
    this.update();
    const response = await this.checkOutData.addOrder(
      userIdText(this.myServices),
      String(this.paymentMethod),
      String(this.selectedAddressId),
      String(this.shippingMethod),
    );
    this.ordering = false;
    const status = readAnswer(response).status;
    if (status === StatusRequest.success) {
      showToast(ORDER_PLACED, MESSAGE_MS);
      navigator.offAll(AppRoute.homeScreen);
      return;
    }
    showToast(orderNotPlaced(status), MESSAGE_MS);
    // The lists were loaded; the choices stay as they were.
    this.statusRequest = StatusRequest.success;
    this.update();
  }
}
