import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha, darken, lighten } from '@mui/material/styles';

/**
 * The common look of the status cards: a faint tint of their colour with a thin border. Icons
 * and bars take the colour itself; texts a deeper shade of it, readable on the tint.
 */
export function StatusCardFrame({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      sx={(theme) => ({
        p: 1.5,
        borderRadius: 3,
        bgcolor: alpha(color, 0.08),
        border: `1px solid ${alpha(color, 0.4)}`,
        color: theme.palette.mode === 'dark' ? lighten(color, 0.45) : darken(color, 0.4),
        '& .MuiSvgIcon-root': { color },
      })}
    >
      {children}
    </Box>
  );
}

export function StatusBar({
  color,
  fraction,
  label,
}: {
  color: string;
  fraction: number;
  label: string;
}) {
  return (
    <LinearProgress
      variant="determinate"
      value={fraction * 100}
      aria-label={label}
      sx={{
        my: 1,
        height: 4,
        borderRadius: 2,
        bgcolor: alpha(color, 0.2),
        '& .MuiLinearProgress-bar': { bgcolor: color },
      }}
    />
  );
}

export function StatusLine({ children }: { children: ReactNode }) {
  return (
    <Typography variant="caption" component="p" sx={{ color: 'inherit' }}>
      {children}
    </Typography>
  );
}
