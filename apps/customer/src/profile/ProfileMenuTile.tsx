/*
 * Builds the row's content once, an icon circle, a text column and an optional trailing slot, and
 * wraps it according to whether there is a tap handler. Without one the row is a plain box; with
 * one it is a `ButtonBase` with the same layout, so both kinds line up inside a card. Colours the
 * caller leaves out come from the theme.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';

export interface ProfileMenuTileProps {
  icon: ReactNode;
  title: string;
  /**
   * Null or undefined drops the line altogether; an empty string still renders an empty one,
   * because the check is `!== null`.
   */
  subtitle?: string | null;
  trailing?: ReactNode;
  onTap?: (() => void) | null;
  iconColor?: string | null;
  iconBackground?: string | null;
  titleColor?: string | null;
}

/** One row of the profile's cards: an icon in a circle, a title and a subtitle. */
export function ProfileMenuTile({
  icon,
  title,
  subtitle = null,
  trailing = null,
  onTap = null,
  iconColor = null,
  iconBackground = null,
  titleColor = null,
}: ProfileMenuTileProps) {
  const theme = useTheme();
  // The circle's default background is this colour at 12% opacity, so passing just `iconColor`
  // tints both. `alpha` parses literal colours, not palette paths such as `error.main`.
  const color = iconColor ?? theme.palette.primary.main;
  const content = (
    <>
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color,
          bgcolor: iconBackground ?? alpha(color, 0.12),
          '& svg': { fontSize: '1.375rem' },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography
          component="span"
          sx={{ display: 'block', fontSize: '1rem', color: titleColor ?? 'text.primary' }}
        >
          {title}
        </Typography>
        {subtitle !== null && (
          <Typography
            component="span"
            sx={{
              display: 'block',
              fontSize: '0.875rem',
              color: 'text.secondary',
              overflowWrap: 'anywhere',
            }}
          >
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing !== null && (
        <Box aria-hidden sx={{ display: 'flex', color: 'text.secondary', flexShrink: 0 }}>
          {trailing}
        </Box>
      )}
    </>
  );
  const layout = {
    display: 'flex',
    alignItems: 'center',
    gap: 2,
    width: '100%',
    minHeight: 64,
    px: 2,
    py: 1.25,
  } as const;
  // `ButtonBase` centres its content by default, hence the `flex-start` in the tappable variant.
  if (!onTap) return <Box sx={layout}>{content}</Box>;
  return (
    <ButtonBase onClick={onTap} sx={{ ...layout, justifyContent: 'flex-start' }}>
      {content}
    </ButtonBase>
  );
}
