/*
 * Draws the controller's categories as picture-only toggle buttons and reports a press by
 * position. The selection lives in the controller and no copy is kept here, so the highlight moves
 * when a parent renders this again.
 */
import type { ItemsControllerImp } from '../../../controller/items_controller';
import { CategoryImage } from '../home/category_image';
import styles from './categories_list.module.css';

/** The strip of categories on the items screen; the selected one on the primary colour. */
export function CategoriesList(props: { controller: ItemsControllerImp }) {
  const { controller } = props;
  return (
    <ul className={styles.row} aria-label="categories">
      {controller.categories.map((category, index) => {
        // Compared by position, not by id: one button at most is selected, and none when
        // `selectedCat` matches no index.
        const selected = index === controller.selectedCat;
        return (
          <li key={`${String(category.categories_id)}-${index}`} className={styles.cell}>
            <button
              type="button"
              className={`${styles.button} ${selected ? styles.selected : ''}`}
              aria-label={String(category.categories_name ?? 'null')}
              aria-pressed={selected}
              onClick={() => controller.changeSelectedCategory(index)}
            >
              <CategoryImage image={category.categories_image} alt="" className={styles.picture} />
            </button>
          </li>
        );
      })}
    </ul>
  );
}
