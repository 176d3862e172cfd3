/*
 * Fills a dialog with fixed Russian instructions for turning notifications back on, one path for
 * the installed app and one for the browser. It keeps no state and does not check the permission
 * again; both buttons only close the dialog through the `context` it was given.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { popDialog, type DialogContext } from '@zelvanta/ui_kit';

/**
 * Says that notifications are off and where to turn them on: a web app cannot open the phone's
 * settings itself.
 */
export function NotificationsDisabledDialog({ context }: { context: DialogContext<unknown> }) {
  // Only the dialog's contents are returned, so the surrounding frame must come from whoever shows
  // it. Both buttons pop without a value, so the caller cannot tell which was pressed.
  return (
    <>
      <DialogTitle>Уведомления выключены</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 1.5 }}>
          Чтобы получать обновления о статусе заказа, включите уведомления в системных настройках
          телефона.
        </DialogContentText>
        <DialogContentText>
          Установленное приложение: Настройки телефона → Приложения → Zelvanta Market → Уведомления.
          В браузере: значок слева от адреса сайта → Настройки сайта → Уведомления → Разрешить.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={popDialog(context)}>Не сейчас</Button>
        <Button variant="contained" onClick={popDialog(context)}>
          Понятно
        </Button>
      </DialogActions>
    </>
  );
}
