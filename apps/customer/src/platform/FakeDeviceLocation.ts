import {
  PositionTimeoutError,
  type DeviceLocation,
  type DevicePosition,
  type LocationPermission,
} from './geolocation';

/** A device location for tests: set what each step answers; the calls are counted. */
export class FakeDeviceLocation implements DeviceLocation {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What the permission prompt answers; 'never' leaves it open. */
  requestAnswer: LocationPermission | 'never' = 'granted';
  /** The fix, or 'timeout' for none in time. */
  position: DevicePosition | 'timeout' = { latitude: 38.5598, longitude: 68.787 };
  readonly calls: string[] = [];
  readonly timeouts: number[] = [];

  isServiceEnabled(): Promise<boolean> {
    this.calls.push('service');
    return Promise.resolve(this.serviceEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    this.calls.push('check');
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.calls.push('request');
    const answer = this.requestAnswer;
    if (answer === 'never') return new Promise(() => undefined);
    this.permission = answer;
    return Promise.resolve(answer);
  }

  currentPosition({ timeoutMs }: { timeoutMs: number }): Promise<DevicePosition> {
    this.calls.push('position');
    this.timeouts.push(timeoutMs);
    const position = this.position;
    return position === 'timeout'
      ? Promise.reject(new PositionTimeoutError())
      : Promise.resolve(position);
  }
}
