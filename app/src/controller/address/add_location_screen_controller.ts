import { StatusRequest } from '../../core/class/statusRequest';
import { AppRoute } from '../../core/constant/routes';
import { Controller } from '../../platform/controller';
import {
  LocationPermission,
  deviceLocation,
  type LocationService,
  type PositionRecord,
} from '../../platform/geolocation';
import { debugLog } from '../../platform/log';
import type { MapPoint } from '../../platform/map';
import { navigator } from '../../platform/navigator';

/** Where the map opens when no position is known. */
export const fallbackCentre: MapPoint = { latitude: 51.509364, longitude: -0.128928 };

/** The map picker: the device's position first, then the point the user taps. */
export class AddLocationScreenControllerImpl extends Controller {
  currentLocation: PositionRecord | null | undefined;
  /** At most one: the chosen point. */
  markers: MapPoint[] = [];
  private readonly _location: LocationService;
  statusRequest = StatusRequest.loading;

  constructor(location: LocationService = deviceLocation) {
    super();
    this._location = location;
  }

  override onInit(): void {
    void this.checkLocationPermissions();
  }

  /** The map's starting centre: the position read, else the fallback. */
  get centre(): MapPoint {
    const { latitude, longitude } = this.currentLocation ?? {};
    return latitude !== undefined && longitude !== undefined
      ? { latitude, longitude }
      : fallbackCentre;
  }

  async checkLocationPermissions(): Promise<void> {
    let permission = await this._location.checkPermission();
    if (permission === LocationPermission.denied) {
      permission = await this._location.requestPermission();
    }
    if (permission === LocationPermission.deniedForever) {
      debugLog('Location permission denied forever.');
      return;
    }
    if (permission === LocationPermission.whileInUse || permission === LocationPermission.always) {
      await this.getCurrentLocation();
    }
  }

  async getCurrentLocation(): Promise<void> {
    this.statusRequest = StatusRequest.loading;
    this.update();
    try {
      this.currentLocation = await this._location.getCurrentPosition();
      const { latitude, longitude } = this.currentLocation ?? {};
      if (latitude === undefined || longitude === undefined) {
        this.statusRequest = StatusRequest.failure;
      } else {
        this.addMarker({ latitude, longitude });
        this.statusRequest = StatusRequest.success;
      }
    } catch (error) {
      this.statusRequest = StatusRequest.failure;
      debugLog(`Error getting location: ${errorText(error)}`);
    }
    this.update();
  }

  addMarker(point: MapPoint): void {
    this.markers = [point];
    this.update();
  }

  toAddAddressDetails(): void {
    const point = this.markers[0];
    if (!point) {
      debugLog('No marker available to get details from.');
      return;
    }
    navigator.toNamed(AppRoute.addAddressDetails, { lat: point.latitude, long: point.longitude });
  }
}

/** Position errors are plain objects on the web (GeolocationPositionError): show their message. */
function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  const message =
    typeof error === 'object' && error !== null && 'message' in error ? error.message : undefined;
  return typeof message === 'string' ? message : String(error);
}
