/*
 * Checks decodeQrFrame on pictures drawn in memory, so no camera or canvas is needed. The render
 * helper turns a generated module grid into RGBA bytes, which the tests decode back to the
 * original link.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { decodeQrFrame, type RgbaFrame } from './qrFrameDecoder';

/** A QR code drawn as a camera would see it: `scale` pixels a module, a quiet zone, grey paper. */
function render(
  text: string,
  { scale = 4, dark = 30, light = 225, inverted = false } = {},
): RgbaFrame {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  // The quiet zone counts on both sides: a grid of 21 modules at scale 4 gives (21 + 8) * 4 = 116
  // pixels.
  const side = (modules.size + quiet * 2) * scale;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Pixels in the margin get a negative index or one past the grid, which the check below
      // treats as paper.
      const row = Math.floor(y / scale) - quiet;
      const col = Math.floor(x / scale) - quiet;
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      const on = inside && modules.get(row, col) === 1;
      // Inverting swaps both shades, so the quiet zone turns dark along with the paper.
      const value = on !== inverted ? dark : light;
      data.set([value, value, value, 255], (y * side + x) * 4);
    }
  }
  return { data, width: side, height: side };
}

describe('the bundled QR decoder', () => {
  const link = 'zelvanta://join?p=%2B992900000090&c=K7M2QP';

  it('reads a join link from a picture of its QR code', () => {
    expect(decodeQrFrame(render(link))).toEqual([link]);
  });

  it('reads a light code on a dark screen', () => {
    expect(decodeQrFrame(render(link, { inverted: true }))).toEqual([link]);
  });

  it('finds nothing in a picture without a code', () => {
    const side = 64;
    const blank = new Uint8ClampedArray(side * side * 4).fill(200);
    expect(decodeQrFrame({ data: blank, width: side, height: side })).toEqual([]);
  });
});
