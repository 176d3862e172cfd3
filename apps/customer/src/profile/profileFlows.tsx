import type { Getter, Setter } from 'jotai';
import Box from '@mui/material/Box';
import { centeredSpinner, type DialogContext, type ShowDialog } from '@zelvanta/ui_kit';
import { authRepositoryProvider, currentCustomerProvider, UserFacingError } from '../auth';
import { isRestError } from '../core/backend/restError';
import { buildSettings } from '../core/config/buildSettings';
import { FriendlyErrorKind, toFriendlyError } from '../core/errors/FriendlyError';
import { handleSessionExpired } from '../core/errors/sessionExpired';
import type { ScreenContext } from '../core/screen/ScreenContext';
import {
  themeModeControllerProvider,
  themeModeProvider,
  type ThemeMode,
} from '../core/theme/themeMode';
import { readPushService, signOutAndUnregister } from '../push';
import { BirthDateDialog } from './BirthDateDialog';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { NameDialog } from './NameDialog';
import { profileRepositoryProvider } from './ProfileRepository';
import { SignOutDialog } from './SignOutDialog';
import { ThemeModeSheet } from './ThemeModeSheet';

export const birthDateFailureText = 'Дата рождения уже указана. Изменить её можно в магазине.';
export const deletionFailureText = 'Не удалось удалить аккаунт. Попробуйте позже.';

/** What the profile's actions need: the screen, its dialogs and the store's setter. */
export interface ProfileFlowContext {
  readonly screen: ScreenContext;
  readonly showDialog: ShowDialog;
  readonly set: Setter;
}

/**
 * Turns a state without a value into null, the same as a signed-out one.
 */
const currentCustomer = (get: Getter) => get(currentCustomerProvider).value ?? null;

/** A refused name: the backend's own words when it gave some, else what went wrong. */
export function nameFailureText(error: unknown): string {
  // A Cyrillic letter marks a message written for the customer: "Имя и дату рождения общего счёта
  // меняет его владелец." is shown as it is, while a purely Latin one is replaced by the friendly
  // text. Ё and ё are listed separately because they lie outside the ranges А-Я and а-я.
  if (isRestError(error) && /[А-Яа-яЁё]/.test(error.message)) return error.message;
  const friendly = toFriendlyError(error);
  return `Не удалось сохранить имя. ${friendly.message}`;
}

export async function editNameFlow({ screen, showDialog, set }: ProfileFlowContext) {
  const initial = currentCustomer(screen.get)?.name ?? '';
  const name = await showDialog<string>((context) => (
    <NameDialog initialName={initial} context={context} />
  ));
  // Compared with undefined, not tested for truth: an empty name is a valid answer that clears the
  // stored one.
  if (name === undefined) return;
  // Read again after the dialog, because the customer may have changed or signed out while it was
  // open.
  const customer = currentCustomer(screen.get);
  if (!customer) return;
  try {
    await screen.get(profileRepositoryProvider).setName(customer.id, name);
  } catch (error) {
    // An expired session is handled before the mounted check and shows no save error.
    if (toFriendlyError(error).kind === FriendlyErrorKind.session) {
      await handleSessionExpired(screen);
    } else if (screen.isMounted()) {
      screen.showSnackbar(nameFailureText(error), 5000);
    }
    return;
  }
  // Reached only after a successful save; the write without a value reloads the customer.
  set(currentCustomerProvider);
}

export async function pickBirthDateFlow({ screen, showDialog, set }: ProfileFlowContext) {
  // Taken once, so the dialog keeps the same reference time however often it renders.
  const now = new Date();
  const day = await showDialog<Date>((context) => <BirthDateDialog now={now} context={context} />);
  if (day === undefined) return;
  const customer = currentCustomer(screen.get);
  if (!customer) return;
  try {
    await screen.get(profileRepositoryProvider).setBirthDate(customer.id, day);
  } catch {
    if (screen.isMounted()) screen.showSnackbar(birthDateFailureText, 5000);
    return;
  }
  set(currentCustomerProvider);
}

export async function chooseThemeModeFlow({ screen, showDialog }: ProfileFlowContext) {
  const current = screen.get(themeModeProvider);
  const mode = await showDialog<ThemeMode>(
    (context) => <ThemeModeSheet current={current} context={context} />,
    { variant: 'sheet', label: 'Тема оформления' },
  );
  if (mode === undefined) return;
  await screen.get(themeModeControllerProvider).save(mode);
}

/** The shop's privacy page, a build setting; the row opens it in the browser beside the app. */
export const privacyPageUrl = (): string => buildSettings().privacyPolicyUrl;

export async function signOutFlow({ screen, showDialog }: ProfileFlowContext) {
  const confirmed = await showDialog<boolean>((context) => <SignOutDialog context={context} />);
  if (confirmed !== true) return;
  // Withdraws the device, then signs out on this device also when the server cannot be told.
  await signOutAndUnregister(screen.get);
}

export async function deleteAccountFlow({ screen, showDialog }: ProfileFlowContext) {
  const confirmed = await showDialog<boolean>((context) => (
    <DeleteAccountDialog context={context} />
  ));
  if (confirmed !== true || !screen.isMounted()) return;
  let progress: DialogContext<never> | null = null;
  void showDialog<never>(
    (context) => {
      progress = context;
      // Room around the spinner: turning, its corners would reach past a card as narrow as it.
      return <Box sx={{ px: 3 }}>{centeredSpinner()}</Box>;
    },
    { dismissible: false, label: 'Удаляем аккаунт' },
  );
  // The spinner goes whatever happens: the dialogs outlive the screen, which the redirect to the
  // login page takes away after a deletion.
  const closeProgress = () => (progress as DialogContext<never> | null)?.pop();
  try {
    await readPushService(screen.get).unregisterDevice();
    await screen.get(authRepositoryProvider).deleteAccount();
  } catch (error) {
    closeProgress();
    if (!screen.isMounted()) return;
    screen.showSnackbar(
      error instanceof UserFacingError ? error.message : deletionFailureText,
      5000,
    );
    return;
  }
  closeProgress();
}
