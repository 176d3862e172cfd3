/** A QR code seen by the camera; a code whose bytes are no text has no raw value. */
export interface QrCode {
  readonly rawValue: string | null;
}

export interface QrCameraOptions {
  /** The shortest time between two reports. */
  readonly intervalMs: number;
}

/** A running camera; `stop` ends it, also while it is still starting. */
export interface QrCameraSession {
  /** Settles once the picture shows; rejects when there is no camera or no permission. */
  readonly started: Promise<void>;
  stop(): void;
}

/** The back camera shown in a video element, reporting the QR codes of each picture. */
export interface QrCamera {
  open(
    video: HTMLVideoElement,
    onCodes: (codes: readonly QrCode[]) => void,
    options: QrCameraOptions,
  ): QrCameraSession;
}

// The browser's own detector, where it has one (not in lib.dom yet).
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

type Decode = (video: HTMLVideoElement) => Promise<readonly QrCode[]>;

async function nativeDecoder(): Promise<Decode | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    if (!(await Detector.getSupportedFormats()).includes('qr_code')) return null;
    const detector = new Detector({ formats: ['qr_code'] });
    return async (video) => (await detector.detect(video)).map((c) => ({ rawValue: c.rawValue }));
  } catch {
    return null;
  }
}

// Pictures are scaled down before decoding: a code held up to the camera stays readable, and
// each decode stays short.
const maxDecodeSide = 720;

/** The bundled decoder, loaded only when a scan starts. */
async function bundledDecoder(): Promise<Decode> {
  const { decodeQrFrame } = await import('./qrFrameDecoder');
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    if (!context || !video.videoWidth || !video.videoHeight) return [];
    const scale = Math.min(1, maxDecodeSide / Math.max(video.videoWidth, video.videoHeight));
    canvas.width = Math.round(video.videoWidth * scale);
    canvas.height = Math.round(video.videoHeight * scale);
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const frame = context.getImageData(0, 0, canvas.width, canvas.height);
    return decodeQrFrame(frame).map((rawValue) => ({ rawValue }));
  };
}

/** The device's back camera through `getUserMedia`, decoded by the browser or the bundled decoder. */
export const browserQrCamera: QrCamera = {
  open(video, onCodes, { intervalMs }) {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const release = () => {
      clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
      stream = null;
      video.srcObject = null;
    };

    const started = (async () => {
      const media = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
      stream = media;
      if (stopped) return release();
      const decode = (await nativeDecoder()) ?? (await bundledDecoder());
      if (stopped) return release();
      video.muted = true;
      video.playsInline = true;
      video.srcObject = media;
      await video.play();
      const scan = async () => {
        const began = Date.now();
        try {
          const codes = video.readyState >= 2 ? await decode(video) : [];
          if (!stopped && codes.length > 0) onCodes(codes);
        } catch {
          // A picture that cannot be read is skipped; the next one may be.
        }
        if (!stopped) timer = setTimeout(scan, Math.max(0, intervalMs - (Date.now() - began)));
      };
      void scan();
    })();
    started.catch(() => {
      release();
    });

    return {
      started,
      stop: () => {
        stopped = true;
        release();
      },
    };
  },
};
