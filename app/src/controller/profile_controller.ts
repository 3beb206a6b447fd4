import { AppRoute } from '../core/constant/routes';
import { Controller } from '../platform/controller';
import { navigator } from '../platform/navigator';
import { registry } from '../platform/registry';
import { MyServices } from '../services/services';
import { HomeScreenControllerImp } from './homescreen_controller';

/** The profile page's entries, in the order shown. */
export const PROFILE_ENTRIES = [
  'Edit Profile',
  'Shopping Address',
  'Wishlist',
  'Order History',
  'Notification',
  'Cards',
] as const;
export type ProfileEntry = (typeof PROFILE_ENTRIES)[number];

/** One of the home shell's own pages, in place of the profile: it keeps the bar. */
const shellPage = (page: string) => () => {
  const shell = registry.find(HomeScreenControllerImp);
  shell?.changePage(shell.bottomAppBar.pageName.indexOf(page));
};

/** Where each entry leads. */
const OPENS: Record<ProfileEntry, () => void> = {
  'Edit Profile': () => navigator.toNamed(AppRoute.editProfile),
  'Shopping Address': () => navigator.toNamed(AppRoute.addressScreen),
  Wishlist: shellPage('favorite'),
  'Order History': () => navigator.toNamed(AppRoute.orderHistory),
  Notification: shellPage('setting'),
  Cards: () => navigator.toNamed(AppRoute.cards),
};

/** The profile page: the signed-in user's name, and the way to each part of their account. */
export class ProfileControllerImpl extends Controller {
  readonly myServices = registry.get(MyServices);

  /** The name the user signed in with, or last saved. */
  get name(): string {
    return this.myServices.sharedpref.getString('userName') ?? '';
  }

  open(entry: ProfileEntry): void {
    OPENS[entry]();
  }
}
