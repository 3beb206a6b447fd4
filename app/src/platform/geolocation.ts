import { Capacitor, type PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

/** The location permission as the address picker sees it. */
export enum LocationPermission {
  /** Not granted, but the user may still be asked. */
  denied = 'denied',
  /** Refused for good: only the system settings can grant it now. */
  deniedForever = 'deniedForever',
  whileInUse = 'whileInUse',
  always = 'always',
  unableToDetermine = 'unableToDetermine',
}

/** One reading of the device's position; either coordinate may be missing. */
export interface PositionRecord {
  latitude?: number;
  longitude?: number;
}

/** The location permission service and the location service. */
export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; answers the permission that results. */
  requestPermission(): Promise<LocationPermission>;
  /** Reads the position once; rejects when it cannot be read. */
  getCurrentPosition(): Promise<PositionRecord | null>;
}

/**
 * Capacitor's states: "prompt" may still be asked; "denied" is final on every platform (Android
 * answers "prompt-with-rationale" while asking again is allowed). Capacitor does not tell "while
 * in use" from "always"; both let the position be read.
 */
export function permissionOf(state: PermissionState | undefined): LocationPermission {
  switch (state) {
    case 'granted':
      return LocationPermission.whileInUse;
    case 'prompt':
    case 'prompt-with-rationale':
      return LocationPermission.denied;
    case 'denied':
      return LocationPermission.deniedForever;
    default:
      return LocationPermission.unableToDetermine;
  }
}

const finiteOrUndefined = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** The device's location through Capacitor (the browser's Permissions and Geolocation APIs on the web). */
export const deviceLocation: LocationService = {
  async checkPermission() {
    try {
      return permissionOf((await Geolocation.checkPermissions()).location);
    } catch {
      return LocationPermission.unableToDetermine;
    }
  },

  async requestPermission() {
    if (!Capacitor.isNativePlatform()) {
      // The web has no request call: asking for a position is what makes the browser ask.
      await Geolocation.getCurrentPosition().catch(() => undefined);
      return this.checkPermission();
    }
    try {
      return permissionOf((await Geolocation.requestPermissions()).location);
    } catch {
      return LocationPermission.unableToDetermine;
    }
  },

  async getCurrentPosition() {
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: 15_000,
    });
    if (!position) return null;
    return {
      latitude: finiteOrUndefined(position.coords?.latitude),
      longitude: finiteOrUndefined(position.coords?.longitude),
    };
  },
};
