import { FormControl, InputAdornment, InputLabel, OutlinedInput } from '@mui/material';
import { useId, type InputHTMLAttributes, type ReactNode } from 'react';

interface LoginFieldProps {
  label: string;
  name: string;
  value: string;
  onChange: (value: string) => void;
  icon: ReactNode;
  placeholder?: string;
  type?: string;
  disabled?: boolean;
  autoFocus?: boolean;
  inputProps?: InputHTMLAttributes<HTMLInputElement>;
}

/**
 * An outlined text field with a leading icon. Built from the input parts rather than the full
 * text field, which also carries the select menu and its popover into the page.
 */
export function LoginField(props: LoginFieldProps) {
  const id = useId();
  return (
    <FormControl variant="outlined" fullWidth disabled={props.disabled}>
      <InputLabel htmlFor={id}>{props.label}</InputLabel>
      <OutlinedInput
        id={id}
        label={props.label}
        name={props.name}
        type={props.type ?? 'text'}
        value={props.value}
        placeholder={props.placeholder}
        autoFocus={props.autoFocus}
        onChange={(event) => props.onChange(event.target.value)}
        startAdornment={<InputAdornment position="start">{props.icon}</InputAdornment>}
        inputProps={props.inputProps}
      />
    </FormControl>
  );
}
