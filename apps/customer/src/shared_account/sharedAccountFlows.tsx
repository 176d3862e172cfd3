import type { WritableAtom } from 'jotai';
import type { ShowDialog } from '@zelvanta/ui_kit';
import { currentCustomerProvider } from '../auth';
import type { ScreenContext } from '../core/screen/ScreenContext';
import { appLog, errorText } from '../platform/appLog';
import type { AccountLink } from './AccountLink';
import { accountLinkErrorMessage, isLinkGone, linkGoneText } from './accountLinkErrorMessage';
import {
  accountLinksProvider,
  accountLinksRepositoryProvider,
  isAccountOwnerProvider,
} from './accountLinksProviders';
import { InviteCodeDialog } from './InviteCodeDialog';
import { JoinAccountDialog, type JoinAccountAnswer } from './JoinAccountDialog';
import { JoinMethodSheet, type JoinMethod } from './JoinMethodSheet';
import { RevokeLinkDialog } from './RevokeLinkDialog';
import type { JoinPayload } from './JoinPayload';

type Invalidate = (provider: WritableAtom<unknown, [], void>) => void;

/** What the screen's actions need beyond the screen itself. */
export interface LinkFlowContext {
  readonly screen: ScreenContext;
  readonly invalidate: Invalidate;
  readonly showDialog: ShowDialog;
  /** The join-code scanner over the whole app: the first join link read, or null. */
  scan(): Promise<JoinPayload | null>;
  /** Deletes the cached history (`clearCache` of the cache). */
  clearCache(): Promise<void>;
}

export const joinedText = 'Готово: теперь у вас общий аккаунт';
export const staleHistoryText =
  'Старые покупки на этом телефоне стереть не удалось — перезапустите приложение.';

/** Every message of the shared account is a snackbar of 4 s. */
export function showLinkSnackbar(screen: ScreenContext, text: string): void {
  screen.showSnackbar(text, 4000);
}

function refreshAccount(invalidate: Invalidate): void {
  invalidate(accountLinksProvider);
  invalidate(isAccountOwnerProvider);
  invalidate(currentCustomerProvider);
}

/**
 * Wipes the cached history of the account the phone has left. A failed wipe does not stop the
 * refresh: the new customer rebinds the cache on its next sync, and the customer is told, so the
 * old history is never shown as if it were the new account's.
 */
async function wipeCache(flow: LinkFlowContext): Promise<boolean> {
  try {
    await flow.clearCache();
    return true;
  } catch (error) {
    appLog(`[sharedAccount] cache wipe failed: ${errorText(error)}`);
    return false;
  }
}

/** The owner's "Добавить телефон": a fresh invite shown as a code and a QR code. */
export async function addPhoneFlow({ screen, invalidate, showDialog }: LinkFlowContext) {
  const customer = screen.get(currentCustomerProvider).value;
  if (!customer) {
    showLinkSnackbar(screen, 'Профиль ещё не загрузился, попробуйте секунду спустя');
    return;
  }
  let invite;
  try {
    invite = await screen.get(accountLinksRepositoryProvider).createInvite();
  } catch (error) {
    if (screen.isMounted()) showLinkSnackbar(screen, accountLinkErrorMessage(error));
    return;
  }
  if (!screen.isMounted()) return;
  await showDialog<undefined>((context) => (
    <InviteCodeDialog
      context={context}
      ownerPhone={customer.phone}
      invite={invite}
      onCopied={() => showLinkSnackbar(screen, 'Код скопирован')}
      onCopyFailed={() => showLinkSnackbar(screen, 'Не удалось скопировать код')}
    />
  ));
  invalidate(accountLinksProvider);
}

/** "Присоединиться к чужому аккаунту": by the camera or by typing the owner's phone and code. */
export async function joinAccountFlow(flow: LinkFlowContext) {
  const { screen, showDialog } = flow;
  const method = await showDialog<JoinMethod>((context) => <JoinMethodSheet context={context} />, {
    variant: 'sheet',
    label: 'Как присоединиться',
  });
  if (method === undefined || !screen.isMounted()) return;
  if (method === 'qr') {
    const payload = await flow.scan();
    if (!payload || !screen.isMounted()) return;
    await completeJoin(flow, payload.code, null, payload.ownerPhone);
    return;
  }
  const answer = await showDialog<JoinAccountAnswer>((context) => (
    <JoinAccountDialog context={context} />
  ));
  if (!answer || !screen.isMounted()) return;
  await completeJoin(flow, answer.code, answer.label, answer.ownerPhone);
}

/** Joins the owner's account, wipes the cached history of the old one, and reads all again. */
export async function completeJoin(
  flow: LinkFlowContext,
  code: string,
  label: string | null,
  ownerPhone: string,
) {
  const { screen, invalidate } = flow;
  try {
    await screen.get(accountLinksRepositoryProvider).acceptInvite(code, label, ownerPhone);
  } catch (error) {
    if (screen.isMounted()) showLinkSnackbar(screen, accountLinkErrorMessage(error));
    return;
  }
  const wiped = await wipeCache(flow);
  refreshAccount(invalidate);
  if (screen.isMounted()) {
    showLinkSnackbar(screen, wiped ? joinedText : `${joinedText}. ${staleHistoryText}`);
  }
}

/** Disconnects a phone, or with the phone's own link leaves the shared account. */
export async function revokeLinkFlow(flow: LinkFlowContext, link: AccountLink) {
  const { screen, invalidate, showDialog } = flow;
  const confirmed = await showDialog<boolean>((context) => (
    <RevokeLinkDialog context={context} link={link} />
  ));
  if (confirmed !== true) return;
  let gone = false;
  try {
    await screen.get(accountLinksRepositoryProvider).revokeLink(link.id);
  } catch (error) {
    // A link already ended elsewhere is what was asked for: the list is read again.
    gone = isLinkGone(error);
    if (!gone) {
      if (screen.isMounted()) showLinkSnackbar(screen, accountLinkErrorMessage(error));
      return;
    }
  }
  const wiped = link.isCurrentUser ? await wipeCache(flow) : true;
  refreshAccount(invalidate);
  if (!screen.isMounted()) return;
  if (!wiped) showLinkSnackbar(screen, staleHistoryText);
  else if (gone) showLinkSnackbar(screen, linkGoneText);
}
