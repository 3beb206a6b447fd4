import type { Crud, RequestResult } from '../../../../core/class/crud';
import { endpointUrl } from '../../../../core/constant/applink';

/** The user's delivery addresses on the server: list, add, remove. */
export class AddressData {
  constructor(readonly crud: Crud) {}

  getData(user_id: string): Promise<RequestResult> {
    return this.crud.postData(endpointUrl('address/getView.php'), { user_id });
  }

  /** The form carries street before city and longitude before latitude. */
  addAddress(
    userid: string,
    addressName: string,
    city: string,
    street: string,
    lat: string,
    long: string,
  ): Promise<RequestResult> {
    return this.crud.postData(endpointUrl('address/add.php'), {
      userid,
      addressName,
      street,
      city,
      long,
      lat,
    });
  }

  removeAddress(address_id: string): Promise<RequestResult> {
    return this.crud.postData(endpointUrl('address/remove.php'), { address_id });
  }
}
