import { AppRoute } from '../core/constant/routes';
import { onBoaridingList } from '../data/datasource/static/static';
import { Controller } from '../platform/controller';
import { navigator } from '../platform/navigator';
import { easeInOut, PageController } from '../platform/pagecontroller';
import { registry } from '../platform/registry';
import { MyServices } from '../services/services';

export abstract class OnBoardingController extends Controller {
  readonly myServices: MyServices = registry.get(MyServices);

  /** "continue": the next page, or the login screen after the last one. */
  abstract next(): void;
  /** "Skip": the login screen at once. */
  abstract skip(): void;
  /** The pager settled on another page. */
  abstract onPageChanged(index: number): void;
}

export class OnBoardingControllerImp extends OnBoardingController {
  readonly pageController = new PageController();
  currentPage = 0;

  next(): void {
    if (this.currentPage >= onBoaridingList.length - 1) {
      this.toLogin();
      return;
    }
    this.currentPage += 1;
    this.pageController.animateToPage(this.currentPage, 900, easeInOut);
  }

  skip(): void {
    this.toLogin();
  }

  onPageChanged(index: number): void {
    this.currentPage = index;
    this.update();
  }

  /** The introduction is done: the entry redirect opens the login screen from now on. */
  private toLogin(): void {
    this.myServices.sharedpref.setString('step', '1');
    navigator.offAll(AppRoute.login);
  }
}
