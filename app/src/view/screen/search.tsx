/*
 * Connects the search controller to the result grid. The controller holds the request status, the
 * last word and the found items; the status wrapper receives the first, a retry callback and the
 * content to show. An empty result list is replaced by a message before it reaches the wrapper.
 */
import { SearchControllerImpl } from '../../controller/search_controller';
import { HandlingDataViewW } from '../../core/class/handlingdataviewW';
import { useController } from '../../platform/controller';
import { BackButton } from '../widget/gloablewidgets/back_button';
import { CustomSearchAppBar } from '../widget/home/custom_search_app_bar';
import { CustomSearchGridView } from '../widget/search/custom_search_grid_view';
import styles from './search.module.css';

/** The results a phone shows before the grid is scrolled: their pictures load at once. */
const RESULTS_IN_VIEW = 4;

/** The results of the last search, two to a row. */
export function SearchScreen() {
  const controller = useController(SearchControllerImpl, () => new SearchControllerImpl());
  // A retry repeats the search with the controller's last word, not with text typed in the bar
  // since. The index in each key keeps keys distinct even when items repeat or lack an id. Indexes
  // 0 to 3 load their pictures at once; index 4 onwards is lazy.
  return (
    <div className={`screen ${styles.page}`}>
      <CustomSearchAppBar leading={<BackButton />} />
      <main className={`screen-body ${styles.body}`}>
        <HandlingDataViewW
          statusRequest={controller.statusRequest}
          onRetry={() => controller.getData(controller.lastWord)}
          content={
            controller.listdata.length > 0 ? (
              <div className={styles.grid}>
                {controller.listdata.map((item, index) => (
                  <CustomSearchGridView
                    key={`${String(item.itemsId)}-${index}`}
                    item={item}
                    controller={controller}
                    lazyPicture={index >= RESULTS_IN_VIEW}
                  />
                ))}
              </div>
            ) : (
              <p className={styles.empty}>No items found!</p>
            )
          }
        />
      </main>
    </div>
  );
}
