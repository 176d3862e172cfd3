import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { popDialog, type DialogContext } from '@zelvanta/ui_kit';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A local calendar day as the date field writes it. */
export function dayText(day: Date): string {
  return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** The field's text as local midnight of that day; none when it names no real day. */
export function parseDayText(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(year, month, day);
  date.setFullYear(year);
  return date.getMonth() === month && date.getDate() === day ? date : null;
}

export const firstBirthDay = new Date(1900, 0, 1);

/**
 * The birthday picker: calendar days from 1 January 1900 to today, opening on 1 January twenty
 * years back. Closes with the picked day (a local midnight), or none when cancelled.
 */
export function BirthDateDialog({ now, context }: { now: Date; context: DialogContext<Date> }) {
  const [text, setText] = useState(() => dayText(new Date(now.getFullYear() - 20, 0, 1)));
  const min = dayText(firstBirthDay);
  const max = dayText(now);
  const picked = parseDayText(text);
  const valid = picked !== null && text >= min && text <= max;
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        if (valid) context.pop(picked);
      }}
    >
      <DialogTitle>День рождения</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          type="date"
          label="Дата рождения"
          value={text}
          onChange={(event) => setText(event.target.value)}
          error={!valid}
          helperText={valid ? ' ' : 'Выберите дату с 01.01.1900 по сегодня'}
          sx={{ mt: 1 }}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { min, max } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={popDialog(context)}>Отмена</Button>
        <Button type="submit" variant="contained" disabled={!valid}>
          Сохранить
        </Button>
      </DialogActions>
    </form>
  );
}
