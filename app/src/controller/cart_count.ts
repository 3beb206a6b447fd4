import { readAnswer } from '../core/class/answer';
import { Crud, type RequestResult } from '../core/class/crud';
import { userIdText } from '../core/function/userid';
import { CartData } from '../data/datasource/remote/cart/cart_data';
import { CartItemModel } from '../data/model/cart_item';
import { readWholeList } from '../data/model/whole_list';
import { Controller } from '../platform/controller';
import { registry } from '../platform/registry';
import { MyServices } from '../services/services';

/** The lines of a cart answer. */
export const readCart = (response: RequestResult) =>
  readAnswer(response, (answer) => readWholeList(answer.data, CartItemModel.fromJson), {
    what: 'the cart',
  });

/**
 * How many items the cart holds, for the home shell's cart button; null until a cart load has
 * told. It outlives the screens that load the cart.
 */
export class CartCount extends Controller {
  items: number | null = null;

  /** Counts the lines of a cart just read. */
  countLines(lines: readonly CartItemModel[]): void {
    this.items = lines.reduce((sum, line) => sum + Math.max(line.itemCount ?? 0, 0), 0);
    this.update();
  }
}

/** The one cart count of the app. */
export const cartCount = () => registry.put(CartCount, () => new CartCount(), { permanent: true });

/** Reads the cart only to count it (the shell's button, before the cart screen was opened). */
export async function refreshCartCount(): Promise<void> {
  const cartData = new CartData(registry.get(Crud));
  const { value } = readCart(await cartData.getItems(userIdText(registry.get(MyServices))));
  if (value) cartCount().countLines(value);
}
