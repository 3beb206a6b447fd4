import { AppRoute } from '../core/constant/routes';
import { shortStockMark, stockMark, type StockMark } from '../core/function/stock';
import { ItemsModel } from '../data/model/itemsmodel';
import { tr } from '../localization/changelocale';
import { Controller } from '../platform/controller';
import { navigator } from '../platform/navigator';
import { registry } from '../platform/registry';
import { showToast } from '../platform/toast';
import { AT_MOST, CartControllerImpl, type CountChange } from './cart_controller';
import { stockNote } from './stock_note';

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
  /** The item's stock as last told: its record's, then that of an add refused for stock. */
  stock: number | undefined;
  /** The app's cart controller: the registered one, else a new one that loads the cart. */
  cartController = registry.put(CartControllerImpl, () => new CartControllerImpl());

  override onInit(): void {
    this.initData();
  }

  initData(): void {
    const item = navigator.argumentsOf(AppRoute.showItems)?.item;
    // A route entered from outside the app's own calls may carry anything.
    this.item = item instanceof ItemsModel ? item : undefined;
    this.stock = this.item?.itemsCount;
  }

  /** Sold out or only a few left; nothing for a stock that is plentiful or not counted. */
  get stockMark(): StockMark | undefined {
    return stockMark(this.stock);
  }

  /**
   * Adds one unit; the cart controller sends the new count, and a short message tells how it
   * went. An add refused for stock shows the stock there is from then on.
   */
  putItemToCard(itemsId: number): void {
    void this.cartController.addOne(itemsId).then((change) => {
      if (change.stockLeft !== undefined) {
        this.stock = change.stockLeft;
        this.update();
      }
      showToast(addedText(change), MESSAGE_MS);
    });
  }
}

function addedText(change: CountChange): string {
  if (change.taken) return ADDED_TO_CART;
  if (change.atMost !== undefined) return tr(AT_MOST);
  if (change.stockLeft === undefined) return NOT_ADDED_TO_CART;
  return tr(stockNote(shortStockMark(change.stockLeft)));
}
