/**
 * A repeating animation value from 0 to 1 over one period, read from the clock, so every box
 * that reads the same animation is in step. Frames are requested only while someone listens.
 */
export class ShimmerAnimation {
  private readonly listeners = new Set<(value: number) => void>();
  private readonly startedAt = now();
  private frame: number | null = null;

  constructor(readonly periodMs = 1400) {}

  value(): number {
    return ((now() - this.startedAt) % this.periodMs) / this.periodMs;
  }

  subscribe(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    this.run();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  /** Stops the frames; a later subscriber starts them again in the same phase. */
  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private run(): void {
    if (this.frame !== null || typeof requestAnimationFrame !== 'function') return;
    const tick = () => {
      const value = this.value();
      for (const listener of [...this.listeners]) listener(value);
      this.frame = this.listeners.size > 0 ? requestAnimationFrame(tick) : null;
    };
    this.frame = requestAnimationFrame(tick);
  }
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}
