import { fireEvent } from '@testing-library/react';
import { vi } from 'vitest';

let clock = 0;

/** Lets the tests set the time the drag gestures read their speed from. */
export function useTestClock() {
  clock = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
}

export interface DragPlan {
  /** Finger positions after the start, px. */
  to: number[];
  from?: number;
  /** Time between the moves; a quick one is a fling. */
  stepMs?: number;
  /** Rest before lifting, with no move, so the release has no speed. */
  holdMs?: number;
  by?: 'touch' | 'mouse';
}

/** A one-finger (or mouse) vertical drag on `element`; gives whether a move was taken from the browser. */
export function drag(
  element: Element,
  { to, from = 300, stepMs = 20, holdMs = 200, by = 'touch' }: DragPlan,
) {
  const at = (y: number) => ({ clientX: 100, clientY: y });
  let prevented = false;
  const move = (y: number) => {
    prevented =
      (by === 'touch'
        ? !fireEvent.touchMove(element, { touches: [at(y)] })
        : !fireEvent.pointerMove(element, { ...at(y), pointerType: 'mouse' })) || prevented;
  };
  if (by === 'touch') fireEvent.touchStart(element, { touches: [at(from)] });
  else fireEvent.pointerDown(element, { ...at(from), pointerType: 'mouse', button: 0 });
  for (const y of to) {
    clock += stepMs;
    move(y);
  }
  const last = to[to.length - 1] ?? from;
  clock += holdMs;
  if (by === 'touch') fireEvent.touchEnd(element, { touches: [] });
  else fireEvent.pointerUp(element, { ...at(last), pointerType: 'mouse' });
  return prevented;
}
