/*
 * Lays out the shop's front page from one controller, whose request status governs the whole page
 * through HandlingDataViewW. The search bar and banner are part of the content too, so they depend
 * on that status along with the lists. The category gallery receives the controller itself, while
 * the product list gets just its items.
 */
import { HomeControllerImplementation } from '../../../controller/home_controller';
import { HandlingDataViewW } from '../../../core/class/handlingdataviewW';
import { useController } from '../../../platform/controller';
import { Billboard } from '../../widget/home/billboard';
import { CustomSearchAppBar } from '../../widget/home/custom_search_app_bar';
import { CustomTitle } from '../../widget/home/custom_title';
import { ForYouProductList } from '../../widget/home/for_you_product_list';
import { ScrollableCategoryGallery } from '../../widget/home/scrollable_category_gallery';
import styles from './home.module.css';

/** The home page: search, the offer banner, the categories and "product for you". */
export function HomePage() {
  const controller = useController(
    HomeControllerImplementation,
    () => new HomeControllerImplementation(),
  );
  // The main landmark is inside the content, so it is present only when HandlingDataViewW renders
  // that content.
  return (
    <div className={`screen ${styles.page}`}>
      <HandlingDataViewW
        statusRequest={controller.statusRequest}
        onRetry={() => controller.getData()}
        content={
          <main className="screen-body">
            <CustomSearchAppBar />
            <Billboard />
            <CustomTitle title="categories" />
            <ScrollableCategoryGallery controller={controller} />
            <CustomTitle title="product for you" />
            <ForYouProductList items={controller.items} />
          </main>
        }
      />
    </div>
  );
}
