/*
 * Picks the wording and the colours of an order's status pill. The label depends on the status and
 * the delivery type, the colours on the status alone, taken as pairs of container and matching
 * text colour from the theme's scheme, so they follow the theme.
 */
import type { Theme } from '@mui/material/styles';
import { orderStatusLabel } from '../orderStatus';

export interface OrderStatusStyle {
  readonly label: string;
  readonly background: string;
  readonly text: string;
}

/** The status pill of an order: its label and the colour roles of its stage. */
export function orderStatusStyle(
  status: string,
  deliveryType: string,
  scheme: Theme['scheme'],
): OrderStatusStyle {
  const label = orderStatusLabel(status, deliveryType);
  // Statuses of one stage share a pair, so ready and out_for_delivery differ by label at most. An
  // unknown status still gets a neutral pill.
  switch (status) {
    case 'new':
    case 'confirmed':
      return { label, background: scheme.surfaceContainerHighest, text: scheme.onSurfaceVariant };
    case 'preparing':
      return { label, background: scheme.tertiaryContainer, text: scheme.onTertiaryContainer };
    case 'ready':
    case 'out_for_delivery':
      return { label, background: scheme.primaryContainer, text: scheme.onPrimaryContainer };
    case 'handed':
    case 'delivered':
      return { label, background: scheme.secondaryContainer, text: scheme.onSecondaryContainer };
    case 'cancelled':
      return { label, background: scheme.errorContainer, text: scheme.onErrorContainer };
    default:
      return { label, background: scheme.surfaceContainerHigh, text: scheme.onSurfaceVariant };
  }
}
