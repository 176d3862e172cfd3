import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';

type SheetEntryState = { usr?: { sheet?: unknown } } | null;

const sheetOnTop = (key: string) => (window.history.state as SheetEntryState)?.usr?.sheet === key;

/**
 * Lets the back button close a modal sheet instead of leaving the page under it: opening the
 * sheet adds a history entry of the same location, back takes it away and closes the sheet, and
 * a sheet closed any other way gives its entry up.
 */
export function useCloseOnBack(close: () => void): void {
  const navigate = useNavigate();
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });

  useEffect(() => {
    const key = crypto.randomUUID();
    let pushed = false;
    // A moment later, so a mount that is undone at once (React's strict mode) adds nothing.
    const timer = setTimeout(() => {
      const { pathname, search, hash } = window.location;
      void navigate(`${pathname}${search}${hash}`, { state: { sheet: key } });
      pushed = true;
    }, 0);
    const onPop = () => {
      if (!sheetOnTop(key)) latestClose.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('popstate', onPop);
      // Closed by a drag, a tap outside or Escape: our entry is still on top, give it up.
      if (pushed && sheetOnTop(key)) void navigate(-1);
    };
  }, [navigate]);
}
