/*
 * Puts the question to the customer and turns the two buttons into a boolean by popping the
 * dialog's context with false or true. It cancels nothing itself; the flow that showed it waits
 * for the value and acts on it.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { popFalse, popTrue, type DialogContext } from '@zelvanta/ui_kit';

/** Asks before cancelling: true only from its "Отменить заказ" button. */
export function CancelOrderDialog({ context }: { context: DialogContext<boolean> }) {
  // There is no handler here for closing the dialog another way, so the caller has to take
  // anything but true as a no.
  return (
    <>
      <DialogTitle>Отменить заказ?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Заказ будет отменён. Отменить можно только пока его не начали собирать.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={popFalse(context)}>Нет</Button>
        <Button variant="contained" onClick={popTrue(context)}>
          Отменить заказ
        </Button>
      </DialogActions>
    </>
  );
}
