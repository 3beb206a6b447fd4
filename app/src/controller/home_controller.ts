import { readAnswer } from '../core/class/answer';
import { Crud, type JsonObject } from '../core/class/crud';
import { StatusRequest } from '../core/class/statusRequest';
import { AppRoute } from '../core/constant/routes';
import { HomeData } from '../data/datasource/remote/home_data';
import { categoryEntryList, itemEntryList } from '../data/model/catalog_entries';
import { Controller } from '../platform/controller';
import { showMessage } from '../platform/dialogs';
import { debugLog } from '../platform/log';
import { navigator } from '../platform/navigator';
import { registry } from '../platform/registry';
import { SearchControllerImpl } from './search_controller';
import { currencyOfShop, shopCurrency } from './shop_currency';

export abstract class HomeController extends Controller {
  abstract initialData(): void;
  abstract getData(): Promise<void>;
  abstract goToItems(categories: JsonObject[], selectedCategory: number): void;
  abstract toSearchScreen(searchWord: string): void;
}

/**
 * The home page: categories and "product for you" items, loaded once, and how the shop writes
 * money; the shared search.
 */
export class HomeControllerImplementation extends HomeController {
  statusRequest = StatusRequest.notAssigned;
  categories: JsonObject[] = [];
  items: JsonObject[] = [];
  readonly homeData = new HomeData(registry.get(Crud));
  /** The one search controller of the app lives as long as this controller. */
  readonly searchController = registry.put(SearchControllerImpl, () => new SearchControllerImpl());

  override onInit(): void {
    this.initialData();
  }

  initialData(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    this.statusRequest = StatusRequest.loading;
    const result = await this.homeData.postData();
    // An answer whose lists are not lists is no data; single bad entries are skipped.
    const { status, value } = readAnswer(
      result,
      (answer) => ({
        categories: categoryEntryList(answer.categories, debugLog),
        items: itemEntryList(answer.items, debugLog),
        currency: currencyOfShop(answer.shop),
      }),
      { what: 'the home answer' },
    );
    this.statusRequest = status;
    debugLog(this.statusRequest);
    if (value) {
      shopCurrency().take(value.currency);
      this.categories.push(...value.categories);
      this.items.push(...value.items);
      // Not over whatever replaced the home shell meanwhile (the login, after a session ended).
      if (!this.isClosed) showMessage('success fetched data', '');
    }
    this.update();
  }

  goToItems(categories: JsonObject[], selectedCategory: number): void {
    navigator.toNamed(AppRoute.items, { categories, selectedCategory });
  }

  toSearchScreen(searchWord: string): void {
    navigator.toNamed(AppRoute.search, { searchWord });
    void this.searchController.getData(searchWord);
    this.update();
  }
}
