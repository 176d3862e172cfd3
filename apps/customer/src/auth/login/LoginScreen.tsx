/*
 * Draws the sign-in page and drives its two steps: one form first sends a phone number, then
 * checks the SMS code, with codeSent deciding which step a submit runs. Both steps share one busy
 * flag, so a send and a check never overlap. Values that handlers need before the next render live
 * in refs beside their state. A sent code starts a countdown that holds back the resend button,
 * and after an await the page's state and snackbars are touched only while the screen is still
 * mounted.
 */
import { alpha, useTheme } from '@mui/material/styles';
import { playSuccessFeedback } from '@zelvanta/ui_kit';
import { useStore } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { useEffect, useRef, useState, type CSSProperties, type FormEvent } from 'react';
import { SEED_COLOR } from '../../core/theme/brandGreen';
import { logoUrl } from '../../core/config/logo';
import { awaitBackendClient } from '../../core/backend/backendClientProvider';
import { buildSettings } from '../../core/config/buildSettings';
import { useScreenContext } from '../../core/screen/ScreenContext';
import { openExternalPage } from '../../platform/externalPage';
import { readPushService } from '../../push';
import { authRepositoryProvider } from '../authRepositoryProvider';
import { UserFacingError } from '../UserFacingError';
import { authErrorMessage } from './authErrorMessage';
import { LoginField } from './LoginField';
import { phoneIcon, smsIcon } from './loginIcons';
import { privacyConsentServiceProvider } from './PrivacyConsentService';
import './LoginScreen.css';

/**
 * Must stay below 60, because resendLabel writes the minutes as a fixed 0.
 */
const RESEND_SECONDS = 45;
const CODE_LENGTH = 6;

/** The privacy page's address, a build setting; read only when the link is tapped. */
export const privacyPolicyUrlProvider = atomWithLazy(() => buildSettings().privacyPolicyUrl);

