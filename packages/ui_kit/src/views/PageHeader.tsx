import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface PageHeaderProps {
  /**
   * Null, undefined and an empty string all render the spacer, with no empty h1 left in the page.
   */
  title?: string | null;
  trailing?: ReactNode;
}

/** A page's title row: inside the top and side safe areas, 44 high, the trailing view at the right. */
export function PageHeader({ title, trailing }: PageHeaderProps) {
  return (
    <Box
      sx={{
        pt: 'env(safe-area-inset-top)',
        pl: 'calc(16px + env(safe-area-inset-left))',
        pr: 'calc(16px + env(safe-area-inset-right))',
      }}
    >
      {/* With large type the trailing view moves under a title it would squeeze. */}
      <Box sx={{ minHeight: 44, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        {title ? (
          <Typography
            component="h1"
            variant="h5"
            sx={{
              flex: '1 1 auto',
              minWidth: 'min-content',
              fontWeight: 700,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </Typography>
        ) : (
          <Box sx={{ flex: 1 }} />
        )}
        {trailing}
      </Box>
    </Box>
  );
}
