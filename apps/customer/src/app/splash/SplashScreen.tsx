import { useLayoutEffect } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { logoUrl } from '../../core/config/logo';
import { removeStaticSplash } from './staticSplash';
import { WindLogo } from './WindLogo';

/**
 * Shown while the app does not yet know whether a customer is signed in. It takes the place of
 * the page's own splash, which shows the same at the same spot.
 */
export function SplashScreen() {
  useLayoutEffect(() => {
    removeStaticSplash();
  }, []);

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
        <Typography component="h1" sx={{ fontSize: '2rem', fontWeight: 800 }}>
          Zelvanta Market
        </Typography>
        <CircularProgress size={24} color="primary" />
      </Box>
    </Box>
  );
}
