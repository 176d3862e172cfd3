/*
 * Collects what is needed to join an account without a camera and hands it to whoever opened the
 * dialog. Each field writes its own piece of state, and the confirming button pops the three texts
 * together as one answer. No request is made here, so a refusal of the code can only appear after
 * the dialog has answered.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { popDialog, type DialogContext } from '@zelvanta/ui_kit';

/** The three texts as typed, untrimmed; the label may be empty. */
export interface JoinAccountAnswer {
  readonly ownerPhone: string;
  /**
   * At most six characters, held to that by the field's maxLength. It may be shorter or hold
   * something other than digits, since inputMode only suggests a keyboard.
   */
  readonly code: string;
  readonly label: string;
}

/**
 * Serves both as the field's limit and as the counter's total, so the two agree: after three
 * characters the helper text reads "3/6".
 */
const codeLength = 6;

/** Joining by hand: the owner's phone, the code from the owner's screen, a name for this phone. */
export function JoinAccountDialog({ context }: { context: DialogContext<JoinAccountAnswer> }) {
  // The fields are controlled by these states and start empty on every mount.
  const [ownerPhone, setOwnerPhone] = useState('');
  const [code, setCode] = useState('');
  const [label, setLabel] = useState('');
  return (
    <>
      <DialogTitle>Присоединиться</DialogTitle>
      <DialogContent>
        <TextField
          label="Номер владельца аккаунта"
          placeholder="+992 90 000 00 00"
          value={ownerPhone}
          onChange={(event) => setOwnerPhone(event.target.value)}
          fullWidth
          margin="dense"
          slotProps={{ htmlInput: { type: 'tel', inputMode: 'tel', autoComplete: 'off' } }}
        />
        <TextField
          label="Код с его экрана"
          value={code}
          onChange={(event) => setCode(event.target.value)}
          helperText={`${code.length}/${codeLength}`}
          fullWidth
          margin="dense"
          slotProps={{
            htmlInput: { inputMode: 'numeric', maxLength: codeLength, autoComplete: 'off' },
            formHelperText: { sx: { textAlign: 'right' } },
          }}
        />
        <TextField
          label="Как назвать этот телефон (необязательно)"
          placeholder="Телефон жены"
          value={label}
          onChange={(event) => setLabel(event.target.value)}
          fullWidth
          margin="dense"
          slotProps={{ htmlInput: { inputMode: 'text' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={popDialog(context)}>Отмена</Button>
        <Button variant="contained" onClick={() => context.pop({ ownerPhone, code, label })}>
          Присоединиться
        </Button>
      </DialogActions>
    </>
  );
}
