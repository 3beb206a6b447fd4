import { AppRoute } from '../core/constant/routes';
import { ItemsModel } from '../data/model/itemsmodel';
import { Controller } from '../platform/controller';
import { navigator } from '../platform/navigator';
import { registry } from '../platform/registry';
import { showToast } from '../platform/toast';
import { CartControllerImpl } from './cart_controller';

const MESSAGE_MS = 2000;
export const ADDED_TO_CART = 'Added to your cart';
export const NOT_ADDED_TO_CART = 'It could not be added to your cart. Please try again.';

export abstract class ShowItemsController extends Controller {
  abstract initData(): void;
  abstract putItemToCard(itemsId: number): void;
}

/** One item in full, and the way to add it to the cart. */
export class ShowItemsControllerImpl extends ShowItemsController {
  /** The item shown; undefined when the screen was opened without one. */
  item: ItemsModel | undefined;
  /** The app's cart controller: the registered one, else a new one that loads the cart. */
  cartController = registry.put(CartControllerImpl, () => new CartControllerImpl());

  override onInit(): void {
    this.initData();
  }

  initData(): void {
    const item = navigator.argumentsOf(AppRoute.showItems)?.item;
    // A route entered from outside the app's own calls may carry anything.
    this.item = item instanceof ItemsModel ? item : undefined;
  }

  /** Adds one unit; the cart controller sends the new count, and a short message tells how it went. */
  putItemToCard(itemsId: number): void {
    void this.cartController
      .addOne(itemsId)
      .then((added) => showToast(added ? ADDED_TO_CART : NOT_ADDED_TO_CART, MESSAGE_MS));
  }
}
