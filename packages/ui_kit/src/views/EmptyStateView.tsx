/*
 * Draws a centred placeholder for a screen with nothing to list: an illustration built from
 * theme-coloured circles, then the texts and an optional action. The circles share one 160 px
 * square and are placed by insets, the small dots by percentages of it. The whole illustration is
 * hidden from assistive technology, so the title and message must carry the meaning.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';

export interface EmptyStateDotProps {
  /**
   * In px when above 1; `sx` reads a width from 0 to 1 as a fraction of the parent, so 1 would
   * fill it.
   */
  size: number;
  color: string;
}

/** A small filled circle of the empty state's illustration. */
export function EmptyStateDot({ size, color }: EmptyStateDotProps) {
  return <Box sx={{ width: size, height: size, borderRadius: '50%', bgcolor: color }} />;
}

export interface EmptyStateViewProps {
  /**
   * An svg icon is drawn at 36 px in white, inside the 72 px inner circle (160 less an inset of 44
   * on both sides).
   */
  icon: ReactNode;
  title: string;
  message: string;
  /**
   * When falsy, its wrapper is left out too, so no stray gap follows the message.
   */
  action?: ReactNode;
}

/** The illustrated empty state: the icon on layered circles, a title, a message, an action. */
export function EmptyStateView({ icon, title, message, action }: EmptyStateViewProps) {
  // `alpha` needs a real colour value, not a palette path such as 'primary.main', hence the read
  // from the theme.
  const primary = useTheme().palette.primary.main;
  // `top` and `left` place the dot's corner, not its centre: '8%' and '78%' of 160 px give 12.8 px
  // down and 124.8 px across.
  const dot = (size: number, top: string, left: string, opacity: number) => (
    <Box sx={{ position: 'absolute', top, left }}>
      <EmptyStateDot size={size} color={alpha(primary, opacity)} />
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', px: 3, py: 4 }}>
      <Box
        sx={{
          maxWidth: 360,
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 1.5,
        }}
      >
        <Box sx={{ position: 'relative', width: 160, height: 160, mb: 1 }} aria-hidden>
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              borderRadius: '50%',
              bgcolor: alpha(primary, 0.06),
            }}
          />
          <Box
            sx={{
              position: 'absolute',
              inset: 20,
              borderRadius: '50%',
              bgcolor: alpha(primary, 0.1),
            }}
          />
          <Box
            sx={{
              position: 'absolute',
              inset: 44,
              borderRadius: '50%',
              bgcolor: primary,
              color: '#FFFFFF',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              '& svg': { fontSize: 36 },
            }}
          >
            {icon}
          </Box>
          {dot(10, '8%', '78%', 0.5)}
          {dot(7, '80%', '12%', 0.4)}
          {dot(5, '18%', '10%', 0.6)}
        </Box>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        {/* A message may break its lines where it says "\n". */}
        <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
          {message}
        </Typography>
        {action ? <Box sx={{ mt: 1 }}>{action}</Box> : null}
      </Box>
    </Box>
  );
}
