/*
 * Shows the address controller's list as cards, or a hint to tap the plus button when the list is
 * empty. The content is handed to HandlingDataViewW with the request status and a retry that calls
 * getData again. A card's removal goes back to the controller with that address's id, and the plus
 * button leaves for the map step through the same controller.
 */
import { Plus } from 'lucide-react';
import { AddressScreenControllerImpl } from '../../../controller/address/address_screen_controller';
import { HandlingDataViewW } from '../../../core/class/handlingdataviewW';
import { useController } from '../../../platform/controller';
import { AddressCard } from '../../widget/address/address_screen/address_card';
import { AddressAppbar } from '../../widget/address/address_screen/appbar';
import styles from './address_screen.module.css';

/** The user's saved addresses; the plus button starts adding one on the map. */
export function AddressScreen() {
  const controller = useController(
    AddressScreenControllerImpl,
    () => new AddressScreenControllerImpl(),
  );
  const { addresses } = controller;
  return (
    <div className="screen">
      <AddressAppbar />
      <main className="screen-body">
        <HandlingDataViewW
          statusRequest={controller.statusRequest}
          onRetry={() => controller.getData()}
          content={
            addresses.length === 0 ? (
              <p className={styles.empty}>No saved addresses yet. Tap + to add one.</p>
            ) : (
              <ul className={styles.list}>
                {addresses.map((address, index) => {
                  // A null id leaves the card without onRemove, and the key falls back to the
                  // position: the third address, if it had no id, would be keyed index-2. Because
                  // id is a const, its non-null narrowing still holds inside the remove callback.
                  const id = address.addressId;
                  return (
                    <li key={id ?? `index-${index}`}>
                      <AddressCard
                        address={address}
                        onRemove={id === null ? undefined : () => void controller.removeAddress(id)}
                      />
                    </li>
                  );
                })}
              </ul>
            )
          }
        />
      </main>
      <button
        type="button"
        className={styles.add}
        onClick={() => controller.toAddLocationScreen()}
        aria-label="Add an address"
      >
        <Plus size={28} aria-hidden="true" />
      </button>
    </div>
  );
}