/** Only digits, at most six of them. */
export function filterCode(text: string): string {
  // The digits are picked out before the cut, so separators use up no places: "12-34 5678" gives
  // "123456".
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/**
 * Pads the seconds to two digits, so 45 reads 0:45 and 9 reads 0:09. At 0 the time is dropped,
 * which is also when the countdown stops holding the button back.
 */
export function resendLabel(secondsLeft: number): string {
  return secondsLeft < 1
    ? 'Отправить код повторно'
    : `Отправить код повторно через 0:${String(secondsLeft).padStart(2, '0')}`;
}

/** The theme's colours as the variables of LoginScreen.css. */
function useLoginColours(): CSSProperties {
  const { palette } = useTheme();
  const dark = palette.mode === 'dark';
  // The cast is needed because CSSProperties declares no custom properties such as --login-page.
  return {
    '--login-page': palette.background.default,
    '--login-text': palette.text.primary,
    '--login-muted': palette.text.secondary,
    '--login-primary': palette.primary.main,
    '--login-on-primary': palette.primary.contrastText,
    '--login-outline': alpha(SEED_COLOR, dark ? 0.55 : 0.35),
    '--login-focus': SEED_COLOR,
    '--login-disabled': palette.action.disabled,
    '--login-disabled-fill': palette.action.disabledBackground,
  } as CSSProperties;
}

/**
 * Phone number and SMS code sign-in. It never navigates: the redirect follows the customer. Plain
 * elements with one style sheet: the first page most starts show loads as little as it can.
 */
export function LoginScreen() {
  const colours = useLoginColours();
  const store = useStore();
  const screen = useScreenContext();
  const [phone, setPhone] = useState('+992');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(0);
  // Handlers check this ref and not the state: the state they closed over stays old until the next
  // render, so two quick taps would both read false.
  const busyRef = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const phoneRef = useRef(phone);
  // Holds the filtered code at once, because the sixth digit starts checkCode inside the same
  // change event, before the code state has been rendered.
  const codeRef = useRef(code);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const stopCountdown = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // Clears the interval on unmount. The first render's stopCountdown serves for the component's
  // whole life, since it touches nothing but the timer ref.
  useEffect(() => stopCountdown, []);

  // Stops a running countdown first, so two intervals never count at once. The rest is counted in
  // a local variable, because the interval would keep seeing the secondsLeft of the render that
  // started it. The first tick shows 44, and the 45th shows 0 and ends the interval.
  const startCountdown = () => {
    stopCountdown();
    setSecondsLeft(RESEND_SECONDS);
    let left = RESEND_SECONDS;
    timer.current = setInterval(() => {
      if (!screen.isMounted()) {
        stopCountdown();
        return;
      }
      left -= 1;
      setSecondsLeft(left);
      if (left <= 0) stopCountdown();
    }, 1000);
  };

  // The page is drawn before the backend client has loaded; a quick tap waits for it.
  const authRepository = async () => {
    await awaitBackendClient(store.get);
    return store.get(authRepositoryProvider);
  };

  // Serves the first request and the resend button alike. On failure codeSent and the countdown
  // stay as they were, so the customer can try again from the same step.
  const sendCode = async () => {
    if (busyRef.current) return;
    setBusy(true);
    try {
      // Awaited before the request, so no code is asked for when recording the consent throws.
      await store.get(privacyConsentServiceProvider).recordPrivacyConsent();
      await (await authRepository()).requestSmsCode(phoneRef.current.trim());
      if (!screen.isMounted()) return;
      setCodeSent(true);
      startCountdown();
      void playSuccessFeedback();
      screen.hideCurrentSnackbar();
      screen.showSnackbar('Код отправлен', 4000);
    } catch (error) {
      if (screen.isMounted()) screen.showSnackbar(authErrorMessage(error), 6000);
    } finally {
      if (screen.isMounted()) setBusy(false);
    }
  };

  // Started by a submit or by the sixth digit. A missing customer means the service returned no
  // user, and it is shown as a wrong code.
  const checkCode = async () => {
    if (busyRef.current) return;
    setBusy(true);
    try {
      const customer = await (
        await authRepository()
      ).verifySmsCode(phoneRef.current.trim(), codeRef.current.trim());
      if (!customer) {
        if (screen.isMounted()) screen.showSnackbar('Неверный код', 4000);
        return;
      }
      // Runs only with a linked customer, whose id the device is registered under. There is no
      // mounted check here: signing in may already have replaced this screen, and the registration
      // has to go on regardless.
      const push = readPushService(store.get);
      await push.requestNotificationPermission();
      await push.registerDevice(customer.id);
    } catch (error) {
      if (!screen.isMounted()) return;
      if (error instanceof UserFacingError) screen.showSnackbar(error.message, 4000);
      else screen.showSnackbar(authErrorMessage(error), 6000);
    } finally {
      if (screen.isMounted()) setBusy(false);
    }
  };

  // Starts the check by itself when the code becomes complete. The comparison with the previous
  // code matters: typing a 7 after "123456" filters back to "123456", which must not send the same
  // code again.
  const onCodeChange = (raw: string) => {
    const next = filterCode(raw);
    const changed = next !== codeRef.current;
    codeRef.current = next;
    setCode(next);
    if (changed && next.length === CODE_LENGTH && !busyRef.current) void checkCode();
  };

  // Returns to the phone step with the number kept for editing. The code is cleared in both the
  // state and the ref, or checkCode and the comparison in onCodeChange would still see the old
  // one.
  const changePhone = () => {
    stopCountdown();
    setCodeSent(false);
    setCode('');
    codeRef.current = '';
    setSecondsLeft(0);
  };

  const openPrivacy = () => {
    const opened = openExternalPage(store.get(privacyPolicyUrlProvider));
    if (!opened && screen.isMounted()) screen.showSnackbar('Не удалось открыть браузер', 4000);
  };

  // Stops the browser's own form submission, which would reload the page.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (codeSent) void checkCode();
    else void sendCode();
  };

  return (
    <main className="login-page" style={colours}>
      <form className="login-form" autoComplete="on" noValidate onSubmit={onSubmit}>
        <img
          className="login-logo"
          src={logoUrl}
          alt="Zelvanta Market"
          width={96}
          height={96}
          fetchPriority="high"
        />
        <h1 className="login-title">Zelvanta</h1>
        <p className="login-subtitle">Карта лояльности и накопление бонусов</p>
        <LoginField
          label="Номер телефона"
          placeholder="+992XXXXXXXXX"
          type="tel"
          name="phone"
          value={phone}
          onChange={(value) => {
            // Written together with the state, as sendCode and checkCode take the number from the
            // ref.
            phoneRef.current = value;
            setPhone(value);
          }}
          disabled={codeSent}
          icon={phoneIcon}
          inputProps={{ inputMode: 'tel', autoComplete: 'tel' }}
        />
        {codeSent && (
          <LoginField
            label="Код из SMS"
            name="code"
            value={code}
            onChange={onCodeChange}
            autoFocus
            icon={smsIcon}
            inputProps={{
              inputMode: 'numeric',
              autoComplete: 'one-time-code',
              pattern: '[0-9]*',
              // No maxLength: the browser would cut a pasted "123 456" before the digits are
              // picked out; filterCode keeps six.
            }}
          />
        )}
        <button type="submit" className="login-button" disabled={busy}>
          {busy ? (
            <span className="login-spinner" role="progressbar" aria-label="Подождите" />
          ) : codeSent ? (
            'Войти'
          ) : (
            'Получить код'
          )}
        </button>
        {!codeSent && (
          <p className="login-note">
            Продолжая, вы соглашаетесь на обработку номера телефона, истории покупок и адреса
            доставки. Рекламы нет, данные не продаём.{' '}
            <button type="button" className="login-link" onClick={openPrivacy}>
              Политика конфиденциальности
            </button>
          </p>
        )}
        {codeSent && (
          <div className="login-more">
            <button
              type="button"
              className="login-text-button"
              onClick={() => void sendCode()}
              disabled={busy || secondsLeft > 0}
            >
              {resendLabel(secondsLeft)}
            </button>
            <button
              type="button"
              className="login-text-button"
              onClick={changePhone}
              disabled={busy}
            >
              Изменить телефон
            </button>
          </div>
        )}
      </form>
    </main>
  );
}
