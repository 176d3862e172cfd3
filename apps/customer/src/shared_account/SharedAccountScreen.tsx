/*
 * Shows which phones share the account and starts the flows that change this. The screen reads two
 * providers, the links and the owner flag, and packs the dialogs, the scanner, the cache wipe and
 * a refresh function into one LinkFlowContext. The buttons and the list pass that context to the
 * flows, which call the backend and then invalidate providers, and the new values come back
 * through the same atoms.
 */
import type { ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import GroupsIcon from '@mui/icons-material/Groups';
import LoginIcon from '@mui/icons-material/Login';
import { useShowDialog, useShowFullScreenDialog } from '@zelvanta/ui_kit';
import { clearCache } from '../cache';
import { PushedRefreshablePage } from '../core/screen/PushedRefreshablePage';
import { useScreenContext } from '../core/screen/ScreenContext';
import { accountLinkErrorMessage } from './accountLinkErrorMessage';
import { accountLinksProvider, isAccountOwnerProvider } from './accountLinksProviders';
import { LinkedPhonesCard } from './LinkedPhonesCard';
import { scanJoinCode } from './scanJoinCode';
import {
  addPhoneFlow,
  joinAccountFlow,
  revokeLinkFlow,
  type LinkFlowContext,
} from './sharedAccountFlows';

function ExplanationCard() {
  return (
    <Card elevation={0} sx={{ p: 2, display: 'grid', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <GroupsIcon color="primary" aria-hidden />
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 600 }}>
          Один счёт на всю семью
        </Typography>
      </Box>
      <Typography>
        У каждого свой вход по своему номеру, а бонусы, уровень и долг — общие. Покупки всех
        складываются, поэтому до следующего уровня семья доходит быстрее.
      </Typography>
      <Typography color="error">Бонусы сможет потратить любой, у кого есть доступ.</Typography>
    </Card>
  );
}

/** "/profile/shared": the phones sharing the account, inviting one, joining another account. */
export function SharedAccountScreen() {
  const store = useStore();
  const screen = useScreenContext();
  const showDialog = useShowDialog();
  const showFullScreen = useShowFullScreenDialog();
  const links = useAtomValue(accountLinksProvider);
  const owner = useAtomValue(isAccountOwnerProvider);
  // Loading and failed both count as not the owner, so the button for adding a phone appears only
  // after a clear true. Joining another account stays on offer in either case.
  const isOwner = owner.hasValue && !owner.hasError && owner.value === true;

  const flow: LinkFlowContext = {
    screen,
    // These providers are written without a value: the bare set is the request to load again.
    invalidate: (provider) => store.set(provider),
    showDialog,
    scan: () => scanJoinCode(showFullScreen),
    clearCache: () => clearCache(store.get),
  };

  // Both providers are reset first, and the future is read after that, so the wait is for the new
  // load.
  const refresh = async () => {
    store.set(accountLinksProvider);
    store.set(isAccountOwnerProvider);
    // Only the links are waited for; the owner flag arrives on its own. The rejection is swallowed
    // here because the same error reaches the customer through links.hasError below.
    await store.get(accountLinksProvider.future).catch(() => undefined);
  };

  let list: ReactNode;
  // An error takes precedence over a value, so a list that carries both shows the message. An
  // empty array is truthy and still renders the card.
  if (links.hasValue && !links.hasError && links.value) {
    list = (
      <LinkedPhonesCard
        links={links.value}
        isOwner={isOwner}
        onRevoke={(link) => void revokeLinkFlow(flow, link)}
      />
    );
  } else if (links.hasError) {
    list = <Typography>{accountLinkErrorMessage(links.error)}</Typography>;
  } else {
    // Reached only with no usable value and no error.
    list = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
        <CircularProgress aria-label="Загружаем телефоны" />
      </Box>
    );
  }

  // Shared by both button variants. The flow turns a refused join into a snackbar itself, so the
  // promise is dropped with void.
  const join = () => void joinAccountFlow(flow);
  return (
    <PushedRefreshablePage title="Общий доступ" backTo="/profile" onRefresh={refresh}>
      <ExplanationCard />
      {list}
      {isOwner ? (
        <>
          <Button
            variant="contained"
            size="large"
            startIcon={<AddIcon />}
            onClick={() => void addPhoneFlow(flow)}
          >
            Добавить телефон
          </Button>
          <Button onClick={join}>Присоединиться к чужому аккаунту</Button>
        </>
      ) : (
        <Button variant="outlined" size="large" startIcon={<LoginIcon />} onClick={join}>
          Присоединиться к чужому аккаунту
        </Button>
      )}
    </PushedRefreshablePage>
  );
}
