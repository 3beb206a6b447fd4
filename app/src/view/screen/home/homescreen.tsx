/*
 * Frames the main pages: the controller's currentPage picks which one is shown, and the bottom bar
 * gets the same controller to switch it. The cart button is docked in the bar and opens the cart
 * as a new route, leaving currentPage as it is. Its badge follows the watched cart count.
 */
import { Store } from 'lucide-react';
import type { ComponentType } from 'react';
import { cartCount } from '../../../controller/cart_count';
import { HomeScreenControllerImp } from '../../../controller/homescreen_controller';
import { AppRoute } from '../../../core/constant/routes';
import { useController, useWatch } from '../../../platform/controller';
import { navigator } from '../../../platform/navigator';
import { RouteContent } from '../../../platform/routecontent';
import { CustomBottomAppbar } from '../../widget/home/custom_bottom_appbar';
import { HomePage } from './home';
import styles from './homescreen.module.css';
import { FavoriteScreen, ProfileScreen, SettingScreen } from './shell_pages';

/** The shell's pages, indexed like its bar buttons. */
const listPage: ComponentType[] = [HomePage, FavoriteScreen, ProfileScreen, SettingScreen];

/** The home shell: the current page above a bar that switches pages, and the cart button. */
export function HomeScreen() {
  const controller = useController(HomeScreenControllerImp, () => new HomeScreenControllerImp());
  // Pages 0 to 3 exist; an index outside them, such as 4, gives undefined and falls back to the
  // home page. The capital letter matters, as JSX reads a lower-case tag as an HTML element.
  const Page = listPage[controller.currentPage] ?? HomePage;
  const items = useWatch(cartCount()).items;
  // The index as key remounts the content at each switch. With 120 items the badge shows 99+ while
  // the label says 120; with none, the badge is left out.
  return (
    <div className="screen">
      <div className={styles.body}>
        {/* Each page loads on its first showing; the bar stays usable meanwhile. */}
        <RouteContent key={controller.currentPage}>
          <Page />
        </RouteContent>
      </div>
      <div className={styles.bottom}>
        <CustomBottomAppbar
          controller={controller}
          docked={
            <button
              type="button"
              className={styles.cart}
              aria-label={items ? `Cart, ${items} ${items === 1 ? 'item' : 'items'}` : 'Cart'}
              onClick={() => navigator.push(AppRoute.cartScreen)}
            >
              <Store aria-hidden="true" size={26} />
              {items ? (
                <span className={styles.count} aria-hidden="true">
                  {items > 99 ? '99+' : items}
                </span>
              ) : null}
            </button>
          }
        />
      </div>
    </div>
  );
}
