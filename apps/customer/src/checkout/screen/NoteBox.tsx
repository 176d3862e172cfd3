/*
 * Draws a short note beside its icon, on the theme's primary colour at 8% opacity, so the tint
 * follows the theme. The icon does not shrink and stays at the top when the text wraps.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';

/** A tinted box with an icon and a short note. */
export function NoteBox({ icon, text }: { icon: ReactNode; text: string }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.25,
        p: 1.5,
        borderRadius: 3,
        bgcolor: alpha(theme.palette.primary.main, 0.08),
      }}
    >
      <Box sx={{ color: 'primary.main', display: 'flex', flexShrink: 0 }}>{icon}</Box>
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}
