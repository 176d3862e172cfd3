/*
 * Draws two centred placeholders for an orders list with nothing to show. One is for a customer
 * whose orders are all past and gets a callback for its history button; the other is for a
 * customer without orders and needs no input. Neither reads the orders itself, so the caller
 * decides which of the two applies.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import { EmptyStateView } from '@zelvanta/ui_kit';
import { DEEP_GREEN } from '../../core/theme/brandGreen';

/** Orders exist, but none is under way. */
export function NoActiveOrdersState({ onHistory }: { onHistory: () => void }) {
  // The tinted circle is decoration, hidden from assistive technology; the heading carries the
  // message. The outlined button offers the history here as well as in the header.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1.5,
        px: 3,
        py: 6,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 88,
          height: 88,
          borderRadius: '50%',
          bgcolor: alpha(DEEP_GREEN, 0.1),
          color: DEEP_GREEN,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CheckCircleRounded sx={{ fontSize: 44 }} />
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.125rem' }}>
        Активных заказов нет
      </Typography>
      <Typography color="text.secondary">Прошлые заказы — в истории справа сверху.</Typography>
      <Button variant="outlined" startIcon={<HistoryRounded />} onClick={onHistory}>
        Открыть историю
      </Button>
    </Box>
  );
}

/** No orders at all yet. */
export function NoOrdersYetState() {
  // The message stands in braces because a quoted JSX attribute would keep the backslash and n as
  // two plain characters.
  return (
    <EmptyStateView
      icon={<LocalShippingOutlined sx={{ fontSize: 48 }} />}
      title="Заказов пока нет"
      message={'Оформите первый через каталог.\nОн появится здесь со статусом «Принят».'}
    />
  );
}
