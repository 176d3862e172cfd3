// Draws the shop's mark (a leaf carried by the wind, green on white) and writes the logo and the
// web-app icons as PNG. Only Node's built-ins: the PNG is encoded by hand with zlib.
import { deflateSync } from 'node:zlib';
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const appDir = join(here, '..');

const GREEN = [0x2e, 0x7d, 0x32];
const LIGHT_GREEN = [0x66, 0xbb, 0x6a];
const WHITE = [0xff, 0xff, 0xff];

// Coverage of the mark at a point in unit coordinates (0..1, y down): returns a colour or null.
function leafCoverage(x, y) {
  // Leaf axis tilted 40 degrees up to the right, centred a little above and right of the middle.
  const cx = 0.55;
  const cy = 0.38;
  const a = (-40 * Math.PI) / 180;
  const dx = x - cx;
  const dy = y - cy;
  const u = dx * Math.cos(a) + dy * Math.sin(a);
  const v = -dx * Math.sin(a) + dy * Math.cos(a);
  // A lens: the intersection of two discs.
  const half = 0.3;
  const width = 0.13;
  const d = (half * half - width * width) / (2 * width);
  const r = d + width;
  const inLeaf = u * u + (v - d) ** 2 <= r * r && u * u + (v + d) ** 2 <= r * r;
  if (inLeaf) {
    // The vein: a thin gently curved line along the axis.
    const bend = 0.05 * (1 - (u / half) ** 2);
    if (Math.abs(v + bend * 0.4) < 0.012 && u > -half * 0.85 && u < half * 0.8) return WHITE;
    return GREEN;
  }
  // The stem.
  if (u < -half + 0.02 && u > -half - 0.09 && Math.abs(v + (u + half) * 0.35) < 0.014) return GREEN;
  return null;
}

function windCoverage(x, y) {
  // Three arcs under the leaf, like gusts that lift it.
  const gusts = [
    { cx: 0.5, cy: 1.6, r: 1.0, from: -118, to: -72, t: 0.036, colour: GREEN },
    { cx: 0.5, cy: 1.72, r: 1.0, from: -112, to: -80, t: 0.03, colour: LIGHT_GREEN },
    { cx: 0.5, cy: 1.84, r: 1.0, from: -106, to: -88, t: 0.026, colour: LIGHT_GREEN },
  ];
  for (const g of gusts) {
    const dx = x - g.cx;
    const dy = y - g.cy;
    const dist = Math.hypot(dx, dy);
    const ang = (Math.atan2(dy, dx) * 180) / Math.PI;
    if (ang >= g.from && ang <= g.to && Math.abs(dist - g.r) < g.t / 2) return g.colour;
    // Round caps at both ends.
    for (const end of [g.from, g.to]) {
      const ex = g.cx + g.r * Math.cos((end * Math.PI) / 180);
      const ey = g.cy + g.r * Math.sin((end * Math.PI) / 180);
      if (Math.hypot(x - ex, y - ey) < g.t / 2) return g.colour;
    }
  }
  return null;
}

function markColour(x, y) {
  return leafCoverage(x, y) ?? windCoverage(x, y);
}

// Renders the mark scaled into the square (padding is the share of each side left white).
function render(size, padding) {
  const samples = 3;
  const rgba = Buffer.alloc(size * size * 4);
  const inner = 1 - 2 * padding;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const ux = ((px + (sx + 0.5) / samples) / size - padding) / inner;
          const uy = ((py + (sy + 0.5) / samples) / size - padding) / inner;
          const c = markColour(ux, uy) ?? WHITE;
          r += c[0];
          g += c[1];
          b += c[2];
        }
      }
      const n = samples * samples;
      const o = (py * size + px) * 4;
      rgba[o] = Math.round(r / n);
      rgba[o + 1] = Math.round(g / n);
      rgba[o + 2] = Math.round(b / n);
      rgba[o + 3] = 255;
    }
  }
  return rgba;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function encodePng(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0; // no filter
    rgba.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function write(path, size, padding) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, encodePng(size, render(size, padding)));
  console.log(`wrote ${path}`);
}

write(join(appDir, 'assets/icon/zelvanta_1024.png'), 1024, 0.06);
// The splash shows the logo at 120 px: drawn at twice that, the size the painter decodes.
write(join(appDir, 'public/icons/splash-logo-240.png'), 240, 0.06);
write(join(appDir, 'public/icons/icon-192.png'), 192, 0.08);
write(join(appDir, 'public/icons/icon-512.png'), 512, 0.08);
// Maskable icons keep the mark inside the safe circle (80 % of the side).
write(join(appDir, 'public/icons/icon-maskable-512.png'), 512, 0.18);
write(join(appDir, 'public/icons/apple-touch-icon-180.png'), 180, 0.1);
