/*
 * Draws a placeholder block whose background is a moving gradient, written straight to the DOM
 * element instead of through React state. The animation comes from the surrounding scope or from
 * the box itself, and each tick passes a value from 0 to 1 to a paint function. That function
 * measures the element, asks for the gradient's ends in screen terms and sets the CSS, so frames
 * cause no re-render. Theme colours feed both the flat background and the gradient.
 */
import { useEffect, useRef, useState } from 'react';
import { decomposeColor, recomposeColor, useTheme } from '@mui/material/styles';
import { ShimmerAnimation } from './ShimmerAnimation';
import { useShimmerScope } from './ShimmerScope';
import { shimmerBackground, shimmerGradientEnds } from './shimmerGradient';

export type SkeletonShape = 'rectangle' | 'circle';

export interface SkeletonBoxProps {
  /** Omitted: as wide as the parent allows. */
  width?: number | null;
  height: number;
  /**
   * Corner radius in px; a circle ignores it and uses 50%, which is round only when width equals
   * height.
   */
  radius?: number;
  shape?: SkeletonShape;
}

/** Linear interpolation of two CSS colours, channel by channel (alpha included). */
export function mixColors(from: string, to: string, amount: number): string {
  const a = decomposeColor(from);
  const b = decomposeColor(to);
  const channel = (i: number) => {
    // A colour without an alpha value counts as opaque. From white to rgba(0,0,0,0.6) at 0.08, red
    // is 255 − 20.4 = 234.6, rounded to 235, and alpha is 1 − 0.032 = 0.968.
    const x = Number(a.values[i] ?? (i === 3 ? 1 : 0));
    const y = Number(b.values[i] ?? (i === 3 ? 1 : 0));
    return x + (y - x) * amount;
  };
  const rgb = [0, 1, 2].map((i) => Math.round(channel(i)));
  return recomposeColor({
    type: 'rgba',
    values: [rgb[0] ?? 0, rgb[1] ?? 0, rgb[2] ?? 0, channel(3)],
  });
}

/**
 * The animated placeholder block. It follows the nearest shimmer scope, or, outside any, an
 * animation of its own.
 */
export function ShimmerBox({
  width = null,
  height,
  radius = 8,
  shape = 'rectangle',
}: SkeletonBoxProps) {
  const theme = useTheme();
  const scope = useShimmerScope();
  // Created once per mounted box even inside a scope, since hooks can't be conditional; it
  // requests no frames until subscribed to.
  const [own] = useState(() => new ShimmerAnimation(1400));
  const animation = scope ?? own;
  const ref = useRef<HTMLDivElement>(null);
  const base = theme.palette.background.paper;
  const highlight = mixColors(base, theme.palette.text.secondary, 0.08);

  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const paint = (t: number) => {
      // Measured on each tick, so the band keeps its place on the screen while the box scrolls or
      // resizes.
      const rect = element.getBoundingClientRect();
      // A box without a size has no usable screen position; null makes the gradient sweep across
      // the box itself.
      const laidOut = rect.width > 0 && rect.height > 0;
      const screen = { width: window.innerWidth, height: window.innerHeight };
      const ends = shimmerGradientEnds(
        t,
        laidOut ? { x: rect.left, y: rect.top, width: rect.width, height: rect.height } : null,
        laidOut ? screen : null,
      );
      element.style.backgroundImage = shimmerBackground(
        ends,
        rect.width,
        rect.height,
        base,
        highlight,
      );
    };
    // Paints at once, so the gradient does not wait for the first frame. The returned unsubscribe
    // is the effect's cleanup, so a new animation or colour replaces the old listener.
    paint(animation.value());
    return animation.subscribe(paint);
  }, [animation, base, highlight]);

  useEffect(() => () => own.stop(), [own]);

  return (
    <div
      ref={ref}
      aria-hidden
      data-shimmer=""
      style={{
        width: width ?? '100%',
        height,
        flexShrink: 0,
        backgroundColor: base,
        borderRadius: shape === 'circle' ? '50%' : radius,
      }}
    />
  );
}

/** A constant placeholder shape. */
export function SkeletonBox(props: SkeletonBoxProps) {
  return <ShimmerBox {...props} />;
}
