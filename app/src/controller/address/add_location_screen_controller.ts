import { StatusRequest } from '../../core/class/statusRequest';
import { appConfig } from '../../core/constant/config';
import { AppRoute } from '../../core/constant/routes';
import { Controller } from '../../platform/controller';
import {
  LocationPermission,
  deviceLocation,
  type LocationService,
  type PositionRecord,
} from '../../platform/geolocation';
import { debugLog } from '../../platform/log';
import type { MapPoint } from '../../platform/map_point';
import { navigator } from '../../platform/navigator';

/** Where the map opens when no position is known: the shop's configured centre. */
export const fallbackCentre: MapPoint = appConfig.mapCentre;

/** How long the picker waits for a position before it opens the map without one. */
export const POSITION_WAIT_MS = 5000;

/**
 * The map picker: the device's position first, then the point the user taps. Without a
 * position (refused, unreadable, or slower than `POSITION_WAIT_MS`) the map still opens, on
 * the fallback centre, and says so; a position that comes later is taken while no point is chosen.
 */
export class AddLocationScreenControllerImpl extends Controller {
  currentLocation: PositionRecord | null | undefined;
  /** At most one: the chosen point. */
  markers: MapPoint[] = [];
  private readonly _location: LocationService;
  statusRequest = StatusRequest.loading;
  /** The map is open without the device's position. */
  positionOff = false;
  private waitTimer: ReturnType<typeof setTimeout> | undefined;
  /** Handed on to the details form. */
  private readonly flow = navigator.argumentsOf(AppRoute.addLocation) ?? {};

  constructor(location: LocationService = deviceLocation) {
    super();
    this._location = location;
  }

  override onInit(): void {
    this.waitTimer = setTimeout(() => {
      if (this.statusRequest === StatusRequest.loading) this.openWithoutPosition();
    }, POSITION_WAIT_MS);
    void this.checkLocationPermissions();
  }

  override onClose(): void {
    clearTimeout(this.waitTimer);
    super.onClose();
  }

  private openWithoutPosition(): void {
    this.positionOff = true;
    this.statusRequest = StatusRequest.success;
    this.update();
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
    }
    if (permission === LocationPermission.whileInUse || permission === LocationPermission.always) {
      await this.getCurrentLocation();
    } else {
      this.openWithoutPosition();
    }
  }

  async getCurrentLocation(): Promise<void> {
    if (!this.positionOff) {
      this.statusRequest = StatusRequest.loading;
      this.update();
    }
    let position: PositionRecord | null = null;
    try {
      position = await this._location.getCurrentPosition();
    } catch (error) {
      debugLog(`Error getting location: ${errorText(error)}`);
    }
    const { latitude, longitude } = position ?? {};
    if (latitude === undefined || longitude === undefined) {
      this.openWithoutPosition();
      return;
    }
    // A point the user chose on the map while waiting stays chosen.
    if (this.positionOff && this.markers.length > 0) return;
    this.currentLocation = position;
    this.positionOff = false;
    this.statusRequest = StatusRequest.success;
    this.addMarker({ latitude, longitude });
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
    navigator.toNamed(AppRoute.addAddressDetails, {
      ...this.flow,
      lat: point.latitude,
      long: point.longitude,
    });
  }
}

/** Position errors are plain objects on the web (GeolocationPositionError): show their message. */
function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  const message =
    typeof error === 'object' && error !== null && 'message' in error ? error.message : undefined;
  return typeof message === 'string' ? message : String(error);
}
