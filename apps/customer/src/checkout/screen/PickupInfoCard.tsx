import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { NoteBox } from './NoteBox';

/** How a pickup order is paid. */
export function PickupInfoCard() {
  return (
    <NoteBox
      icon={<InfoOutlined />}
      text="Оплата на кассе при получении. Покажите номер заказа кассиру."
    />
  );
}
