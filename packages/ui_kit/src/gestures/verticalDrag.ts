/** What a vertical drag on an element does; distances in px, positive downwards. */
export interface VerticalDragCallbacks {
  /** Whether a drag whose first move goes by `dy` is ours; a refused one is left to the browser. */
  claim(dy: number, target: EventTarget | null): boolean;
  move(dy: number): void;
  /** `velocity` in px per ms over the last moves, positive downwards. */
  end(dy: number, velocity: number): void;
}

// Movement below this is still a tap.
const SLOP_PX = 6;
// Moves older than this no longer count for the release velocity.
const VELOCITY_WINDOW_MS = 100;

/**
 * Follows vertical drags by touch (touch events, so a claimed drag can stop the browser's
 * scrolling) and by mouse or pen (pointer events). Returns the detach function.
 */
export function attachVerticalDrag(element: HTMLElement, callbacks: VerticalDragCallbacks) {
  let phase: 'idle' | 'pending' | 'dragging' | 'ignored' = 'idle';
  let startX = 0;
  let startY = 0;
  let lastY = 0;
  let target: EventTarget | null = null;
  let samples: { t: number; y: number }[] = [];

  const begin = (x: number, y: number, from: EventTarget | null) => {
    phase = 'pending';
    startX = x;
    startY = y;
    lastY = y;
    target = from;
    samples = [{ t: performance.now(), y }];
  };

  const step = (x: number, y: number, event: Event) => {
    if (phase === 'pending') {
      const dx = x - startX;
      const dy = y - startY;
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      phase = Math.abs(dy) > Math.abs(dx) && callbacks.claim(dy, target) ? 'dragging' : 'ignored';
    }
    if (phase !== 'dragging') return;
    if (event.cancelable) event.preventDefault();
    lastY = y;
    const now = performance.now();
    samples = [...samples.filter((s) => now - s.t <= VELOCITY_WINDOW_MS), { t: now, y }];
    callbacks.move(y - startY);
  };

  // A finger that rests before lifting has no speed left.
  const velocity = () => {
    const now = performance.now();
    const recent = samples.filter((s) => now - s.t <= VELOCITY_WINDOW_MS);
    const first = recent[0];
    const last = recent[recent.length - 1];
    if (!first || !last || last.t - first.t <= 0) return 0;
    return (last.y - first.y) / (last.t - first.t);
  };

  // Ends the gesture; says whether it was a drag.
  const finish = () => {
    const dragged = phase === 'dragging';
    if (dragged) callbacks.end(lastY - startY, velocity());
    phase = 'idle';
    return dragged;
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (event.touches.length !== 1 || !touch) {
      if (phase === 'dragging') finish();
      phase = 'ignored';
      return;
    }
    begin(touch.clientX, touch.clientY, event.target);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch) step(touch.clientX, touch.clientY, event);
  };
  const onTouchEnd = () => {
    finish();
  };

  // A mouse drag ends in a click on whatever lies under the pointer: swallow that one click.
  const swallowClick = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  const onPointerMove = (event: PointerEvent) => step(event.clientX, event.clientY, event);
  const stopFollowingPointer = () => {
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
    window.removeEventListener('pointercancel', onPointerUp);
  };
  const onPointerUp = () => {
    stopFollowingPointer();
    if (finish()) {
      element.addEventListener('click', swallowClick, { capture: true, once: true });
      setTimeout(() => element.removeEventListener('click', swallowClick, { capture: true }), 0);
    }
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'touch' || event.button !== 0) return;
    begin(event.clientX, event.clientY, event.target);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
  };

  element.addEventListener('touchstart', onTouchStart, { passive: true });
  element.addEventListener('touchmove', onTouchMove, { passive: false });
  element.addEventListener('touchend', onTouchEnd);
  element.addEventListener('touchcancel', onTouchEnd);
  element.addEventListener('pointerdown', onPointerDown);
  return () => {
    element.removeEventListener('touchstart', onTouchStart);
    element.removeEventListener('touchmove', onTouchMove);
    element.removeEventListener('touchend', onTouchEnd);
    element.removeEventListener('touchcancel', onTouchEnd);
    element.removeEventListener('pointerdown', onPointerDown);
    stopFollowingPointer();
    phase = 'idle';
  };
}
