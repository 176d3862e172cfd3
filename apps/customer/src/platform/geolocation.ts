// The device position for one delivery order, over the browser's geolocation and Permissions API.

/** Granted; refused but the browser may still ask; or refused for good (only settings undo it). */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface DeviceLocation {
  /** Whether the device can locate at all. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the customer through the browser's own prompt and gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** One high-accuracy fix; fails with `PositionTimeoutError` when none came in time. */
  currentPosition(options: { timeoutMs: number }): Promise<DevicePosition>;
}

export class PositionTimeoutError extends Error {
  override name = 'TimeoutError';
  constructor() {
    super('No position in time');
  }
}

export class PositionUnavailableError extends Error {
  override name = 'PositionUnavailableError';
}

export class PositionPermissionError extends Error {
  override name = 'PositionPermissionError';
}

// A fix this young is as good as a fresh one: the permission prompt has just taken one.
const reusableFixAgeMs = 15_000;

function getPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(resolve, reject, options);
  });
}

function positionFailure(error: unknown): Error {
  const code = (error as GeolocationPositionError | undefined)?.code;
  if (code === 1) return new PositionPermissionError('Location permission refused');
  if (code === 3) return new PositionTimeoutError();
  return new PositionUnavailableError(
    (error as { message?: string } | undefined)?.message ?? 'Position unavailable',
  );
}

/**
 * The browser's geolocation. A browser cannot tell whether the phone's location is switched
 * off: that shows as an unavailable position. It has no request of its own either: asking for a
 * position brings up its prompt.
 */
export class BrowserLocation implements DeviceLocation {
  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(
      typeof navigator !== 'undefined' && 'geolocation' in navigator && window.isSecureContext,
    );
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      // Without the Permissions API the prompt is the only way to find out.
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await getPosition({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 });
      return 'granted';
    } catch (error) {
      if (positionFailure(error) instanceof PositionPermissionError) {
        const now = await this.checkPermission();
        return now === 'granted' ? 'denied' : now;
      }
      // The prompt was answered; only the fix failed, and the next request tries again.
      return 'granted';
    }
  }

  async currentPosition({ timeoutMs }: { timeoutMs: number }): Promise<DevicePosition> {
    try {
      const { coords } = await getPosition({
        enableHighAccuracy: true,
        timeout: timeoutMs,
        maximumAge: reusableFixAgeMs,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      throw positionFailure(error);
    }
  }
}

export const browserLocation: DeviceLocation = new BrowserLocation();
