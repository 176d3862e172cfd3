import jsQR from 'jsqr';

/** One camera picture as RGBA bytes, the layout of a canvas's `ImageData`. */
export interface RgbaFrame {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/**
 * The texts of the QR codes in a picture, for browsers without a barcode detector. The decoder
 * finds one code per picture; light codes on dark screens are read too.
 */
export function decodeQrFrame(frame: RgbaFrame): string[] {
  const found = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' });
  return found ? [found.data] : [];
}
