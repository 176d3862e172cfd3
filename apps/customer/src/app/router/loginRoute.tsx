import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

// The page of "/login". Seam: the login screen (`LoginScreen` of auth/login) plugs in here;
// until then a plain page, and the redirect leaves it as soon as a customer is signed in.
export function LoginRouteScreen() {
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        Вход
      </Typography>
    </Box>
  );
}
