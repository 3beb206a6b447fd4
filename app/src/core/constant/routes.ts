/*
 * Names the app's routes and ties each name to the arguments its screen is opened with. The string
 * values in AppRoute double as keys of the navigator's AppRouteArguments interface, which this
 * module extends through declaration merging. `as const` matters here: it keeps each value a
 * literal type, and a plain string could not serve as an interface key.
 */
import type { JsonObject } from '../class/crud';
import type { ItemsModel } from '../../data/model/itemsmodel';
/** Every route name of the app. */
export const AppRoute = {
  language: '/',
  login: '/login',
  signUp: '/signup',
  forgetPassword: '/forgetPassword',
  verifyCodeForgetPassword: '/verifyCodeForgetPassword',
  resetPassword: '/resetPassword',
  successResetPassword: '/successRestPassword',
  successSignUp: '/successSignUp',
  verifyCodeSignUp: '/verifyCodeSignUp',
  onBoarding: '/onBoarding',
  home: '/home',
  homeScreen: '/homeScreen',
  items: '/items',
  showItems: '/showItems',
  favoriteScreen: '/FavoriteScreen',
  settingScreen: '/settingScreen',
  cartScreen: '/cartScreen',
  search: '/search',
  addressScreen: '/addressScreen',
  addLocation: '/addLocation',
  addAddressDetails: '/addAddressDetails',
  chooseMethodes: '/chooseMethodes',
} as const;

/**
 * The path must resolve to the navigator module itself, or the entries would not merge with its
 * own AppRouteArguments.
 */
declare module '../../platform/navigator' {
  /** What each route is opened with; a route not named here takes no arguments. */
  interface AppRouteArguments {
    [AppRoute.language]: undefined;
    [AppRoute.login]: undefined;
    [AppRoute.signUp]: undefined;
    [AppRoute.forgetPassword]: undefined;
    /**
     * The e-mail travels through both reset steps because VerifyCodeData and ResetPasswordData
     * each post it again.
     */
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
    [AppRoute.addLocation]: undefined;
    /**
     * Decimal degrees as numbers; AddressData.addAddress takes them as text.
     */
    [AppRoute.addAddressDetails]: { lat: number; long: number };
    [AppRoute.chooseMethodes]: undefined;
  }
}
