/*
 * Ties route names to page components for the navigator. Screens imported statically sit beside
 * ones wrapped in onDemand, and routes() puts both kinds into one table in the same way, so an
 * entry does not show how its page is loaded. The wrappers are created at module level and keep
 * their identity however often the table is built. The table itself needs the registry: MyServices
 * has to be there before routes() is called, because the redirect on the language route is built
 * from it.
 */
import { AppRoute } from './core/constant/routes';
import { MyMiddleware } from './core/middlewere/mymiddleware';
import { SettingControllerImpl } from './controller/setting_controller';
import type { RouteDef } from './platform/navigator';
import { onDemand } from './platform/ondemand';
import { registry } from './platform/registry';
import { MyServices } from './services/services';
import { Language } from './view/screen/language';
import { Login } from './view/screen/auth/login';
import { HomePage } from './view/screen/home/home';
import { HomeScreen } from './view/screen/home/homescreen';
import { FavoriteScreen, SettingScreen } from './view/screen/home/shell_pages';

// The screens a start can open on (language, login, the home shell) come with the first
// download; every other screen is loaded on first use.

const SignUp = onDemand(
  () => import('./view/screen/auth/signup'),
  (m) => m.SignUp,
);
/**
 * The second argument picks the component out of the loaded module, since these modules export it
 * by name and not as the default. The path stays a plain string literal inside import() so that
 * the bundler can find the module and split it off; a static import of the same module in start-up
 * code would pull it back into the first download.
 */
const ForgetPassword = onDemand(
  () => import('./view/screen/auth/forgetpassword/forgetpassword'),
  (m) => m.ForgetPassword,
);
/**
 * Serves the password reset route; sign-up has its own code screen, VerfiyCodeSignUp, so a change
 * to one leaves the other as it is.
 */
const VerfiyCode = onDemand(
  () => import('./view/screen/auth/forgetpassword/verfiycode'),
  (m) => m.VerfiyCode,
);
const ResetPassword = onDemand(
  () => import('./view/screen/auth/forgetpassword/resetpassword'),
  (m) => m.ResetPassword,
);
const SuccessResetPassword = onDemand(
  () => import('./view/screen/auth/forgetpassword/successResetPassword'),
  (m) => m.SuccessResetPassword,
);
/**
 * The export is spelled SuccessSingUp while the route key is successSignUp; the picker has to
 * follow the spelling of the export.
 */
const SuccessSingUp = onDemand(
  () => import('./view/screen/auth/success_singup'),
  (m) => m.SuccessSingUp,
);
const VerfiyCodeSignUp = onDemand(
  () => import('./view/screen/auth/verifycodesignup'),
  (m) => m.VerfiyCodeSignUp,
);
const OnBoarding = onDemand(
  () => import('./view/screen/onboarding'),
  (m) => m.OnBoarding,
);
const WdItems = onDemand(
  () => import('./view/screen/items'),
  (m) => m.WdItems,
);
const ShowItem = onDemand(
  () => import('./view/screen/showitem'),
  (m) => m.ShowItem,
);
const CartScreen = onDemand(
  () => import('./view/screen/cartScreen'),
  (m) => m.CartScreen,
);
const SearchScreen = onDemand(
  () => import('./view/screen/search'),
  (m) => m.SearchScreen,
);
const AddressScreen = onDemand(
  () => import('./view/screen/address/address_screen'),
  (m) => m.AddressScreen,
);
const AddLocationScreen = onDemand(
  () => import('./view/screen/address/add_location_screen'),
  (m) => m.AddLocationScreen,
);
const AddAddressDetails = onDemand(
  () => import('./view/screen/address/add_address_details'),
  (m) => m.AddAddressDetails,
);
/**
 * The capital C in Checkout has to match the folder, or the import fails on file systems that tell
 * case apart.
 */
const ChooseMethodes = onDemand(
  () => import('./view/screen/Checkout/choose_methodes'),
  (m) => m.ChooseMethodes,
);

const OrderHistory = onDemand(
  () => import('./view/screen/orders/order_history'),
  (m) => m.OrderHistory,
);
const OrderDetails = onDemand(
  () => import('./view/screen/orders/order_details'),
  (m) => m.OrderDetails,
);
const EditProfile = onDemand(
  () => import('./view/screen/account/edit_profile'),
  (m) => m.EditProfile,
);
const ChangePassword = onDemand(
  () => import('./view/screen/account/change_password'),
  (m) => m.ChangePassword,
);
const DeleteAccount = onDemand(
  () => import('./view/screen/account/delete_account'),
  (m) => m.DeleteAccount,
);
const CardsScreen = onDemand(
  () => import('./view/screen/cards'),
  (m) => m.CardsScreen,
);

/** The route table, built once on first use, after `MyServices` is registered. */
export function routes(): RouteDef[] {
  // Looked up inside the function and not at module level: the module is evaluated on import,
  // which can be before initialServices has finished.
  const entryRedirect = new MyMiddleware(registry.get(MyServices));
  // The language entry alone carries the redirect, so opening login or home by name does not run
  // it.
  return [
    { name: AppRoute.language, page: Language, middlewares: [entryRedirect] },
    { name: AppRoute.login, page: Login },
    { name: AppRoute.signUp, page: SignUp },
    { name: AppRoute.forgetPassword, page: ForgetPassword },
    { name: AppRoute.verifyCodeForgetPassword, page: VerfiyCode },
    { name: AppRoute.resetPassword, page: ResetPassword },
    { name: AppRoute.successResetPassword, page: SuccessResetPassword },
    { name: AppRoute.successSignUp, page: SuccessSingUp },
    { name: AppRoute.verifyCodeSignUp, page: VerfiyCodeSignUp },
    { name: AppRoute.onBoarding, page: OnBoarding },
    { name: AppRoute.home, page: HomePage },
    { name: AppRoute.homeScreen, page: HomeScreen },
    { name: AppRoute.items, page: WdItems },
    { name: AppRoute.showItems, page: ShowItem },
    { name: AppRoute.favoriteScreen, page: FavoriteScreen },
    {
      name: AppRoute.settingScreen,
      page: SettingScreen,
      // Wrapped in a function, so building the table registers no controller; that happens when
      // the binding is called. Unlike MyServices, the controller is put without the permanent
      // option.
      binding: () => registry.put(SettingControllerImpl, () => new SettingControllerImpl()),
    },
    { name: AppRoute.cartScreen, page: CartScreen },
    { name: AppRoute.search, page: SearchScreen },
    { name: AppRoute.addressScreen, page: AddressScreen },
    { name: AppRoute.addLocation, page: AddLocationScreen },
    { name: AppRoute.addAddressDetails, page: AddAddressDetails },
    { name: AppRoute.chooseMethodes, page: ChooseMethodes },
    { name: AppRoute.orderHistory, page: OrderHistory },
    { name: AppRoute.orderDetails, page: OrderDetails },
    { name: AppRoute.editProfile, page: EditProfile },
    { name: AppRoute.changePassword, page: ChangePassword },
    { name: AppRoute.deleteAccount, page: DeleteAccount },
    { name: AppRoute.cards, page: CardsScreen },
  ];
}
