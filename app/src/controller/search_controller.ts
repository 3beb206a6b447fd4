/*
 * Runs an item search and holds its outcome for a screen to show. Being opened starts the first
 * search with the word from the route's arguments. A search publishes the loading status, waits
 * for the answer, and then publishes the new status and list together. Toggling a favourite
 * changes an item inside that same list, so both paths share it and end with `update()`. The
 * registry must already hold `MyServices` and `Crud` when the controller is constructed.
 */
import { readAnswer } from '../core/class/answer';
import { Crud } from '../core/class/crud';
import { StatusRequest } from '../core/class/statusRequest';
import { AppRoute } from '../core/constant/routes';
import { toggledFavorite } from '../core/function/prices';
import { resultText } from '../core/function/resulttext';
import { userIdText } from '../core/function/userid';
import { FavoriteData } from '../data/datasource/remote/favorite_data';
import { SearchData } from '../data/datasource/remote/search_data';
import { ItemsModel } from '../data/model/itemsmodel';
import { readList } from '../data/model/json_fields';
import { Controller } from '../platform/controller';
import { debugLog } from '../platform/log';
import { navigator } from '../platform/navigator';
import { registry } from '../platform/registry';
import { MyServices } from '../services/services';

export abstract class SearchController extends Controller {
  abstract getData(searchWord: string): Promise<void>;
  abstract addToFavorite(itemsId: number): Promise<void>;
  abstract toShowItem(item: ItemsModel): void;
}

/** The one search of the app: the last search's results, with their favourite hearts. */
export class SearchControllerImpl extends SearchController {
  listdata: ItemsModel[] = [];
  statusRequest: StatusRequest | undefined;
  readonly myServices = registry.get(MyServices);
  private readonly crud = registry.get(Crud);
  readonly searchData = new SearchData(this.crud);
  readonly favoriteData = new FavoriteData(this.crud);
  /** Only the newest search may show its answer; an older one arriving late is dropped. */
  private searches = 0;
  /** The word of the newest search, for trying it again. */
  lastWord = '';

  override onInit(): void {
    void this.getData(navigator.argumentsOf(AppRoute.search)?.searchWord ?? '');
  }

  async getData(searchWord: string): Promise<void> {
    debugLog(`searchWord in search_controller = ${searchWord}`);
    // Taken before the await, this number identifies the call. If search 2 starts while search 1
    // is waiting, the counter is 2, so answer 1 fails the comparison below and changes nothing.
    const search = ++this.searches;
    this.lastWord = searchWord;
    this.statusRequest = StatusRequest.loading;
    this.update();
    const result = await this.searchData.getData(userIdText(this.myServices), searchWord);
    debugLog(`response ${resultText(result)}`);
    if (search !== this.searches) return;
    const { status, value } = readAnswer(
      result,
      (answer) => readList(answer.data, ItemsModel.fromJson, debugLog),
      { what: 'the search results' },
    );
    this.statusRequest = status;
    // A failed or unreadable answer carries no value, so the list is emptied and results of an
    // earlier word do not stay beside the new status.
    this.listdata = value ?? [];
    this.update();
  }

  async addToFavorite(itemsId: number): Promise<void> {
    await this.favoriteData.addRemove(userIdText(this.myServices), String(itemsId));
    // Looked up after the await, because a search that finished meanwhile has replaced the list.
    // An id no longer in it changes no heart.
    const item = this.listdata.find((result) => result.itemsId === itemsId);
    if (item) item.favorite = toggledFavorite(item.favorite);
    this.update();
  }

  toShowItem(item: ItemsModel): void {
    navigator.toNamed(AppRoute.showItems, { item });
  }
}
