import { ListX, MapPin } from 'lucide-react';
import type { AddressModel } from '../../../../data/model/address_model';
import styles from './address_card.module.css';

/** The card's title: the address's name; a nameless address is simply "Address". */
export const addressTitle = (address: AddressModel) => address.addressName || 'Address';

/** The second line: city, then street, leaving out whichever is missing. */
export const addressLine = (address: AddressModel) =>
  [address.addressCity, address.addressStreet].filter((part) => part).join(', ');

/** One saved address, with a button that removes it at once (disabled without `onRemove`). */
export function AddressCard(props: { address: AddressModel; onRemove?: () => void }) {
  const title = addressTitle(props.address);
  return (
    <article className={styles.card}>
      <MapPin className={styles.pin} size={24} aria-hidden="true" />
      <div className={styles.text}>
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.subtitle}>{addressLine(props.address)}</p>
      </div>
      <button
        type="button"
        className={styles.remove}
        onClick={props.onRemove}
        disabled={props.onRemove === undefined}
        aria-label={`Remove ${title}`}
      >
        <ListX size={24} aria-hidden="true" />
      </button>
    </article>
  );
}
