/*
 * Draws the profile's header from a customer and a balance that may still be loading, both passed
 * in by the caller; nothing here fetches data or keeps state. The customer fills the avatar, the
 * heading and the phone line, with two exported helpers covering a missing name. The balance goes
 * to a small inner component that picks a number, an error icon or a spinner, so the rest of the
 * card shows without waiting for the points.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import LeafIcon from '@mui/icons-material/EnergySavingsLeafOutlined';
import ErrorIcon from '@mui/icons-material/ErrorOutlineOutlined';
import type { Customer } from '../auth';
import { Money } from '../core/money/Money';
import { formatPoints } from '../core/money/formatMoney';
import { brandFill } from '../core/theme/brandFill';
import type { AsyncValue } from '../core/providers/AsyncValue';

/** The letter in the avatar: the name's first, else the phone's last character. */
export function avatarLetter(customer: Customer): string {
  // A missing name and one of blanks alone both end up as '', so both take the phone fallback
  // below.
  const name = customer.name?.trim() ?? '';
  // Spreading splits by code point, not by UTF-16 unit: a name that starts with an emoji gives the
  // whole character, where `name[0]` would give half a surrogate pair. An empty name gives
  // undefined.
  const first = [...name][0];
  if (first !== undefined) return first.toUpperCase();
  // '+992900000080' gives '0'.
  return customer.phone.slice(-1);
}

export function displayName(customer: Customer): string {
  // Null and the empty string both get the guest text; `??` would let the empty string through.
  return customer.name ? customer.name : 'Гость Zelvanta';
}

function Balance({ balance }: { balance: AsyncValue<number> }) {
  // The value is tested before the error, so when both are present the number wins. A present but
  // null value counts as zero points.
  if (balance.hasValue) {
    return (
      <Typography
        component="span"
        sx={{ fontSize: '1.25rem', fontWeight: 700, whiteSpace: 'nowrap' }}
      >
        {formatPoints(new Money(balance.value ?? 0))}
      </Typography>
    );
  }
  if (balance.hasError) return <ErrorIcon titleAccess="Баланс не загрузился" />;
  // Reached with neither a value nor an error. `inherit` takes the header's text colour instead of
  // the theme's primary one.
  return <CircularProgress size={20} sx={{ color: 'inherit' }} aria-label="Загрузка баланса" />;
}

/** The coloured card at the top of the profile: avatar, name, phone and the bonus balance. */
export function ProfileHeaderCard({
  customer,
  balance,
}: {
  customer: Customer;
  balance: AsyncValue<number>;
}) {
  const fill = brandFill(useTheme());
  return (
    <Box
      component="header"
      sx={{
        color: fill.color,
        background: fill.background,
        borderBottomLeftRadius: 24,
        borderBottomRightRadius: 24,
        px: 2.5,
        pt: 'calc(20px + env(safe-area-inset-top))',
        pb: 2.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box
          aria-hidden
          sx={{
            width: 56,
            height: 56,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: 'rgba(255, 255, 255, 0.22)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: '1.5rem',
            fontWeight: 700,
          }}
        >
          {avatarLetter(customer)}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            component="h1"
            sx={{
              fontSize: '1.375rem',
              fontWeight: 700,
              lineHeight: 1.25,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {displayName(customer)}
          </Typography>
          <Typography sx={{ fontSize: '0.9375rem', opacity: 0.9 }}>{customer.phone}</Typography>
        </Box>
      </Box>
      <Box
        sx={{
          mt: 2.5,
          px: 2,
          py: 1.5,
          borderRadius: 3,
          bgcolor: 'rgba(255, 255, 255, 0.14)',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          flexWrap: 'wrap',
        }}
      >
        <LeafIcon aria-hidden />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: '0.875rem' }}>Баланс баллов</Typography>
          <Typography sx={{ fontSize: '0.75rem', fontWeight: 700, letterSpacing: '0.08em' }}>
            ZELVANTA CLUB
          </Typography>
        </Box>
        <Balance balance={balance} />
      </Box>
    </Box>
  );
}
