/*
 * Drives the login screen through its fields and buttons, from the phone number to the code check,
 * without a network. setUp puts a scripted client and a recording push service into a new store,
 * renders the screen and returns what they recorded along with the queued snackbars. Each test
 * passes the phone step through sendCode. Time stands still unless a test advances it, so the
 * countdown is exact, and flush lets the answered calls settle.
 */
import { AuthApiError } from '@supabase/supabase-js';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  backendClientProvider,
  type BackendClient,
} from '../../core/backend/backendClientProvider';
import { snackbarQueueProvider } from '../../core/snackbar/snackbar';
import { DisabledPushService, pushServiceProvider } from '../../push';
import { LoginScreen } from './LoginScreen';

// The auth calls the screen makes, answered by a stand-in client; the real service is covered
// by the end-to-end sign-in test.
function stubClient() {
  // One list for both kinds of call, so comparing it also checks their order.
  const calls: string[] = [];
  // A user is all the repository needs here before it links the customer; the session may stay
  // null.
  let verify: () => Promise<unknown> = async () => ({
    data: { user: { id: 'user-1' }, session: null },
    error: null,
  });
  const client = {
    auth: {
      onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => undefined } } }),
      signInWithOtp: vi.fn(async ({ phone }: { phone: string }) => {
        calls.push(`otp ${phone}`);
        return { data: {}, error: null };
      }),
      verifyOtp: vi.fn(({ token }: { token: string }) => {
        // Recorded before the answer is made, so a check that never finishes still counts.
        calls.push(`verify ${token}`);
        // Looks the answer up at call time, which lets answerVerify change it after the screen is
        // rendered.
        return verify();
      }),
    },
    rpc: vi.fn(async () => ({ data: [{ id: 'customer-1', phone: '+992900000011' }], error: null })),
  };
  return {
    client: client as unknown as BackendClient,
    calls,
    answerVerify: (next: () => Promise<unknown>) => {
      verify = next;
    },
  };
}

/**
 * Notes the two calls in one list, so a test can see that permission is asked before the device is
 * registered.
 */
class RecordingPush extends DisabledPushService {
  readonly calls: string[] = [];
  override async requestNotificationPermission() {
    this.calls.push('permission');
  }
  override async registerDevice(customerId: string) {
    this.calls.push(`register ${customerId}`);
  }
}

function setUp() {
  const stub = stubClient();
  const store = createStore();
  // Client and push service must be in the store before rendering, or the screen would start with
  // the default ones.
  store.set(backendClientProvider, stub.client);
  const push = new RecordingPush(stub.client);
  store.set(pushServiceProvider, push);
  render(
    <Provider store={store}>
      <MemoryRouter initialEntries={['/login']}>
        <LoginScreen />
      </MemoryRouter>
    </Provider>,
  );
  const snackbars = () => store.get(snackbarQueueProvider).map((s) => [s.text, s.durationMs]);
  return { ...stub, push, snackbars };
}

/**
 * An empty async act waits for pending promises and the state updates they cause, without moving
 * the fake clock.
 */
const flush = () => act(async () => {});

async function sendCode(phone = '+992900000011') {
  fireEvent.change(screen.getByLabelText('Номер телефона'), { target: { value: phone } });
  fireEvent.click(screen.getByRole('button', { name: 'Получить код' }));
  await flush();
}

beforeEach(() => {
  // Faked before the screen is rendered, so that its countdown runs on the clock the tests
  // advance.
  vi.useFakeTimers();
  // A consent recorded by one test must not be found by the next.
  localStorage.clear();
});
afterEach(() => {
  // Unmounts while the clock is still fake, so the screen clears its timers on the clock that made
  // them.
  cleanup();
  vi.useRealTimers();
});

