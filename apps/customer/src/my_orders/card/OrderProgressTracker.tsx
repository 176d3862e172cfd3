import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import {
  orderTrackerStep,
  trackerIdleBarColor,
  trackerLabelColor,
  trackerStepColors,
  trackerStepLabels,
} from './orderTracker';

export interface OrderProgressTrackerProps {
  status: string;
  isDelivery: boolean;
}

/** One dot of the tracker: filled with its step colour once reached, hollow before. */
export function TrackerStepDot({ color, reached }: { color: string; reached: boolean }) {
  // The border counts inside the 12 px box, so a hollow dot and a filled one take the same room
  // and the row does not shift when a step is reached.
  return (
    <Box
      sx={{
        width: 12,
        height: 12,
        borderRadius: '50%',
        flexShrink: 0,
        boxSizing: 'border-box',
        bgcolor: reached ? color : 'transparent',
        border: reached ? 'none' : 2,
        borderColor: 'divider',
      }}
    />
  );
}

/** Four steps from "В обработке" to the hand-over, the reached ones in their colours. */
export function OrderProgressTracker({ status, isDelivery }: OrderProgressTrackerProps) {
  const dark = useTheme().palette.mode === 'dark';
  const current = orderTrackerStep(status);
  const labels = trackerStepLabels(status, isDelivery);
  const color = (step: number) => trackerStepColors[step] ?? trackerIdleBarColor;
  return (
    <Box role="group" aria-label={`Этап заказа: ${labels[current] ?? ''}`} sx={{ py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: '2px' }} aria-hidden>
        {labels.map((label, step) => (
          <Box key={label} sx={{ display: 'contents' }}>
            <TrackerStepDot color={color(step)} reached={step <= current} />
            {step < labels.length - 1 ? (
              <Box
                sx={{
                  flex: 1,
                  height: 3,
                  mx: 0.5,
                  borderRadius: 2,
                  bgcolor: step < current ? color(step) : trackerIdleBarColor,
                }}
              />
            ) : null}
          </Box>
        ))}
      </Box>
      {/* Four equal columns: the outer labels keep to the edges, the middle two centre. */}
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', mt: 0.5 }}>
        {labels.map((label, step) => (
          <Box
            key={label}
            sx={{
              // Grows with the root font while four labels fit the card; wraps between words.
              fontSize: 'min(0.6875rem, 3.4vw)',
              lineHeight: 1.3,
              overflowWrap: 'anywhere',
              textAlign: step === 0 ? 'left' : step === labels.length - 1 ? 'right' : 'center',
              color: trackerLabelColor(step, step <= current, dark),
              fontWeight: step === current ? 800 : 500,
            }}
          >
            {label}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
