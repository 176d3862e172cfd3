/*
 * Holds the typed code in local state and closes through the dialog context: the apply button pops
 * the text, the cancel button goes through popDialog.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { popDialog, type DialogContext } from '@zelvanta/ui_kit';

/**
 * Serves both as the input's limit and as the counter's total, so typing "K7M" shows 3/6.
 */
const maxLength = 6;

/** Asks for a neighbour's code; answers the text as typed, or nothing when cancelled. */
export function ReferralCodeDialog({ context }: { context: DialogContext<string> }) {
  // Passed on unchecked: an empty or short text is still an answer when applied, distinct from
  // cancelling. The capitalisation attribute only hints to on-screen keyboards, so lower case can
  // arrive here.
  const [code, setCode] = useState('');
  return (
    <>
      <DialogTitle>Код соседа</DialogTitle>
      <DialogContent>
        <TextField
          label="Шесть символов"
          placeholder="K7M2QP"
          value={code}
          onChange={(event) => setCode(event.target.value)}
          helperText={`${code.length}/${maxLength}`}
          fullWidth
          margin="dense"
          slotProps={{
            htmlInput: { maxLength, autoCapitalize: 'characters', autoComplete: 'off' },
            formHelperText: { sx: { textAlign: 'right' } },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={popDialog(context)}>Отмена</Button>
        <Button variant="contained" onClick={() => context.pop(code)}>
          Применить
        </Button>
      </DialogActions>
    </>
  );
}
