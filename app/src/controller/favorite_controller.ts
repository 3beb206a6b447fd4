import { readAnswer } from '../core/class/answer';
import { StatusRequest } from '../core/class/statusRequest';
import { Crud, type JsonObject } from '../core/class/crud';
import { resultText } from '../core/function/resulttext';
import { userIdText } from '../core/function/userid';
import { FavoriteData } from '../data/datasource/remote/favorite_data';
import { itemEntryList } from '../data/model/catalog_entries';
import { Controller } from '../platform/controller';
import { debugLog } from '../platform/log';
import { registry } from '../platform/registry';
import { MyServices } from '../services/services';

export abstract class FavoriteController extends Controller {
  abstract getData(): Promise<void>;
  abstract removeFromFavorites(itemsId: number): Promise<void>;
}

/** The favourites page: the user's favourite items, reloaded each time the page is shown. */
export class FavoriteControllerImp extends FavoriteController {
  /** The favourite entries; every change of the list redraws the page. */
  data: JsonObject[] = [];
  /** The last load's state: the page tells a failed load from an empty list. */
  statusRequest = StatusRequest.notAssigned;
  readonly myServices = registry.get(MyServices);
  readonly favoriteData = new FavoriteData(registry.get(Crud));
  /** Only the newest load may fill the list; an older one arriving late is dropped. */
  private loads = 0;

  override onInit(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    const load = ++this.loads;
    this.data = [];
    this.statusRequest = StatusRequest.loading;
    this.update();
    const result = await this.favoriteData.getData(userIdText(this.myServices));
    debugLog(`Favorite Response ${resultText(result)}`);
    if (load !== this.loads) return;
    const { status, value } = readAnswer(result, (answer) => itemEntryList(answer.data, debugLog), {
      what: 'the favourites',
    });
    this.statusRequest = status;
    this.data = value ?? [];
    this.update();
  }

  async removeFromFavorites(itemsId: number): Promise<void> {
    await this.favoriteData.addRemove(userIdText(this.myServices), String(itemsId));
    this.data = this.data.filter((entry) => entry.items_id !== itemsId);
    this.update();
  }
}
