/*
 * Turns the controller's category list into a row of buttons and hands a press back to that
 * controller, as the whole list plus the pressed position. It keeps no state of its own, so a
 * changed list appears when a parent renders it again.
 */
import type { HomeControllerImplementation } from '../../../controller/home_controller';
import { CategoryImage } from './category_image';
import styles from './scrollable_category_gallery.module.css';

/** The categories in a horizontal row; a tap opens the items of that category. */
export function ScrollableCategoryGallery(props: { controller: HomeControllerImplementation }) {
  const { controller } = props;
  return (
    <ul className={styles.row} aria-label="categories">
      {controller.categories.map((category, index) => {
        // A missing name shows as the text "null". This text also names the button, which is why
        // the picture's alt is empty.
        const name = String(category.categories_name ?? 'null');
        return (
          <li key={`${String(category.categories_id)}-${index}`} className={styles.cell}>
            <button
              type="button"
              className={styles.button}
              onClick={() => controller.goToItems(controller.categories, index)}
            >
              <CategoryImage image={category.categories_image} alt="" className={styles.picture} />
              <span className={styles.name}>{name}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
