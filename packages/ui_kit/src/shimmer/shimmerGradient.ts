/** A box's place on the screen, in CSS pixels. */
export interface BoxRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** Alignments across a box, from -1 (left, top) to 1 (right, bottom). */
export interface GradientEnds {
  readonly begin: readonly [number, number];
  readonly end: readonly [number, number];
}

const slant = 0.577;

/**
 * Where the band's gradient begins and ends in a box at animation value t: centred on the
 * screen point (a·W, a·H), a = 3t − 1, so every box on the screen shows the same diagonal band
 * moving from beyond the top-left to beyond the bottom-right.
 */
export function shimmerGradientEnds(
  t: number,
  box: BoxRect | null,
  screen: ScreenSize | null,
): GradientEnds {
  const a = 3 * t - 1;
  if (!box || !screen || box.width <= 0 || box.height <= 0 || screen.width <= 0) {
    return { begin: [a - slant, -1], end: [a + slant, 1] };
  }
  const fx = ((a * screen.width - box.x) / box.width) * 2 - 1;
  const fy = ((a * screen.height - box.y) / box.height) * 2 - 1;
  return { begin: [fx - slant, fy - 1], end: [fx + slant, fy + 1] };
}

/** The CSS linear gradient base → highlight → base between the two ends, clamped outside. */
export function shimmerBackground(
  ends: GradientEnds,
  width: number,
  height: number,
  base: string,
  highlight: string,
): string {
  const w = Math.max(width, 1);
  const h = Math.max(height, 1);
  const px = ([ax, ay]: readonly [number, number]) => [((ax + 1) / 2) * w, ((ay + 1) / 2) * h];
  const [sx = 0, sy = 0] = px(ends.begin);
  const [ex = 0, ey = 0] = px(ends.end);
  const angle = Math.atan2(ex - sx, -(ey - sy));
  const ux = Math.sin(angle);
  const uy = -Math.cos(angle);
  const length = Math.abs(w * ux) + Math.abs(h * uy);
  const at = (x: number, y: number) => (((x - w / 2) * ux + (y - h / 2) * uy) / length + 0.5) * 100;
  const from = at(sx, sy);
  const to = at(ex, ey);
  const deg = (angle * 180) / Math.PI;
  return (
    `linear-gradient(${deg.toFixed(2)}deg, ${base} ${from.toFixed(2)}%, ` +
    `${highlight} ${((from + to) / 2).toFixed(2)}%, ${base} ${to.toFixed(2)}%)`
  );
}
