import type { DeviceLocation } from '../platform/geolocation';
import {
  LocationPermissionDeniedError,
  LocationServiceDisabledError,
  LocationStepTimeoutError,
} from './locationErrors';

export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** Asks the customer whether the app may ask for the location permission. */
export type LocationConsent = () => Promise<boolean | undefined | null>;

const positionTimeoutMs = 10_000;
/** What the device's steps may take together, the browser's permission prompt included. */
export const locationStepLimitMs = 30_000;

/** The one-shot position of a delivery order. */
export class LocationService {
  constructor(
    private readonly device: DeviceLocation,
    private readonly limitMs = locationStepLimitMs,
  ) {}

  /**
   * The device's position, after the permission steps: a permission the browser may still ask
   * for is asked only when the customer agrees first; one refused for good fails at once.
   */
  async locateForDelivery(askLocationConsent: LocationConsent): Promise<GeoPoint> {
    // The time the customer spends in the app's own consent dialog does not count.
    let left = this.limitMs;
    const device = async <T>(step: () => Promise<T>): Promise<T> => {
      const started = Date.now();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_ok, fail) => {
        timer = setTimeout(() => fail(new LocationStepTimeoutError()), Math.max(left, 0));
      });
      try {
        return await Promise.race([step(), late]);
      } finally {
        clearTimeout(timer);
        left -= Date.now() - started;
      }
    };
    if (!(await device(() => this.device.isServiceEnabled()))) {
      throw new LocationServiceDisabledError();
    }
    let permission = await device(() => this.device.checkPermission());
    if (permission === 'denied') {
      if ((await askLocationConsent()) !== true) throw new LocationPermissionDeniedError();
      permission = await device(() => this.device.requestPermission());
    }
    if (permission !== 'granted') throw new LocationPermissionDeniedError();
    const { latitude, longitude } = await device(() =>
      this.device.currentPosition({ timeoutMs: Math.min(positionTimeoutMs, Math.max(left, 0)) }),
    );
    return { latitude, longitude };
  }
}
