/*
 * Guards account deletion behind a typed word. The field's text is the dialog's only state;
 * whether it confirms is worked out again on each render and decides both the delete button and
 * the form's submit. The dialog deletes nothing itself: it closes with true, or through popFalse
 * on cancel, and leaves the rest to its opener.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { popFalse, type DialogContext } from '@zelvanta/ui_kit';

/**
 * Serves as both the expected word and the field's label; the prompt in the dialog spells it out
 * separately, so the two must change together.
 */
export const DELETE_WORD = 'УДАЛИТЬ';

/** Whether the typed text confirms the deletion: the word, in any case, blanks around it. */
export function confirmsDeletion(text: string): boolean {
  // DELETE_WORD has to stay in capitals, because the typed text is upper-cased before comparing: "
  // удалить " matches, while an empty field or "УДАЛИТЬ!" does not.
  return text.trim().toUpperCase() === DELETE_WORD;
}

/** Confirms the account's deletion once the customer has typed the word; true to delete. */
export function DeleteAccountDialog({ context }: { context: DialogContext<boolean> }) {
  const [text, setText] = useState('');
  const confirmed = confirmsDeletion(text);
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        // Checked here as well as on the button, so no submit can close with true before the word
        // matches.
        if (confirmed) context.pop(true);
      }}
    >
      <DialogTitle>Удалить аккаунт?</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>
          Профиль, имя, дата рождения и привязанные устройства будут удалены безвозвратно. История
          заказов и баллов останется в анонимном виде у магазина (требование фин. учёта).
        </DialogContentText>
        <DialogContentText id="delete-account-word">
          Для подтверждения введите слово УДАЛИТЬ заглавными буквами:
        </DialogContentText>
        <TextField
          autoFocus
          fullWidth
          label={DELETE_WORD}
          value={text}
          onChange={(event) => setText(event.target.value)}
          sx={{ mt: 2 }}
          slotProps={{
            htmlInput: {
              autoCapitalize: 'characters',
              autoComplete: 'off',
              'aria-describedby': 'delete-account-word',
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={popFalse(context)}>Отмена</Button>
        <Button type="submit" variant="contained" color="error" disabled={!confirmed}>
          Удалить
        </Button>
      </DialogActions>
    </form>
  );
}
