import { useEffect } from 'react';
import { ItemsControllerImp } from '../../controller/items_controller';
import { HandlingDataViewW } from '../../core/class/handlingdataviewW';
import { AppRoute } from '../../core/constant/routes';
import { useController } from '../../platform/controller';
import { navigator } from '../../platform/navigator';
import { BackButton } from '../widget/gloablewidgets/back_button';
import { CustomSearchAppBar } from '../widget/home/custom_search_app_bar';
import { CategoriesList } from '../widget/items/categories_list';
import { CustomGridViewItems } from '../widget/items/custom_grid_view_items';
import styles from './items.module.css';

/** The tiles a phone shows before the grid is scrolled: their pictures load at once. */
const TILES_IN_VIEW = 2;

/** The items of one category, with the strip to switch category. */
export function WdItems() {
  const controller = useController(ItemsControllerImp, () => new ItemsControllerImp());
  const signedOut = controller.userID === undefined;
  useEffect(() => {
    // Nobody is signed in on this device any more: the items need a user.
    if (signedOut) navigator.offAll(AppRoute.login);
  }, [signedOut]);
  return (
    <div className={`screen ${styles.page}`}>
      <main className="screen-body">
        <CustomSearchAppBar leading={<BackButton />} />
        <CategoriesList controller={controller} />
        <HandlingDataViewW
          statusRequest={controller.statusRequest}
          onRetry={() => controller.getItems()}
          content={
            <div className={styles.grid}>
              {controller.data.map((entry, index) => (
                <CustomGridViewItems
                  key={`${String(entry.items_id)}-${index}`}
                  entry={entry}
                  controller={controller}
                  lazyPicture={index >= TILES_IN_VIEW}
                />
              ))}
            </div>
          }
        />
      </main>
    </div>
  );
}
