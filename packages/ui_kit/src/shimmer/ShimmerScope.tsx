import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { ShimmerAnimation } from './ShimmerAnimation';

const ShimmerContext = createContext<ShimmerAnimation | null>(null);

export interface ShimmerScopeProps {
  animation: ShimmerAnimation;
  children?: ReactNode;
}

/** Hands one animation to every shimmer box below it. */
export function ShimmerScope({ animation, children }: ShimmerScopeProps) {
  return <ShimmerContext.Provider value={animation}>{children}</ShimmerContext.Provider>;
}

export function useShimmerScope(): ShimmerAnimation | null {
  return useContext(ShimmerContext);
}

/** Owns the app's one shimmer animation (1400 ms, without end) around every page. */
export function ShimmerHost({ children }: { children?: ReactNode }) {
  const [animation] = useState(() => new ShimmerAnimation(1400));
  useEffect(() => () => animation.stop(), [animation]);
  return (
    <ShimmerScope animation={animation}>
      {children ?? <span style={{ display: 'none' }} />}
    </ShimmerScope>
  );
}
