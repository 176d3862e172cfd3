import { Box, CircularProgress, Typography } from '@mui/material';
import logoUrl from '../../../assets/icon/zelvanta_1024.png';
import { WindLogo } from './WindLogo';

/** Shown while the app does not yet know whether a customer is signed in. */
export function SplashScreen() {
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
