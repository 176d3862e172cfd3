import { useEffect, useLayoutEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { logoUrl } from '../../core/config/logo';
import { removeStaticSplash, staticSplashShown } from './staticSplash';
import { WindLogo } from './WindLogo';

// A start that knows its customer quickly leaves the page's own splash straight for the first
// page; only a slower one hands over to this splash, which then takes the same spot.
const handOverAfterMs = 400;

/** Shown while the app does not yet know whether a customer is signed in. */
export function SplashScreen() {
  const [shown, setShown] = useState(() => !staticSplashShown());

  useEffect(() => {
    if (shown) return;
    const timer = setTimeout(() => setShown(true), handOverAfterMs);
    return () => clearTimeout(timer);
  }, [shown]);

  useLayoutEffect(() => {
    if (shown) removeStaticSplash();
  }, [shown]);

  if (!shown) return null;
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <WindLogo size={120} assetPath={logoUrl} strength={0.018} />
        <Typography component="h1" sx={{ fontSize: 32, fontWeight: 800 }}>
          Zelvanta Market
        </Typography>
        <CircularProgress size={24} color="primary" />
      </Box>
    </Box>
  );
}
