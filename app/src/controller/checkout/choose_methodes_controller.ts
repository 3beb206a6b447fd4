import { readAnswer } from '../../core/class/answer';
import { Crud, type JsonObject } from '../../core/class/crud';
import { StatusRequest } from '../../core/class/statusRequest';
import { AppRoute } from '../../core/constant/routes';
import { centsText } from '../../core/function/cents';
import { resultText } from '../../core/function/resulttext';
import { userIdText } from '../../core/function/userid';
import { CheckOutData } from '../../data/datasource/remote/checkout_data';
import { ChooseMethodData } from '../../data/datasource/remote/choose_method_data';
import { AddressModel } from '../../data/model/address_model';
import { PaymentMethod, ShippingMethod } from '../../data/model/checkout_methods';
import { orderRefusal, type OrderRefused } from '../../data/model/order_refusal';
import { OrderSummary, type MethodTotal } from '../../data/model/order_summary';
import { PickLocationsModel } from '../../data/model/pickup_addresses_model';
import { readWholeList } from '../../data/model/whole_list';
import { tr, type TextRef } from '../../localization/changelocale';
import { Controller } from '../../platform/controller';
import { debugLog } from '../../platform/log';
import { navigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { showToast, toasts } from '../../platform/toast';
import { MyServices } from '../../services/services';
import { CartControllerImpl } from '../cart_controller';
import { refreshCartCount } from '../cart_count';
import { refusalTexts } from './refusal_texts';

export abstract class ChooseMethodController extends Controller {
  abstract getAddresses(): Promise<void>;
  abstract choosePaymentCard(): void;
  abstract chooseCash(): void;
  abstract chooseDelivery(): void;
  abstract choosePickup(): void;
  abstract putSelectedAddress(id: number): void;
  abstract checkout(): Promise<void>;
  abstract toAddAddress(): void;
}

const MESSAGE_MS = 3000;
/** The confirmation stays this long once it offers the orders: time to reach its button. */
const ORDERS_OFFERED_MS = 10_000;

export const ORDER_PLACED = 'Your order has been placed. Thank you!';

/** Confirms a placed order, with the way to follow it. */
function confirmOrderPlaced(): void {
  const id = showToast(ORDER_PLACED, MESSAGE_MS);
  toasts.offer(
    id,
    {
      label: tr({ key: 'See your orders' }),
      run: () => navigator.toNamed(AppRoute.orderHistory),
    },
    ORDERS_OFFERED_MS,
  );
}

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

/** The addresses, the pickup locations and, when the server sends it, the order summary. */
const readChoices = (answer: JsonObject) => ({
  user: readWholeList(answer.userAddresses, AddressModel.fromJson),
  pickup: readWholeList(answer.pickLocations, PickLocationsModel.fromJson),
  summary: OrderSummary.inAnswer(answer),
});

/** The cart as the server holds it now, wherever it is shown. */
function reloadCart(): Promise<void> {
  return registry.find(CartControllerImpl)?.getData() ?? refreshCartCount();
}

/**
 * The payment and shipping choice, the address or pickup location, what the order comes to,
 * and placing it at that total.
 */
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
  /** What the order comes to, as last read; undefined when the server sent no summary. */
  summary: OrderSummary | undefined;
  /**
   * Why the last order was refused and what to do, shown beside "checkout" until the next
   * choice or press (a transient message would cover the button it asks for).
   */
  notice: TextRef[] = [];
  /** An order is on its way, or the choices are read again after a refusal. */
  private ordering = false;
  /** The newest read of the choices; an older one that answers later is not applied over it. */
  private lastRead: Promise<void> = Promise.resolve();
  private readNumber = 0;

  override onInit(): void {
    void this.getAddresses();
  }

  getAddresses(): Promise<void> {
    this.statusRequest = StatusRequest.loading;
    return this.readChoices();
  }

  /** Reads the lists and the summary again, leaving what is on screen until the answer. */
  private readChoices(): Promise<void> {
    this.lastRead = this.read(++this.readNumber);
    return this.lastRead;
  }

  private async read(number: number): Promise<void> {
    const response = await this.chooseMethodData.getAddresses(userIdText(this.myServices));
    debugLog(`choose Methodes controller response:\n ${resultText(response)}`);
    // A newer read is under way: its callers and this one's alike wait for that one.
    if (number !== this.readNumber) return this.lastRead;
    const { status, value } = readAnswer(response, readChoices, { what: 'the addresses' });
    this.statusRequest = status;
    if (!value) debugLog('clear the addresses ');
    this.userAddresses = value?.user ?? [];
    this.pickupAddresses = value?.pickup ?? [];
    this.summary = value?.summary;
    if (!this.placeIds().includes(this.selectedAddressId)) this.selectedAddressId = -1;
    this.update();
  }

  /** The ids of the places the chosen shipping method offers. */
  private placeIds(): (number | null)[] {
    return this.isDelivery
      ? this.userAddresses.map((address) => address.addressId)
      : this.pickupAddresses.map((location) => location.plId);
  }

  /** The fee and total of the chosen shipping method; undefined without a summary. */
  get methodTotal(): MethodTotal | undefined {
    return this.isDelivery ? this.summary?.delivery : this.summary?.pickup;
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
   * location's id never goes out as an address of the user that has the same number. The total
   * follows the method at once, and is read again.
   */
  private shipBy(method: ShippingMethod): void {
    const switched = method !== this.shippingMethod;
    if (switched) {
      this.selectedAddressId = -1;
      this.notice = [];
    }
    this.shippingMethod = method;
    this._putShippingMethod();
    this.update();
    if (switched) void this.readChoices();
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
    this.notice = [];
    this.update();
  }

  /**
   * Places the order at the total shown, once per press: presses while it is on its way send
   * nothing. A placed order is confirmed over the home shell; one not placed leaves the choices
   * on screen and says why.
   */
  async checkout(): Promise<void> {
    if (this.ordering) return;
    if (this.selectedAddressId === -1) {
      showToast('Please Choose Address First!', MESSAGE_MS);
      return;
    }
    this.ordering = true;
    this.notice = [];
    this.statusRequest = StatusRequest.loading;
    this.update();
    const shown = this.methodTotal;
    const response = await this.checkOutData.addOrder(
      userIdText(this.myServices),
      String(this.paymentMethod),
      String(this.selectedAddressId),
      String(this.shippingMethod),
      shown && centsText(shown.totalCents),
    );
    const status = readAnswer(response).status;
    if (status === StatusRequest.success) {
      this.ordering = false;
      confirmOrderPlaced();
      navigator.offAll(AppRoute.homeScreen);
      return;
    }
    if (status === StatusRequest.failure) {
      await this.afterRefusal(orderRefusal(response));
    } else {
      showToast(orderNotPlaced(status), MESSAGE_MS);
      // The lists were loaded; the choices stay as they were.
      this.statusRequest = StatusRequest.success;
    }
    this.ordering = false;
    this.update();
  }

  /**
   * A refused order leaves the cart and the total as the server holds them now, shown before
   * the user is told what happened.
   */
  private async afterRefusal(refusal: OrderRefused | undefined): Promise<void> {
    const before = this.summary;
    await Promise.all([this.readChoices(), reloadCart()]);
    const texts = refusal ? refusalTexts(refusal, before, this.summary) : [];
    if (texts.length === 0) showToast(orderNotPlaced(StatusRequest.failure), MESSAGE_MS);
    this.notice = texts;
  }

  /** The map picker, then the details form; the saved address comes back here, chosen. */
  toAddAddress(): void {
    const known = new Set(this.userAddresses.map((address) => address.addressId));
    navigator.toNamed(AppRoute.addLocation, {
      afterSave: () => {
        navigator.backTo(AppRoute.chooseMethodes);
        this.statusRequest = StatusRequest.loading;
        this.update();
        void this.readChoices().then(() => {
          const added = this.userAddresses.find((address) => !known.has(address.addressId));
          const id = added?.addressId;
          if (id !== undefined && id !== null) this.putSelectedAddress(id);
        });
      },
    });
  }
}
