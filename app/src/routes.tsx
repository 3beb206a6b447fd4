import { AppRoute } from './core/constant/routes';
import { MyMiddleware } from './core/middlewere/mymiddleware';
import { SettingControllerImpl } from './controller/setting_controller';
import type { RouteDef } from './platform/navigator';
import { registry } from './platform/registry';
import { MyServices } from './services/services';
import { Language } from './view/screen/language';
import { Login } from './view/screen/auth/login';
import { SignUp } from './view/screen/auth/signup';
import { ForgetPassword } from './view/screen/auth/forgetpassword/forgetpassword';
import { VerfiyCode } from './view/screen/auth/forgetpassword/verfiycode';
import { ResetPassword } from './view/screen/auth/forgetpassword/resetpassword';
import { SuccessResetPassword } from './view/screen/auth/forgetpassword/successResetPassword';
import { SuccessSingUp } from './view/screen/auth/success_singup';
import { VerfiyCodeSignUp } from './view/screen/auth/verifycodesignup';
import { OnBoarding } from './view/screen/onboarding';
import { HomePage } from './view/screen/home/home';
import { HomeScreen } from './view/screen/home/homescreen';
import { WdItems } from './view/screen/items';
import { ShowItem } from './view/screen/showitem';
import { FavoriteScreen } from './view/screen/favoritescreen';
import { SettingScreen } from './view/screen/setting_screen';
import { CartScreen } from './view/screen/cartScreen';
import { SearchScreen } from './view/screen/search';
import { AddressScreen } from './view/screen/address/address_screen';
import { AddLocationScreen } from './view/screen/address/add_location_screen';
import { AddAddressDetails } from './view/screen/address/add_address_details';
import { ChooseMethodes } from './view/screen/Checkout/choose_methodes';

/** The route table, built once on first use, after `MyServices` is registered. */
export function routes(): RouteDef[] {
  const entryRedirect = new MyMiddleware(registry.get(MyServices));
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
      binding: () => registry.put(SettingControllerImpl, () => new SettingControllerImpl()),
    },
    { name: AppRoute.cartScreen, page: CartScreen },
    { name: AppRoute.search, page: SearchScreen },
    { name: AppRoute.addressScreen, page: AddressScreen },
    { name: AppRoute.addLocation, page: AddLocationScreen },
    { name: AppRoute.addAddressDetails, page: AddAddressDetails },
    { name: AppRoute.chooseMethodes, page: ChooseMethodes },
  ];
}
