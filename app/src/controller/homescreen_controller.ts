import { Controller } from '../platform/controller';
import { registry } from '../platform/registry';
import { refreshCartCount } from './cart_count';
import { FavoriteControllerImp } from './favorite_controller';
import { SettingControllerImpl } from './setting_controller';

export abstract class HomeScreenController extends Controller {
  abstract changePage(index: number): void;
}

/** Which glyph a bar button shows; the bar draws it. */
export type BarIcon = 'house' | 'heart' | 'person' | 'gear';

/** The home shell: which of its four pages is shown. */
export class HomeScreenControllerImp extends HomeScreenController {
  currentPage = 0;
  /** The bar buttons' labels and icons, indexed like the pages. */
  readonly bottomAppBar: { pageName: string[]; icons: BarIcon[] } = {
    pageName: ['home', 'favorite', 'profile', 'setting'],
    icons: ['house', 'heart', 'person', 'gear'],
  };

  constructor() {
    super();
    // The favourites page and the settings page belong to the shell: their controllers are
    // made with it, so the favourites start loading at once.
    registry.put(FavoriteControllerImp, () => new FavoriteControllerImp());
    registry.put(SettingControllerImpl, () => new SettingControllerImpl());
  }

  override onInit(): void {
    void refreshCartCount();
  }

  get pageCount(): number {
    return this.bottomAppBar.pageName.length;
  }

  changePage(index: number): void {
    this.currentPage = index;
    this.update();
  }
}
