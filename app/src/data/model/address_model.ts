import type { JsonObject } from '../../core/class/crud';
import { field } from './json_fields';

/** One of the user's delivery addresses. Every field may be null. */
export class AddressModel {
  addressId: number | null = null;
  addressUserId: number | null = null;
  addressCity: string | null = null;
  addressStreet: string | null = null;
  addressLong: number | null = null;
  addressLat: number | null = null;
  addressName: string | null = null;

  /**
   * Builds a record key by key; a value of the wrong JSON kind throws a RecordError. A whole
   * number is accepted as a coordinate: once decoded it is the same double.
   */
  static fromJson(json: JsonObject): AddressModel {
    const address = new AddressModel();
    address.addressId = field(json, 'address_id', 'integer') ?? null;
    address.addressUserId = field(json, 'address_user_id', 'integer') ?? null;
    address.addressCity = field(json, 'address_city', 'text') ?? null;
    address.addressStreet = field(json, 'address_street', 'text') ?? null;
    address.addressLong = field(json, 'address_long', 'double') ?? null;
    address.addressLat = field(json, 'address_lat', 'double') ?? null;
    address.addressName = field(json, 'address_name', 'text') ?? null;
    return address;
  }

  toJson(): JsonObject {
    return {
      address_id: this.addressId,
      address_user_id: this.addressUserId,
      address_city: this.addressCity,
      address_street: this.addressStreet,
      address_long: this.addressLong,
      address_lat: this.addressLat,
      address_name: this.addressName,
    };
  }
}
