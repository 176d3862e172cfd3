/*
 * Draws a fixed, centred placeholder for an empty operations list: a receipt icon in two nested
 * circles, with a heading and a line saying that entries appear after purchases. It takes no
 * props, so the caller decides when the list counts as empty.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { alpha, useTheme } from '@mui/material/styles';

/** The recent operations before the first purchase. */
export function LoyaltyHistoryEmptyState() {
  const theme = useTheme();
  // Both circles are tints of this one colour, 6 percent outside and 10 percent inside. The inner
  // one is translucent too and lies over the outer, so it looks darker than 10 percent alone.
  const primary = theme.palette.primary.main;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 3 }}>
      <Box
        sx={{
          width: 88,
          height: 88,
          borderRadius: '50%',
          bgcolor: alpha(primary, 0.06),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          sx={{
            width: 60,
            height: 60,
            borderRadius: '50%',
            bgcolor: alpha(primary, 0.1),
            color: primary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ReceiptLongOutlined aria-hidden />
        </Box>
      </Box>
      <Typography variant="body1" sx={{ fontWeight: 700, textAlign: 'center' }}>
        Здесь будет история баллов
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center' }}>
        Накопления и списания появятся после покупок
      </Typography>
    </Box>
  );
}
