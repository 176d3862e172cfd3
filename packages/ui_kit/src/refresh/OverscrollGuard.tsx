import GlobalStyles from '@mui/material/GlobalStyles';

// Without this, a pull at the top of the page makes the browser reload the app.
const containOverscroll = { 'html, body': { overscrollBehaviorY: 'contain' } } as const;

/** Keeps the browser's own pull-to-refresh from reloading the app; mount once at the root. */
export function OverscrollGuard() {
  return <GlobalStyles styles={containOverscroll} />;
}
