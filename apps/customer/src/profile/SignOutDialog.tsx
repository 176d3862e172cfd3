/*
 * Asks for confirmation and reports the answer through the dialog context: cancelling pops false,
 * confirming pops true. It signs nobody out itself; `signOutFlow` waits for the result and goes on
 * only with `true`, so closing the dialog without an answer counts as a refusal.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { popFalse, popTrue, type DialogContext } from '@zelvanta/ui_kit';

/** Confirms the sign-out: true to sign out. */
export function SignOutDialog({ context }: { context: DialogContext<boolean> }) {
  return (
    <>
      <DialogTitle>Выйти из аккаунта?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Чтобы войти обратно, понадобится подтвердить телефон по SMS.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={popFalse(context)}>Отмена</Button>
        <Button variant="contained" color="error" onClick={popTrue(context)}>
          Выйти
        </Button>
      </DialogActions>
    </>
  );
}
