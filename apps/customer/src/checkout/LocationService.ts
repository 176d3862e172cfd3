import type { DeviceLocation } from '../platform/geolocation';
import { LocationPermissionDeniedError, LocationServiceDisabledError } from './locationErrors';

export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** Asks the customer whether the app may ask for the location permission. */
export type LocationConsent = () => Promise<boolean | undefined | null>;

const positionTimeoutMs = 10_000;

/** The one-shot position of a delivery order. */
export class LocationService {
  constructor(private readonly device: DeviceLocation) {}

  /**
   * The device's position, after the permission steps: a permission the browser may still ask
   * for is asked only when the customer agrees first; one refused for good fails at once.
   */
  async locateForDelivery(askLocationConsent: LocationConsent): Promise<GeoPoint> {
    if (!(await this.device.isServiceEnabled())) throw new LocationServiceDisabledError();
    let permission = await this.device.checkPermission();
    if (permission === 'denied') {
      if ((await askLocationConsent()) !== true) throw new LocationPermissionDeniedError();
      permission = await this.device.requestPermission();
    }
    if (permission !== 'granted') throw new LocationPermissionDeniedError();
    const { latitude, longitude } = await this.device.currentPosition({
      timeoutMs: positionTimeoutMs,
    });
    return { latitude, longitude };
  }
}
