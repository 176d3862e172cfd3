/*
 * Checks the shimmer at three levels: the gradient geometry as pure functions, the clock-driven
 * animation under fake timers, and rendered boxes with and without a host. The geometry tests turn
 * gradient ends back into screen points, so boxes at different places can be compared directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { ShimmerAnimation } from './ShimmerAnimation';
import { ShimmerBox } from './ShimmerBox';
import { ShimmerHost } from './ShimmerScope';
import { shimmerBackground, shimmerGradientEnds, type BoxRect } from './shimmerGradient';

// Unmounting runs the boxes' effect cleanups, which unsubscribe them from their animation before
// the next test.
afterEach(cleanup);

/** The screen point of the band's centre line in a box: the midpoint of the gradient's ends. */
function bandCentre(
  t: number,
  box: BoxRect,
  screen = { width: 400, height: 800 },
): [number, number] {
  const { begin, end } = shimmerGradientEnds(t, box, screen);
  // The ends are alignments from -1 to 1; (a + 1) / 2 turns one into a fraction of the box, which
  // is then scaled and offset to screen px.
  const ax = (begin[0] + end[0]) / 2;
  const ay = (begin[1] + end[1]) / 2;
  return [box.x + ((ax + 1) / 2) * box.width, box.y + ((ay + 1) / 2) * box.height];
}

describe('the shimmer band', () => {
  it('crosses two boxes side by side as one band', () => {
    const left = { x: 16, y: 100, width: 120, height: 40 };
    // Starts at 136 = 16 + 120, exactly where the left box stops.
    const right = { x: 136, y: 100, width: 200, height: 40 };
    for (const t of [0, 0.25, 0.5, 0.9]) {
      const a = bandCentre(t, left);
      const b = bandCentre(t, right);
      expect(a[0]).toBeCloseTo(b[0], 6);
      expect(a[1]).toBeCloseTo(b[1], 6);
      // The centre depends on t and the screen width alone: at t = 0.25 it is -0.25 · 400 = -100,
      // left of the screen, and at t = 0.9 it is 680, beyond the right edge.
      expect(a[0]).toBeCloseTo((3 * t - 1) * 400, 6);
    }
  });

  it('before layout sweeps across the box itself', () => {
    // With no box, a = 3 · 0.5 − 1 = 0.5 is used directly as the horizontal alignment, and the
    // vertical ends stay at the box's top and bottom.
    expect(shimmerGradientEnds(0.5, null, null)).toEqual({
      begin: [0.5 - 0.577, -1],
      end: [0.5 + 0.577, 1],
    });
  });

  it('paints base, highlight, base', () => {
    // For this 100 × 40 box the stops fall at about 36%, 70% and 103%; the pattern checks their
    // order and colours, not the figures.
    const css = shimmerBackground(shimmerGradientEnds(0.5, null, null), 100, 40, '#fff', '#eee');
    expect(css).toMatch(
      /^linear-gradient\([-\d.]+deg, #fff [-\d.]+%, #eee [-\d.]+%, #fff [-\d.]+%\)$/,
    );
  });
});

describe('ShimmerAnimation', () => {
  it('runs from 0 to 1 once per period, in step for every reader', () => {
    // The animation reads performance.now, so the clock must be faked together with the frame
    // functions for both to advance in step.
    vi.useFakeTimers({ toFake: ['performance', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const animation = new ShimmerAnimation(1400);
      vi.advanceTimersByTime(700);
      // 700 of 1400 ms is half a period.
      expect(animation.value()).toBeCloseTo(0.5, 1);
      const seen: number[] = [];
      const stop = animation.subscribe((v) => seen.push(v));
      vi.advanceTimersByTime(100);
      stop();
      const count = seen.length;
      // With its last listener gone the animation cancels its frame, so another 500 ms must add no
      // values.
      vi.advanceTimersByTime(500);
      expect(count).toBeGreaterThan(0);
      expect(seen.length).toBe(count);
    } finally {
      // Restored even when an assertion fails, or later tests would run on a frozen clock.
      vi.useRealTimers();
    }
  });

  it('drives boxes inside a host, and a box outside any host by its own', () => {
    // The spy still calls through, and it is in place before both renders, so it counts frames
    // from either.
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const inside = render(
      <ShimmerHost>
        <ShimmerBox height={20} />
        <ShimmerBox height={20} width={50} shape="circle" />
      </ShimmerHost>,
    );
    const boxes = inside.container.querySelectorAll<HTMLElement>('[data-shimmer]');
    expect(boxes).toHaveLength(2);
    expect(boxes[0]?.style.backgroundImage).toContain('linear-gradient');
    expect(boxes[1]?.style.borderRadius).toBe('50%');
    inside.unmount();

    const alone = render(<ShimmerBox height={10} />);
    act(() => undefined);
    expect(
      alone.container.querySelector<HTMLElement>('[data-shimmer]')?.style.backgroundImage,
    ).toContain('linear-gradient');
    expect(frames).toHaveBeenCalled();
    frames.mockRestore();
  });
});
