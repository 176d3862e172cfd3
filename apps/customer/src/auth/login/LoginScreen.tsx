import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import { Box, Button, CircularProgress, Link, Typography } from '@mui/material';
import { playSuccessFeedback } from '@zelvanta/ui_kit';
import { useStore } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { logoUrl } from '../../core/config/logo';
import { buildSettings } from '../../core/config/buildSettings';
import { useScreenContext } from '../../core/screen/ScreenContext';
import { openExternalPage } from '../../platform/externalPage';
import { readPushService } from '../../push';
import { authRepositoryProvider } from '../authRepositoryProvider';
import { UserFacingError } from '../UserFacingError';
import { authErrorMessage } from './authErrorMessage';
import { LoginField } from './LoginField';
import { privacyConsentServiceProvider } from './PrivacyConsentService';

const RESEND_SECONDS = 45;
const CODE_LENGTH = 6;

/** The privacy page's address, a build setting; read only when the link is tapped. */
export const privacyPolicyUrlProvider = atomWithLazy(() => buildSettings().privacyPolicyUrl);

/** Only digits, at most six of them. */
export function filterCode(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

export function resendLabel(secondsLeft: number): string {
  return secondsLeft < 1
    ? 'Отправить код повторно'
    : `Отправить код повторно через 0:${String(secondsLeft).padStart(2, '0')}`;
}

/** Phone number and SMS code sign-in. It never navigates: the redirect follows the customer. */
export function LoginScreen() {
  const store = useStore();
  const screen = useScreenContext();
  const [phone, setPhone] = useState('+992');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(0);
  const busyRef = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const phoneRef = useRef(phone);
  const codeRef = useRef(code);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const stopCountdown = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  useEffect(() => stopCountdown, []);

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

  const sendCode = async () => {
    if (busyRef.current) return;
    setBusy(true);
    try {
      await store.get(privacyConsentServiceProvider).recordPrivacyConsent();
      await store.get(authRepositoryProvider).requestSmsCode(phoneRef.current.trim());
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

  const checkCode = async () => {
    if (busyRef.current) return;
    setBusy(true);
    try {
      const customer = await store
        .get(authRepositoryProvider)
        .verifySmsCode(phoneRef.current.trim(), codeRef.current.trim());
      if (!customer) {
        if (screen.isMounted()) screen.showSnackbar('Неверный код', 4000);
        return;
      }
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

  const onCodeChange = (raw: string) => {
    const next = filterCode(raw);
    const changed = next !== codeRef.current;
    codeRef.current = next;
    setCode(next);
    if (changed && next.length === CODE_LENGTH && !busyRef.current) void checkCode();
  };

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

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (codeSent) void checkCode();
    else void sendCode();
  };

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        overflowY: 'auto',
        bgcolor: 'background.default',
        px: 3,
        pt: 'max(24px, env(safe-area-inset-top))',
        pb: 'max(24px, env(safe-area-inset-bottom))',
      }}
    >
      <Box
        component="form"
        autoComplete="on"
        noValidate
        onSubmit={onSubmit}
        sx={{
          m: 'auto',
          width: '100%',
          maxWidth: 420,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 2,
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <img src={logoUrl} alt="Zelvanta Market" width={96} height={96} fetchPriority="high" />
        </Box>
        <Typography component="h1" variant="h4" sx={{ textAlign: 'center' }}>
          Zelvanta
        </Typography>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', mb: 1 }}>
          Карта лояльности и накопление бонусов
        </Typography>
        <LoginField
          label="Номер телефона"
          placeholder="+992XXXXXXXXX"
          type="tel"
          name="phone"
          value={phone}
          onChange={(value) => {
            phoneRef.current = value;
            setPhone(value);
          }}
          disabled={codeSent}
          icon={<PhoneOutlined />}
          inputProps={{ inputMode: 'tel', autoComplete: 'tel' }}
        />
        {codeSent && (
          <LoginField
            label="Код из SMS"
            name="code"
            value={code}
            onChange={onCodeChange}
            autoFocus
            icon={<SmsOutlined />}
            inputProps={{
              inputMode: 'numeric',
              autoComplete: 'one-time-code',
              pattern: '[0-9]*',
              // No maxLength: the browser would cut a pasted "123 456" before the digits are
              // picked out; filterCode keeps six.
            }}
          />
        )}
        <Button type="submit" variant="contained" size="large" disabled={busy} fullWidth>
          {busy ? (
            <CircularProgress size={18} thickness={4.9} color="inherit" aria-label="Подождите" />
          ) : codeSent ? (
            'Войти'
          ) : (
            'Получить код'
          )}
        </Button>
        {!codeSent && (
          <Typography
            sx={{ fontSize: 12, lineHeight: 1.4, color: 'text.secondary', textAlign: 'center' }}
          >
            Продолжая, вы соглашаетесь на обработку номера телефона, истории покупок и адреса
            доставки. Рекламы нет, данные не продаём.{' '}
            <Link
              component="button"
              type="button"
              onClick={openPrivacy}
              underline="always"
              sx={{ fontSize: 'inherit', verticalAlign: 'baseline', cursor: 'pointer' }}
            >
              Политика конфиденциальности
            </Link>
          </Typography>
        )}
        {codeSent && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Button
              variant="text"
              onClick={() => void sendCode()}
              disabled={busy || secondsLeft > 0}
            >
              {resendLabel(secondsLeft)}
            </Button>
            <Button variant="text" onClick={changePhone} disabled={busy}>
              Изменить телефон
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}
