import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import { activeOrdersText, pastOrdersBadgeText } from './ordersHeaderTexts';

const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  m: 0,
} as const;

export interface OrdersHeaderProps {
  active: number;
  past: number;
  /** Opens the history; none hides its button. */
  onHistory: (() => void) | null;
}

/** The orders tab's top row: how many orders are under way, and the way to the history. */
export function OrdersHeader({ active, past, onHistory }: OrdersHeaderProps) {
  return (
    <Box
      component="header"
      sx={{
        pt: 'env(safe-area-inset-top)',
        px: 2,
        minHeight: 56,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
      }}
    >
      {/* The tab's title, for those who hear the page rather than see it. */}
      <Box component="h1" sx={visuallyHidden}>
        Заказы
      </Box>
      {active >= 1 ? (
        <Box
          sx={{
            px: 1.5,
            py: 0.5,
            borderRadius: 999,
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            fontWeight: 700,
            fontSize: '0.875rem',
          }}
        >
          {activeOrdersText(active)}
        </Box>
      ) : (
        <Box />
      )}
      {onHistory ? (
        <Tooltip title="История заказов">
          <IconButton
            // The badge's count is part of what the button says.
            aria-label={
              past > 0 ? `История заказов: ${pastOrdersBadgeText(past)}` : 'История заказов'
            }
            onClick={onHistory}
          >
            <Badge
              badgeContent={past > 0 ? pastOrdersBadgeText(past) : null}
              color="primary"
              max={Number.MAX_SAFE_INTEGER}
              sx={{ '& .MuiBadge-badge': { fontWeight: 700 } }}
            >
              <HistoryRounded />
            </Badge>
          </IconButton>
        </Tooltip>
      ) : null}
    </Box>
  );
}
