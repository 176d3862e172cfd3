/*
 * Draws the loyalty card from its props alone: it loads nothing and leaves fetching and retrying
 * to its parent. The balance comes as an async value, which BalanceFigure turns into an error
 * word, a spinner or a figure. The greenery around it, the QR code and the phone number do not
 * depend on that state, so a failed or slow balance leaves the card usable at the till.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ContactlessOutlined from '@mui/icons-material/ContactlessOutlined';
import LeafIcon from '@mui/icons-material/EnergySavingsLeafOutlined';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import { alpha, useTheme } from '@mui/material/styles';
import { formatPoints } from '../core/money/formatMoney';
import { brandFill } from '../core/theme/brandFill';
import { Money } from '../core/money/Money';
import type { AsyncValue } from '../core/providers/AsyncValue';
import { LoyaltyQrCode } from './LoyaltyQrCode';

export interface LoyaltyCardProps {
  customerId: string;
  phone: string;
  /**
   * The amount handed to Money, not a count of points: 12340 is shown as 1 234 points.
   */
  balance: AsyncValue<number>;
}

/**
 * Takes its text colour from the card around it, except for the error word, which sets its own.
 */
function BalanceFigure({ balance }: { balance: AsyncValue<number> }) {
  const theme = useTheme();
  // A retry after a failure drops the error word at once: the figure is shown if a value is held,
  // otherwise the spinner.
  if (balance.hasError && !balance.isLoading) {
    return (
      <Typography variant="h5" sx={{ color: theme.scheme.errorContainer, fontWeight: 700 }}>
        Ошибка
      </Typography>
    );
  }
  if (!balance.hasValue) {
    return <CircularProgress size={20} sx={{ color: 'inherit', my: 1 }} aria-label="Загрузка" />;
  }
  // Reached whenever a value is held, even if a newer one is loading, so a refresh need not blank
  // the figure. A null or undefined value is shown as zero points.
  return (
    <>
      <Typography
        component="p"
        data-testid="bonus-balance"
        sx={{ fontSize: '2.125rem', fontWeight: 800, lineHeight: 1.15 }}
      >
        {formatPoints(new Money(balance.value ?? 0))}
      </Typography>
      <Typography variant="body2" sx={{ opacity: 0.9 }}>
        10 баллов = 1 сомони
      </Typography>
    </>
  );
}

/** The loyalty card: the balance, and the QR code of the customer's id for the till. */
export function LoyaltyCard({ customerId, phone, balance }: LoyaltyCardProps) {
  // Text and background colours come as a pair from one call; change them together. The QR panel
  // further down uses fixed white with dark text instead, so its contrast does not follow the
  // theme.
  const fill = brandFill(useTheme());
  return (
    <Box
      component="section"
      aria-label="Карта лояльности"
      sx={{
        borderRadius: 4,
        p: 2.5,
        color: fill.color,
        background: fill.background,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.75,
            px: 1.25,
            py: 0.5,
            borderRadius: 4,
            bgcolor: alpha('#FFFFFF', 0.18),
          }}
        >
          <LeafIcon fontSize="small" />
          <Typography variant="body2" sx={{ fontWeight: 700, letterSpacing: 1 }}>
            ZELVANTA CLUB
          </Typography>
        </Box>
        <ContactlessOutlined aria-hidden />
      </Box>
      <Typography variant="body2" sx={{ opacity: 0.9, mt: 1 }}>
        Баланс баллов
      </Typography>
      <BalanceFigure balance={balance} />
      <Box
        sx={{
          mt: 1.5,
          alignSelf: 'center',
          bgcolor: '#FFFFFF',
          borderRadius: 3,
          p: 1.5,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 0.5,
          maxWidth: '100%',
        }}
      >
        <LoyaltyQrCode value={customerId} />
        <Typography variant="body2" sx={{ color: '#1F1F1F', fontWeight: 600 }}>
          {phone}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <QrCodeScannerRounded fontSize="small" aria-hidden />
        <Typography variant="body2">Покажите QR кассиру для начисления баллов</Typography>
      </Box>
    </Box>
  );
}
