/*
 * Shows one text about card payments, loaded by the controller, under a translated title. The
 * request status decides what the data view shows, and a retry calls getData again. The text's
 * direction is set to auto, so the browser takes it from the text itself and not from the page.
 */
import { CreditCard } from 'lucide-react';
import { CardsControllerImpl } from '../../controller/cards_controller';
import { HandlingDataViewW } from '../../core/class/handlingdataviewW';
import { useTr } from '../../localization/changelocale';
import { useController } from '../../platform/controller';
import { AppBar } from '../widget/gloablewidgets/appbar';
import { BackButton } from '../widget/gloablewidgets/back_button';
import styles from './account/account.module.css';

/** How the shop takes card payments, in the owner's words. */
export function CardsScreen() {
  const controller = useController(CardsControllerImpl, () => new CardsControllerImpl());
  const t = useTr();
  // The translation comes with its language, and both are used: the lang attribute lets a screen
  // reader pronounce the title correctly even where its language differs from the page's.
  const title = t('Cards');
  return (
    <div className="screen">
      <AppBar title={<span lang={title.lang}>{title.text}</span>} leading={<BackButton />} />
      <main className="screen-body">
        <HandlingDataViewW
          statusRequest={controller.statusRequest}
          onRetry={() => controller.getData()}
          content={
            <div className={styles.cards}>
              <CreditCard aria-hidden="true" size={56} className={styles.cardsIcon} />
              <p className={styles.cardsText} dir="auto">
                {controller.text}
              </p>
            </div>
          }
        />
      </main>
    </div>
  );
}
