/*
 * Shows a receipt in two independent parts. The heading, total and bonus chips come straight from
 * the summary passed in, so they appear at once. The lines come from a provider looked up by
 * receipt id, which reads the cache and falls back to the backend, and their area alone switches
 * between spinner, error, empty text and list. A failed load is remembered by the provider, so the
 * lines part restarts it when it mounts again.
 */
import { useEffect } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import { alpha } from '@mui/material/styles';
import { SheetScrollArea } from '@zelvanta/ui_kit';
import { formatMoney } from '../core/money/formatMoney';
import { Money } from '../core/money/Money';
import { receiptLinesProvider } from './cachedViews';
import { ReceiptLineRow } from './ReceiptLineRow';
import type { ReceiptSummary } from './ReceiptSummary';
import { formatLongDateTime, receiptSheetTitle } from './receiptLabels';

// The chips' tints; their text takes the theme's primary and error colours, which read on the
// tint in both themes.
const accruedColor = { main: '#4CAF50', text: 'primary.main' };
const redeemedColor = { main: '#F44336', text: 'error.main' };

/**
 * `main` must be a literal colour because `alpha` computes the faded border and background from
 * it; a theme path such as "primary.main" works only for `text`, which sx resolves. The label
 * inherits that text colour, while the icon's span sets `main` again.
 */
function AmountChip({
  color,
  icon,
  text,
}: {
  color: { main: string; text: string };
  icon: React.ReactNode;
  text: string;
}) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.5,
        borderRadius: 2,
        border: 1,
        borderColor: alpha(color.main, 0.5),
        bgcolor: alpha(color.main, 0.12),
        color: color.text,
      }}
    >
      <Box component="span" sx={{ display: 'flex', color: color.main }}>
        {icon}
      </Box>
      <Typography variant="body2" sx={{ fontWeight: 600, color: 'inherit' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The provider must be the same object on every render, which the map behind
 * `receiptLinesProvider` ensures; a new one each time would start the load over.
 */
function ReceiptLines({ receiptId }: { receiptId: string }) {
  const provider = receiptLinesProvider(receiptId);
  const lines = useAtomValue(provider);
  const reload = useSetAtom(provider);
  // Lines that failed to load before are tried again each time the sheet opens.
  useEffect(() => {
    // On a first opening there is no error yet, and reading the provider has already started the
    // load. Only a settled failure left from an earlier opening needs a reload.
    if (lines.hasError && !lines.isLoading) reload();
    // Only on opening: a failure while open stays shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const centred = (content: React.ReactNode) => (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {content}
    </Box>
  );
  // An error with a reload under way is not final, so it falls through to the spinner below.
  if (lines.hasError && !lines.isLoading) {
    return centred(
      <Typography color="error" sx={{ textAlign: 'center' }}>
        Не удалось загрузить позиции
      </Typography>,
    );
  }
  // The second condition covers a retry: the old error is still held while loading, and the
  // spinner replaces it.
  if (!lines.hasValue || (lines.isLoading && lines.hasError)) {
    return centred(<CircularProgress aria-label="Загрузка" />);
  }
  const list = lines.value ?? [];
  // Reached only after a load that succeeded, so the backend had no lines to store either.
  if (list.length === 0) {
    return centred(
      <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
        Позиции этого чека недоступны
      </Typography>,
    );
  }
  // A product can occur twice on a receipt, so the index is part of the key to keep it unique.
  return (
    <SheetScrollArea dragsSheet={false}>
      <Box component="ul" aria-label="Позиции чека" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {list.map((line, index) => (
          <li key={`${line.productName}-${index}`}>
            {index > 0 ? <Divider /> : null}
            <ReceiptLineRow line={line} />
          </li>
        ))}
      </Box>
    </SheetScrollArea>
  );
}

/** The receipt sheet's content: title, date and total, the bonus chips, and the lines. */
export function ReceiptSheet({ receipt }: { receipt: ReceiptSummary }) {
  // Both amounts are unsigned kopecks and the chips add the sign: 1250 accrued gives "+12,50с",
  // 300 redeemed gives "−3с". A zero gets no chip, and two zeros drop the whole row with its
  // padding.
  const accrued = receipt.bonusesAccruedKopecks;
  const redeemed = receipt.bonusesRedeemedKopecks;
  // minHeight 0 lets this column shrink below its content, so a long list scrolls in its own area
  // while the heading stays in place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, px: 2, pt: 1, pb: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            {receiptSheetTitle(receipt.sequenceNumber, receipt.id)}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ fontSize: '0.8125rem' }}>
            {formatLongDateTime(receipt.createdAt)}
          </Typography>
        </Box>
        <Typography
          variant="h6"
          sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}
          data-testid="receipt-total"
        >
          {formatMoney(new Money(receipt.totalKopecks))}
        </Typography>
      </Box>
      {accrued > 0 || redeemed > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, pb: 1.5 }}>
          {accrued > 0 ? (
            <AmountChip
              color={accruedColor}
              icon={<ArrowUpwardRounded fontSize="small" />}
              text={`+${formatMoney(new Money(accrued))}`}
            />
          ) : null}
          {redeemed > 0 ? (
            <AmountChip
              color={redeemedColor}
              icon={<ArrowDownwardRounded fontSize="small" />}
              text={`\u2212${formatMoney(new Money(redeemed))}`}
            />
          ) : null}
        </Box>
      ) : null}
      <Divider />
      <ReceiptLines receiptId={receipt.id} />
    </Box>
  );
}
