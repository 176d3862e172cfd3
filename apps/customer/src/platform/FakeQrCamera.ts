import type { QrCamera, QrCameraOptions, QrCameraSession, QrCode } from './qrCamera';

/** A camera for tests: `show` reports codes as one picture; `failWith` refuses the next start. */
export class FakeQrCamera implements QrCamera {
  opened = 0;
  stopped = 0;
  options: QrCameraOptions | null = null;
  private failure: unknown = null;
  private listener: ((codes: readonly QrCode[]) => void) | null = null;

  failWith(error: unknown): void {
    this.failure = error;
  }

  open(
    _video: HTMLVideoElement,
    onCodes: (codes: readonly QrCode[]) => void,
    options: QrCameraOptions,
  ): QrCameraSession {
    this.opened += 1;
    this.options = options;
    const failure = this.failure;
    this.failure = null;
    if (failure === null) this.listener = onCodes;
    return {
      started: failure === null ? Promise.resolve() : Promise.reject(failure),
      stop: () => {
        this.stopped += 1;
        this.listener = null;
      },
    };
  }

  /** One picture holding these texts (null: a code that is no text). */
  show(...texts: (string | null)[]): void {
    this.listener?.([...texts.map((rawValue) => ({ rawValue }))]);
  }
}
