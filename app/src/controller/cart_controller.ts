import { Crud, type RequestResult } from '../core/class/crud';
import { StatusRequest, isStatusRequest } from '../core/class/statusRequest';
import { MAX_LINE_COUNT } from '@shop/contract';
import { AppRoute } from '../core/constant/routes';
import { unitCents } from '../core/function/cents';
import { belowStock } from '../core/function/stock';
import { resultText } from '../core/function/resulttext';
import { userIdText } from '../core/function/userid';
import { CartData } from '../data/datasource/remote/cart/cart_data';
import { CartItemModel } from '../data/model/cart_item';
import { stockRefusedAt } from '../data/model/stock_refusal';
import { tr, type TextRef } from '../localization/changelocale';
import { Controller } from '../platform/controller';
import { debugLog } from '../platform/log';
import { navigator } from '../platform/navigator';
import { registry } from '../platform/registry';
import { showToast } from '../platform/toast';
import { MyServices } from '../services/services';
import { cartCount, readCart } from './cart_count';

/**
 * What became of a count sent: taken or not, and the stock there is when that was why not, or
 * the most a line holds when the line has that many already (then nothing was sent).
 */
export interface CountChange {
  taken: boolean;
  stockLeft?: number;
  atMost?: number;
}

/** What a press for one more says when the line holds the most it may. */
export const AT_MOST: TextRef = { key: 'At most {count}', values: { count: MAX_LINE_COUNT } };

const AT_MOST_SHOWN_MS = 2000;

const atMost = (count: number | null | undefined) => (count ?? 0) >= MAX_LINE_COUNT;

export abstract class CartController extends Controller {
  abstract getData(): Promise<void>;
  abstract putItem(itemId: number, count: number): Promise<CountChange>;
  abstract removeItem(cartId: number, count: number): Promise<CountChange>;
  abstract toChooseMethodes(): void;
  abstract toHomeScreen(): void;
}

/** The user's cart: its lines, their total and the state of the last load. */
export class CartControllerImpl extends CartController {
  cartItems: CartItemModel[] = [];
  cartData = new CartData(registry.get(Crud));
  myServices = registry.get(MyServices);
  statusRequest: StatusRequest = StatusRequest.notAssigned;
  /** The total in cents: whole numbers, so the sum is exact. */
  totalPrice = 0;

  /** The newest load; an older one that answers later is not applied over it. */
  private lastLoad: Promise<void> = Promise.resolve();
  private loadNumber = 0;
  /** "Add to card" presses, one after the other, so each counts from the one before. */
  private adding: Promise<void> = Promise.resolve();

  override onInit(): void {
    void this.getData();
  }

  override onClose(): void {
    debugLog('this is the onClose in the cart implement');
    super.onClose();
  }

  getData(): Promise<void> {
    const load = ++this.loadNumber;
    this.statusRequest = StatusRequest.loading;
    this.lastLoad = this.load(load);
    return this.lastLoad;
  }

  private async load(load: number): Promise<void> {
    const response = await this.cartData.getItems(userIdText(this.myServices));
    debugLog(`response ${resultText(response)}`);
    if (load !== this.loadNumber) return;
    const { status, value } = readCart(response);
    this.statusRequest = status;
    if (status !== StatusRequest.success) debugLog('clear the cartItems ');
    this.cartItems = value ?? [];
    if (value) cartCount().countLines(value);
    this._getTotalPrice();
    this.update();
  }

  /** Sums the lines in cents; a line without price or count adds nothing, no discount is 0. */
  _getTotalPrice(): void {
    this.totalPrice = this.cartItems.reduce(
      (sum, line) =>
        line.itemsPrice === null || line.itemCount === null
          ? sum
          : sum + unitCents(line.itemsPrice, line.itemsDiscount ?? 0) * line.itemCount,
      0,
    );
  }

  /** Sets an item's count. */
  async putItem(itemId: number, count: number): Promise<CountChange> {
    const response = await this.cartData.putItem(
      userIdText(this.myServices),
      String(itemId),
      String(count),
    );
    return this.afterChange(response);
  }

  async removeItem(cartId: number, count: number): Promise<CountChange> {
    const response = await this.cartData.removeItem(
      userIdText(this.myServices),
      String(cartId),
      String(count),
    );
    return this.afterChange(response);
  }

  /**
   * Reloads after every change, taken or not: a refused or unanswered change must not leave a
   * count on screen that the server never took.
   */
  private afterChange(response: RequestResult): CountChange {
    const taken = this.responseResult(response) === true;
    if (!taken) debugLog(`the cart change was not taken: ${resultText(response)}`);
    void this.getData();
    this.update();
    const stockLeft = stockRefusedAt(response);
    return stockLeft === undefined ? { taken } : { taken, stockLeft };
  }

  /** true for "success", false for "failure", undefined for anything else. */
  responseResult(response: RequestResult): boolean | undefined {
    if (isStatusRequest(response)) return undefined;
    if (response.status === 'failure') return false;
    if (response.status === 'success') return true;
    return undefined;
  }

  /**
   * Plus on a line: refused at a counted stock, and at the most a line holds (saying so);
   * otherwise the count goes up at once, then is sent.
   */
  increaseCount(line: CartItemModel): void {
    if (line.itemsId === null || !belowStock(line.itemCount, line.itemsCount)) return;
    if (atMost(line.itemCount)) {
      showToast(tr(AT_MOST), AT_MOST_SHOWN_MS);
      return;
    }
    line.itemCount = (line.itemCount ?? 0) + 1;
    void this.putItem(line.itemsId, line.itemCount);
  }

  /** Minus on a line: refused at 0; otherwise the count goes down at once, then is sent. */
  decreaseCount(line: CartItemModel): void {
    if (line.cartId === null || line.itemCount === null || line.itemCount <= 0) return;
    line.itemCount -= 1;
    void this.removeItem(line.cartId, line.itemCount);
  }

  /**
   * One more of an item, from item details. Counts are set, not added, so the count sent is the
   * cart's count plus one, read once the cart has loaded; a cart that cannot be read is not
   * written over. Presses queue, so two presses give two more.
   */
  addOne(itemId: number): Promise<CountChange> {
    const added = this.adding.then(async (): Promise<CountChange> => {
      await this.lastLoad;
      if (this.statusRequest !== StatusRequest.success) await this.getData();
      if (this.statusRequest !== StatusRequest.success) {
        debugLog('the cart cannot be read; nothing added');
        return { taken: false };
      }
      const line = this.cartItems.find((l) => l.itemsId === itemId);
      if (atMost(line?.itemCount)) return { taken: false, atMost: MAX_LINE_COUNT };
      const change = await this.putItem(itemId, (line?.itemCount ?? 0) + 1);
      await this.lastLoad;
      return change;
    });
    this.adding = added.then(() => {});
    return added;
  }

  toChooseMethodes(): void {
    if (this.cartItems.length > 0) navigator.toNamed(AppRoute.chooseMethodes);
  }

  toHomeScreen(): void {
    navigator.offAll(AppRoute.homeScreen);
  }
}
