import type { JsonObject } from '../core/class/crud';
import type { AppRoute } from '../core/constant/routes';
import type { ItemsModel } from '../data/model/itemsmodel';

/** Adding an address for a screen that waits for it: what follows the save, instead of the home shell. */
export interface AddressFlow {
  afterSave?: () => void;
}

// The app's routes and what each is opened with: `navigator` checks every call against this
// table, and screens read their arguments typed.
declare module '../platform/navigator' {
  interface AppRouteArguments {
    [AppRoute.language]: undefined;
    [AppRoute.login]: undefined;
    [AppRoute.signUp]: undefined;
    [AppRoute.forgetPassword]: undefined;
    [AppRoute.verifyCodeForgetPassword]: { email: string };
    [AppRoute.resetPassword]: { email: string };
    [AppRoute.successResetPassword]: undefined;
    [AppRoute.successSignUp]: undefined;
    /** After a login all four; after a sign-up only the e-mail. */
    [AppRoute.verifyCodeSignUp]: {
      email: string;
      id?: number;
      username?: string;
      phone?: string;
    };
    [AppRoute.onBoarding]: undefined;
    [AppRoute.home]: undefined;
    [AppRoute.homeScreen]: undefined;
    [AppRoute.items]: { categories: JsonObject[]; selectedCategory: number };
    [AppRoute.showItems]: { item: ItemsModel };
    [AppRoute.favoriteScreen]: undefined;
    [AppRoute.settingScreen]: undefined;
    [AppRoute.cartScreen]: undefined;
    [AppRoute.search]: { searchWord: string };
    [AppRoute.addressScreen]: undefined;
    [AppRoute.addLocation]: AddressFlow | undefined;
    [AppRoute.addAddressDetails]: { lat: number; long: number } & AddressFlow;
    [AppRoute.chooseMethodes]: undefined;
    [AppRoute.orderHistory]: undefined;
    [AppRoute.orderDetails]: { orderId: number };
    [AppRoute.editProfile]: undefined;
    [AppRoute.changePassword]: undefined;
    [AppRoute.deleteAccount]: undefined;
    [AppRoute.cards]: undefined;
  }
}