describe('LoginScreen', () => {
  it('prefills +992, records consent, sends the code and counts 45 s down to the resend', async () => {
    const { calls, snackbars } = setUp();
    expect(screen.getByLabelText('Номер телефона')).toHaveValue('+992');
    // Spaces around and inside the number are typed on purpose; the request must carry it without
    // them.
    await sendCode(' +992 900 00 00 11 ');
    expect(calls).toEqual(['otp +992900000011']);
    expect(localStorage.getItem('privacy_consent_version')).toBe('2026-08-18');
    expect(localStorage.getItem('privacy_consent_at')).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);
    expect(snackbars()).toEqual([['Код отправлен', 4000]]);
    expect(screen.getByLabelText('Номер телефона')).toBeDisabled();
    const resend = () => screen.getByRole('button', { name: /Отправить код повторно/ });
    expect(resend()).toHaveTextContent('Отправить код повторно через 0:45');
    expect(resend()).toBeDisabled();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(resend()).toHaveTextContent('через 0:44');
    // One second has already passed, so 43 more leave 45 - 44 = 1 on the display.
    await act(async () => vi.advanceTimersByTime(43_000));
    expect(resend()).toHaveTextContent('через 0:01');
    await act(async () => vi.advanceTimersByTime(1000));
    // A plain string would match part of the text; the anchored pattern proves that the remaining
    // time is gone.
    expect(resend()).toHaveTextContent(/^Отправить код повторно$/);
    expect(resend()).toBeEnabled();
  });

  it('keeps only six digits of what is typed and checks the code by itself at the sixth', async () => {
    const { calls, push } = setUp();
    await sendCode();
    const field = screen.getByLabelText('Код из SMS');
    // Letters and dashes drop out and leave 1234, two digits short, so no check starts.
    fireEvent.change(field, { target: { value: '12a3-4' } });
    expect(field).toHaveValue('1234');
    expect(calls).toEqual(['otp +992900000011']);
    // The eight digits are cut to the first six, and reaching six starts the check without a
    // click.
    fireEvent.change(field, { target: { value: '12 34 56 78' } });
    expect(field).toHaveValue('123456');
    await flush();
    expect(calls).toEqual(['otp +992900000011', 'verify 123456']);
    // The customer id comes from the linked row, so registration can only follow a successful
    // check.
    expect(push.calls).toEqual(['permission', 'register customer-1']);
  });

  it('starts no second check while one runs', async () => {
    const { calls, answerVerify } = setUp();
    let release: (value: unknown) => void = () => undefined;
    // The promise stays open until release is called, which holds the first check in progress.
    answerVerify(() => new Promise((resolve) => (release = resolve)));
    await sendCode();
    const field = screen.getByLabelText('Код из SMS');
    fireEvent.change(field, { target: { value: '111111' } });
    await flush();
    // Going down to five digits and back to six would start another check if none were running.
    fireEvent.change(field, { target: { value: '22222' } });
    fireEvent.change(field, { target: { value: '222222' } });
    await flush();
    expect(calls.filter((c) => c.startsWith('verify'))).toEqual(['verify 111111']);
    // The button shows the progress indicator during a check, so it is found through that and not
    // by its name.
    expect(screen.getByRole('progressbar').closest('button')).toBeDisabled();
    // An answer without a user ends the check with no customer, so the screen stays and the button
    // works again.
    await act(async () => release({ data: { user: null, session: null }, error: null }));
    expect(screen.getByRole('button', { name: 'Войти' })).toBeEnabled();
  });

  it('tells a refused code and a missing customer apart and stays on the code step', async () => {
    const { answerVerify, snackbars, calls } = setUp();
    await sendCode();
    answerVerify(async () => ({
      data: { user: null, session: null },
      error: new AuthApiError('Token has expired or is invalid', 403, 'otp_expired'),
    }));
    // The sixth digit starts this check by itself, so no click is needed.
    fireEvent.change(screen.getByLabelText('Код из SMS'), { target: { value: '000000' } });
    await flush();
    answerVerify(async () => ({ data: { user: null, session: null }, error: null }));
    // "Войти" checks whatever was typed, even fewer than six digits.
    fireEvent.change(screen.getByLabelText('Код из SMS'), { target: { value: '12' } });
    fireEvent.click(screen.getByRole('button', { name: 'Войти' }));
    await flush();
    expect(calls.filter((c) => c.startsWith('verify'))).toEqual(['verify 000000', 'verify 12']);
    // Leaves out the first entry, which is the notice from sendCode that the code was sent.
    expect(snackbars().slice(1)).toEqual([
      ['Код устарел или неверный. Запросите новый.', 6000],
      ['Неверный код', 4000],
    ]);
    expect(screen.getByLabelText('Код из SMS')).toBeInTheDocument();
  });

  it('goes back to the phone step, stopping the countdown; a new send counts from 45 again', async () => {
    setUp();
    await sendCode();
    // Brings the countdown to 0:40, so the 0:45 seen at the end can only come from a restart.
    await act(async () => vi.advanceTimersByTime(5000));
    fireEvent.click(screen.getByRole('button', { name: 'Изменить телефон' }));
    expect(screen.queryByLabelText('Код из SMS')).toBeNull();
    expect(screen.getByLabelText('Номер телефона')).toHaveValue('+992900000011');
    expect(screen.getByLabelText('Номер телефона')).toBeEnabled();
    // Only five seconds have passed: going back allows a new code before the countdown has run
    // out.
    await sendCode();
    expect(screen.getByLabelText('Код из SMS')).toHaveValue('');
    expect(screen.getByRole('button', { name: /Отправить код повторно/ })).toHaveTextContent(
      '0:45',
    );
  });

  it('asks for no code when the consent cannot be written, and says so', async () => {
    const { calls, snackbars } = setUp();
    // Storage methods live on the prototype; replacing setItem on localStorage itself would store
    // an item under that name.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    await sendCode();
    // Restored before the checks, so that a failing one does not leave storage broken for other
    // tests.
    setItem.mockRestore();
    // The consent is written before the request, so a failed write means no code was asked for.
    expect(calls).toEqual([]);
    expect(snackbars()).toEqual([
      ['Произошла ошибка. Что-то пошло не так. Попробуйте обновить.', 6000],
    ]);
    expect(screen.getByRole('button', { name: 'Получить код' })).toBeEnabled();
  });
});
