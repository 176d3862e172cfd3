/*
 * Edits a name in a one-field form and hands the result to whoever opened the dialog. Saving goes
 * through the form's submit, so the Enter key and the button take the same path; nothing is stored
 * here.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { popDialog, type DialogContext } from '@zelvanta/ui_kit';

/** Asks for the name; closes with the typed text trimmed, or none when cancelled. */
export function NameDialog({
  initialName,
  context,
}: {
  initialName: string;
  context: DialogContext<string>;
}) {
  // Read on the first render only; a later change of initialName does not replace what is being
  // typed.
  const [text, setText] = useState(initialName);
  // A field of blanks closes with an empty string, which the opener has to tell apart from a
  // cancel.
  const save = () => context.pop(text.trim());
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        save();
      }}
    >
      <DialogTitle>Как вас зовут?</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label="Имя"
          value={text}
          onChange={(event) => setText(event.target.value)}
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { autoCapitalize: 'words', autoComplete: 'given-name' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={popDialog(context)}>Отмена</Button>
        <Button type="submit" variant="contained">
          Сохранить
        </Button>
      </DialogActions>
    </form>
  );
}
