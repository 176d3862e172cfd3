/*
 * Renders nothing; its effect attaches the current navigate function to the shared router and
 * detaches it on unmount.
 */
import { useEffect } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { routerProvider } from './routerProvider';

/** Lends the routed view's navigation to `routerProvider`. */
export function RouterBridge() {
  const router = useAtomValue(routerProvider);
  const navigate = useNavigate();
  useEffect(
    () =>
      router.attach((to, options) => {
        // A call that leaves `replace` out replaces the entry too.
        void navigate(to, { replace: options.replace ?? true });
      }),
    [router, navigate],
  );
  return null;
}
