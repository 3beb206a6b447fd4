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

export type RouteName = (typeof AppRoute)[keyof typeof AppRoute];
