import { Plus } from 'lucide-react';
import { useTr } from '../../../localization/changelocale';
import styles from './choose_methodes.module.css';

/** Opens the map picker to add a delivery address for this order. */
export function AddAddressEntry(props: { onTap: () => void }) {
  const label = useTr()('Add an address');
  return (
    <button type="button" className={styles.addAddress} onClick={props.onTap} lang={label.lang}>
      <Plus aria-hidden="true" />
      {label.text}
    </button>
  );
}
