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
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.3,
        minWidth: 0,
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
