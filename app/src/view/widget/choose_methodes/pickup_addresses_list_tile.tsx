/*
 * Adapts a pickup location to the shared choice tile, with the selection kept in the controller.
 */
import type { ChooseMethodControllerImpl } from '../../../controller/checkout/choose_methodes_controller';
import type { PickLocationsModel } from '../../../data/model/pickup_addresses_model';
import { AddressChoiceTile } from './address_choice';

export function PickupAddressesListTile(props: {
  controller: ChooseMethodControllerImpl;
  location: PickLocationsModel;
}) {
  const { controller, location } = props;
  // Without the null check in the selected test, a tile lacking an id would look chosen while
  // nothing is selected. Its missing tap handler disables it.
  const id = location.plId;
  return (
    <AddressChoiceTile
      name={location.plName}
      secondLine={`${location.plCity}, ${location.plDescription}`}
      selected={id !== null && controller.selectedAddressId === id}
      onTap={id === null ? undefined : () => controller.putSelectedAddress(id)}
    />
  );
}
