import { useShowDraggableSheet } from '@zelvanta/ui_kit';
import type { Order } from '../Order';
import { OrderDetailsSheet } from './OrderDetailsSheet';

/** Opens an order's details in a sheet at 70 % of the screen, between 40 % and 90 %. */
export function useShowOrderDetailsSheet(): (order: Order) => void {
  const showSheet = useShowDraggableSheet();
  return (order) => {
    void showSheet<unknown>(() => <OrderDetailsSheet order={order} />, {
      label: 'Заказ',
      initial: 0.7,
      min: 0.4,
      max: 0.9,
    });
  };
}
