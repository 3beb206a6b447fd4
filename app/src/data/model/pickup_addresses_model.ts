import type { JsonObject } from '../../core/class/crud';
import { field } from './json_fields';

/** One of the shop's pickup locations. Every field may be null. */
export class PickLocationsModel {
  plId: number | null = null;
  plName: string | null = null;
  plCity: string | null = null;
  plDescription: string | null = null;
  plAdminId: number | null = null;
  plLongitude: number | null = null;
  plLatitude: number | null = null;

  /** Reads a location key by key; a value of the wrong JSON kind throws a RecordError. */
  static fromJson(json: JsonObject): PickLocationsModel {
    const location = new PickLocationsModel();
    location.plId = field(json, 'PL_id', 'integer') ?? null;
    location.plName = field(json, 'PL_name', 'text') ?? null;
    location.plCity = field(json, 'PL_city', 'text') ?? null;
    location.plDescription = field(json, 'PL_description', 'text') ?? null;
    location.plAdminId = field(json, 'PL_admin_id', 'integer') ?? null;
    location.plLongitude = field(json, 'PL_longitude', 'integer') ?? null;
    location.plLatitude = field(json, 'PL_latitude', 'integer') ?? null;
    return location;
  }

  toJson(): JsonObject {
    return {
      PL_id: this.plId,
      PL_name: this.plName,
      PL_city: this.plCity,
      PL_description: this.plDescription,
      PL_admin_id: this.plAdminId,
      PL_longitude: this.plLongitude,
      PL_latitude: this.plLatitude,
    };
  }
}
