import { Heart, House, Settings, User, type LucideIcon } from 'lucide-react';
import { Fragment, type ReactNode } from 'react';
import type { BarIcon, HomeScreenControllerImp } from '../../../controller/homescreen_controller';
import { useWatch } from '../../../platform/controller';
import { CustomAppbarButton } from './custom_appbar_button';
import styles from './custom_bottom_appbar.module.css';

const glyphs: Record<BarIcon, LucideIcon> = {
  house: House,
  heart: Heart,
  person: User,
  gear: Settings,
};

/**
 * The home shell's bottom bar: one equally wide button per page, under a circular notch that
 * holds the docked button. That button (`docked`) sits between the two halves of the row in the
 * page's order too, so Tab reaches it where it is drawn.
 */
export function CustomBottomAppbar(props: {
  controller: HomeScreenControllerImp;
  docked?: ReactNode;
}) {
  const controller = useWatch(props.controller);
  const { pageName, icons } = controller.bottomAppBar;
  return (
    <nav className={styles.bar} aria-label="pages">
      <div className={styles.shadow} aria-hidden="true">
        <div className={styles.shape} />
      </div>
      <div className={styles.row}>
        {pageName.map((label, index) => (
          <Fragment key={label}>
            {index === Math.ceil(pageName.length / 2) && props.docked}
            <CustomAppbarButton
              textbutton={label}
              icon={glyphs[icons[index]!]}
              active={index === controller.currentPage}
              onPressed={() => controller.changePage(index)}
            />
          </Fragment>
        ))}
      </div>
    </nav>
  );
}
