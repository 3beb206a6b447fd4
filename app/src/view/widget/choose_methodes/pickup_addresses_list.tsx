/*
 * Turns the controller's pickup locations into tiles inside the shared address box, passing each
 * tile the controller so it can read and set the selection.
 */
import type { ChooseMethodControllerImpl } from '../../../controller/checkout/choose_methodes_controller';
import { AddressChoiceBox } from './address_choice';
import { PickupAddressesListTile } from './pickup_addresses_list_tile';

export function PickupAddressesList(props: { controller: ChooseMethodControllerImpl }) {
  // A location without an id gets a key from its position, such as "location-2" for the third.
  return (
    <AddressChoiceBox>
      {props.controller.pickupAddresses.map((location, index) => (
        <PickupAddressesListTile
          key={location.plId ?? `location-${index}`}
          controller={props.controller}
          location={location}
        />
      ))}
    </AddressChoiceBox>
  );
}
