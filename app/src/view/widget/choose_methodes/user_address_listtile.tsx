/*
 * Adapts a saved user address to the shared choice tile, reading and writing the controller's
 * selected id.
 */
import type { ChooseMethodControllerImpl } from '../../../controller/checkout/choose_methodes_controller';
import type { AddressModel } from '../../../data/model/address_model';
import { AddressChoiceTile } from './address_choice';

export function UserAddressListTile(props: {
  controller: ChooseMethodControllerImpl;
  address: AddressModel;
}) {
  const { controller, address } = props;
  // A null id never counts as selected, even when the controller's selection is null too, and
  // leaves the tile disabled because no handler is passed.
  const id = address.addressId;
  return (
    <AddressChoiceTile
      name={address.addressName}
      secondLine={`${address.addressCity}, ${address.addressStreet}`}
      selected={id !== null && controller.selectedAddressId === id}
      onTap={id === null ? undefined : () => controller.putSelectedAddress(id)}
    />
  );
}
