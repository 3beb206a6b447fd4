import { ArrowLeftRight } from 'lucide-react';
import styles from './choose_methodes.module.css';

/** One choice of a method; the chosen one is filled with the primary colour. */
export function ChooseMethodsListTile(props: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.methodTile}
      aria-pressed={props.selected}
      onClick={props.onTap}
    >
      <span>{props.label}</span>
      <ArrowLeftRight aria-hidden="true" />
    </button>
  );
}
