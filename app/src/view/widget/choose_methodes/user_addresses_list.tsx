/*
 * Turns the controller's saved addresses into tiles inside the shared address box; each tile
 * handles its own selection through the controller.
 */
import type { ChooseMethodControllerImpl } from '../../../controller/checkout/choose_methodes_controller';
import { AddressChoiceBox } from './address_choice';
import { UserAddressListTile } from './user_address_listtile';

export function UserAddressesList(props: { controller: ChooseMethodControllerImpl }) {
  // An address without an id takes its key from its position, so the first becomes "address-0".
  return (
    <AddressChoiceBox>
      {props.controller.userAddresses.map((address, index) => (
        <UserAddressListTile
          key={address.addressId ?? `address-${index}`}
          controller={props.controller}
          address={address}
        />
      ))}
    </AddressChoiceBox>
  );
}
