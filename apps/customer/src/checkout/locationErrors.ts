/** The device's location service is off. */
export class LocationServiceDisabledError extends Error {
  override name = 'LocationServiceDisabledError';
  constructor() {
    super('Геолокация выключена. Включите GPS в настройках.');
  }

  override toString(): string {
    return this.message;
  }
}

/** The customer or the browser refused the location. */
export class LocationPermissionDeniedError extends Error {
  override name = 'LocationPermissionDeniedError';
  constructor() {
    super('Нужен доступ к местоположению. Разрешите в настройках.');
  }

  override toString(): string {
    return this.message;
  }
}

/** The location step ran past its time limit (a browser prompt left unanswered, say). */
export class LocationStepTimeoutError extends Error {
  override name = 'LocationStepTimeoutError';
  constructor() {
    super('Местоположение не определилось вовремя.');
  }

  override toString(): string {
    return this.message;
  }
}
