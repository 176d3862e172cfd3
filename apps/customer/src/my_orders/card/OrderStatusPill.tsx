import Box from '@mui/material/Box';

export interface OrderStatusPillProps {
  label: string;
  background: string;
  color: string;
}

/** The order's status as a rounded pill, in small bold type, at most two lines. */
export function OrderStatusPill({ label, background, color }: OrderStatusPillProps) {
  return (
    <Box
      sx={{
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        bgcolor: background,
        color,
        fontSize: '0.75rem',
        fontWeight: 700,
        lineHeight: 1.3,
        // Never narrower than its longest word: the two lines break between words.
        minWidth: 'min-content',
        overflow: 'hidden',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        textOverflow: 'ellipsis',
      }}
    >
      {label}
    </Box>
  );
}
