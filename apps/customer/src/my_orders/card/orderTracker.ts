// The four steps of an active order's progress tracker.

/** The step an order has reached, 0 to 3; an unknown status stands at the first. */
export function orderTrackerStep(status: string): number {
  switch (status) {
    case 'preparing':
      return 1;
    case 'ready':
    case 'out_for_delivery':
      return 2;
    case 'handed':
    case 'delivered':
      return 3;
    default:
      return 0;
  }
}

export function trackerStepLabels(status: string, isDelivery: boolean): readonly string[] {
  return [
    'В обработке',
    'Собирается',
    isDelivery && status === 'out_for_delivery' ? 'В пути' : 'Готов',
    isDelivery ? 'Доставлено' : 'Получено',
  ];
}

/** The dot and bar colour of each step once reached. */
export const trackerStepColors: readonly string[] = ['#BDBDBD', '#FF9800', '#66BB6A', '#2E7D32'];
export const trackerIdleColor = '#BDBDBD';
export const trackerIdleBarColor = '#E0E0E0';

// On a light card the step colours are too faint for text, so there the labels take darker
// shades of the same hues that stay readable; a dark card shows the step colours themselves.
const lightCardLabelColors: readonly string[] = ['#616161', '#B45309', '#2E7D32', '#1B5E20'];
const lightCardIdleLabelColor = '#757575';

/** The colour of a step's label: its step colour once reached, grey before. */
export function trackerLabelColor(step: number, reached: boolean, darkCard: boolean): string {
  if (darkCard) return reached ? (trackerStepColors[step] ?? trackerIdleColor) : trackerIdleColor;
  return reached
    ? (lightCardLabelColors[step] ?? lightCardIdleLabelColor)
    : lightCardIdleLabelColor;
}
