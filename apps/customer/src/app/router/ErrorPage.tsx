import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useLocation } from 'react-router';

/** The router's error page: only "404: " and the location that was asked for. */
export function ErrorPage() {
  const location = useLocation();
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      <Typography sx={{ textAlign: 'center', wordBreak: 'break-all' }}>
        {`404: ${location.pathname}${location.search}${location.hash}`}
      </Typography>
    </Box>
  );
}
