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
 * An outlined text field with a leading icon and its label on the border, in plain elements
 * (LoginScreen.css): the toolkit's input parts would double what the login page loads.
 */
export function LoginField(props: LoginFieldProps) {
  const id = useId();
  return (
    <div className="login-field">
      <label htmlFor={id}>{props.label}</label>
      <span className="login-field-icon" aria-hidden>
        {props.icon}
      </span>
      <input
        {...props.inputProps}
        id={id}
        name={props.name}
        type={props.type ?? 'text'}
        value={props.value}
        placeholder={props.placeholder}
        autoFocus={props.autoFocus}
        disabled={props.disabled}
        onChange={(event) => props.onChange(event.target.value)}
      />
    </div>
  );
}
