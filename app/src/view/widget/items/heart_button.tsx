import { Heart } from 'lucide-react';
import styles from './heart_button.module.css';

/**
 * The favourite heart: filled when the item is a favourite, outlined otherwise. Its name says
 * which item it is for, since a list has one heart per item.
 */
export function HeartButton(props: {
  itemName: string;
  filled: boolean;
  onPress: () => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.heart} ${props.filled ? styles.filled : ''} ${props.className ?? ''}`}
      aria-label={`${props.filled ? 'Remove from favorites' : 'Add to favorites'}: ${props.itemName}`}
      onClick={props.onPress}
    >
      <Heart aria-hidden="true" size={24} fill={props.filled ? 'currentColor' : 'none'} />
    </button>
  );
}
