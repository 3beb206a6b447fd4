/*
 * Loads and holds the items of one category for the items screen, and lets the user switch
 * category or toggle a favourite. The categories and the first selection come from the route's
 * arguments, the user id from the stored preferences. Each choice of category starts a numbered
 * load, and an answer is used only if its number is still the newest. Changes reach the screen
 * through `update`.
 */
import { readAnswer } from '../core/class/answer';
import { Crud, type JsonObject } from '../core/class/crud';
import { StatusRequest } from '../core/class/statusRequest';
import { AppRoute } from '../core/constant/routes';
import { toggledFavorite } from '../core/function/prices';
import { resultText } from '../core/function/resulttext';
import { FavoriteData } from '../data/datasource/remote/favorite_data';
import { ItemsData } from '../data/datasource/remote/items_data';
import { itemEntryList } from '../data/model/catalog_entries';
import type { ItemsModel } from '../data/model/itemsmodel';
import { Controller } from '../platform/controller';
import { debugLog } from '../platform/log';
import { navigator } from '../platform/navigator';
import { registry } from '../platform/registry';
import { MyServices } from '../services/services';

export abstract class ItemsController extends Controller {
  abstract initialData(): void;
  abstract getItems(): Promise<void>;
  abstract changeSelectedCategory(index: number): void;
  abstract addToFavorite(itemsId: number): Promise<void>;
  abstract toShowItem(item: ItemsModel): void;
}

/** The items of one category, chosen in a strip of all categories; favourite hearts. */
export class ItemsControllerImp extends ItemsController {
  categories: JsonObject[] = [];
  selectedCat = 0;
  data: JsonObject[] = [];
  /** The signed-in user; absent means nobody is signed in and the screen goes to login. */
  userID: number | undefined;
  /**
   * Undefined until the first `getItems` call sets it.
   */
  statusRequest: StatusRequest | undefined;
  readonly myServices = registry.get(MyServices);
  private readonly crud = registry.get(Crud);
  readonly favoriteData = new FavoriteData(this.crud);
  readonly itemsData = new ItemsData(this.crud);
  /** Only the newest category choice may show its answer; an older one arriving late is dropped. */
  private loads = 0;

  /**
   * `initialData` has to come first: `getItems` reads the categories, the selection and the user
   * id that it sets.
   */
  override onInit(): void {
    this.initialData();
    void this.getItems();
  }

  initialData(): void {
    const args = navigator.argumentsOf(AppRoute.items);
    this.categories = args?.categories ?? [];
    this.selectedCat = args?.selectedCategory ?? 0;
    this.userID = this.myServices.sharedpref.getInt('userID');
    debugLog(`items_controller : user ID ${this.userID}`);
  }

  async getItems(): Promise<void> {
    // Counted before the check below, so even a choice that fails at once makes an older pending
    // load stale.
    const load = ++this.loads;
    // An empty list or an index outside it gives undefined here, which ends in the failure state
    // without a request.
    const categoryId = this.categories[this.selectedCat]?.categories_id;
    if (this.userID === undefined || typeof categoryId !== 'number') {
      this.statusRequest = StatusRequest.failure;
      this.update();
      return;
    }
    this.statusRequest = StatusRequest.loading;
    this.update();
    const result = await this.itemsData.getData(String(categoryId), String(this.userID));
    debugLog(`items response :  ${resultText(result)}`);
    // Example: load 1 is pending when another category starts load 2. When answer 1 arrives, 1 !==
    // 2 and it is dropped, leaving status and list to load 2.
    if (load !== this.loads) return;
    const { status, value } = readAnswer(result, (answer) => itemEntryList(answer.data, debugLog), {
      what: 'the items',
    });
    this.statusRequest = status;
    // Appends to the list, so a caller loading another category must empty `data` first, as
    // `changeSelectedCategory` does.
    if (value) this.data.push(...value);
    this.update();
  }

  changeSelectedCategory(index: number): void {
    this.selectedCat = index;
    this.data = [];
    // Runs synchronously up to its request, so the new status is already set when the update below
    // redraws.
    void this.getItems();
    this.update();
  }

  async addToFavorite(itemsId: number): Promise<void> {
    await this.favoriteData.addRemove(String(this.userID), String(itemsId));
    // Searched after the await, in the list as it is now. If the category changed meanwhile and
    // the item isn't there, no entry is touched.
    const entry = this.data.find((item) => item.items_id === itemsId);
    if (entry) entry.favorite = toggledFavorite(entry.favorite);
    this.update();
  }

  toShowItem(item: ItemsModel): void {
    navigator.toNamed(AppRoute.showItems, { item });
  }
}
