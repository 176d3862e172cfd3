/*
 * Shows a customer their referral code, the programme's steps and the neighbours brought, and lets
 * them enter a neighbour's code. The code and the stats come from two separate providers, so
 * either can load or fail while the other is on screen. A code entry goes from the dialog to the
 * repository, then has the stats read again and reports the outcome in a snackbar. The cards only
 * display what they are given or read, while copying, code entry and refreshing are handled by the
 * screen component.
 */
import type { ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import { useShowDialog } from '@zelvanta/ui_kit';
import { formatMoney } from '../core/money/formatMoney';
import { Money } from '../core/money/Money';
import { PushedRefreshablePage } from '../core/screen/PushedRefreshablePage';
import { useScreenContext } from '../core/screen/ScreenContext';
import { copyText } from '../platform/clipboard';
import { ReferralCodeDialog } from './ReferralCodeDialog';
import { referralErrorMessage } from './referralErrorMessage';
import {
  myReferralCodeProvider,
  referralRepositoryProvider,
  referralStatsProvider,
} from './referralProviders';
import type { ReferralStats } from './ReferralStats';

/**
 * Shown in this order with numbers taken from the position. Each text is also its item's React
 * key, so no two may be equal.
 */
const steps = [
  'Назовите соседу свой код — он вводит его в приложении до первой покупки.',
  'Сосед получает бонус сразу.',
  'Вы получаете свой после того, как он что-нибудь купит. Так и задумано: магазин благодарит за покупателя, а не за установку.',
];

/**
 * Copying is left to the parent, which has the snackbar to report the result.
 */
function CodeCard({ onCopy }: { onCopy(code: string): void }) {
  const code = useAtomValue(myReferralCodeProvider);
  let content: ReactNode;
  // The value is asked for before the error: should the state hold both, the code stays on screen
  // with its button.
  if (code.hasValue && code.value !== undefined) {
    const value = code.value;
    // Letter spacing also adds 0.3em after the last character, so the same padding on the left
    // keeps the code centred.
    content = (
      <>
        <Typography
          sx={{
            fontSize: '2.25rem',
            fontWeight: 700,
            letterSpacing: '0.3em',
            userSelect: 'text',
            pl: '0.3em',
            maxWidth: '100%',
            textAlign: 'center',
            // A code wider than the screen with large type breaks between its characters.
            overflowWrap: 'anywhere',
          }}
        >
          {value}
        </Typography>
        <Button
          variant="contained"
          startIcon={<ContentCopyIcon />}
          onClick={() => onCopy(value)}
          sx={{ mt: 1 }}
        >
          Скопировать
        </Button>
      </>
    );
  } else if (code.hasError) {
    // This branch has no copy button, as there is no code to hand to `onCopy`.
    content = <Typography sx={{ py: 1 }}>{referralErrorMessage(code.error)}</Typography>;
  } else {
    // Neither a value nor an error means the code is still being read.
    content = <CircularProgress aria-label="Загружаем код" sx={{ my: 1, color: 'inherit' }} />;
  }
  return (
    <Card
      elevation={0}
      sx={(theme) => ({
        p: 3,
        textAlign: 'center',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        bgcolor: theme.scheme.primaryContainer,
        color: theme.scheme.onPrimaryContainer,
      })}
    >
      <Typography>Ваш код</Typography>
      {content}
    </Card>
  );
}

/**
 * The list's own markers are switched off and a circle with `index + 1` is drawn instead. The
 * circle is hidden from assistive technology.
 */
function HowItWorksCard() {
  return (
    <Card elevation={0} sx={{ p: 2 }}>
      <Box component="ol" sx={{ m: 0, p: 0, listStyle: 'none', display: 'grid', gap: 1.5 }}>
        {steps.map((text, index) => (
          <Box
            component="li"
            key={text}
            sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}
          >
            <Box
              aria-hidden
              sx={(theme) => ({
                flex: 'none',
                width: 28,
                height: 28,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                fontWeight: 700,
                fontSize: '0.875rem',
                bgcolor: theme.scheme.primary,
                color: theme.scheme.onPrimary,
              })}
            >
              {index + 1}
            </Box>
            <Typography sx={{ pt: 0.25 }}>{text}</Typography>
          </Box>
        ))}
      </Box>
    </Card>
  );
}

function StatsCard({ stats }: { stats: ReferralStats }) {
  // Rewarded neighbours are counted among the invited ones, so this does not fall below zero: 5
  // invited and 2 rewarded leave 3 waiting. At 0 the second row is left out.
  const pending = stats.invited - stats.rewarded;
  return (
    <Card elevation={0} sx={{ p: 2, display: 'grid', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <GroupsOutlinedIcon aria-hidden />
        <Typography sx={{ flex: 1 }}>Приведено соседей</Typography>
        <Typography variant="h5" component="span" sx={{ fontWeight: 500 }}>
          {stats.invited}
        </Typography>
      </Box>
      {pending > 0 ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <HourglassEmptyIcon aria-hidden />
          <Box sx={{ flex: 1 }}>
            <Typography>Ждут первой покупки</Typography>
            <Typography variant="body2" color="text.secondary">
              Бонус придёт, когда сосед что-нибудь купит
            </Typography>
          </Box>
          <Typography variant="h6" component="span">
            {pending}
          </Typography>
        </Box>
      ) : null}
    </Card>
  );
}

/** The customer's referral code, how the programme works, the neighbours brought, and code entry. */
export function ReferralScreen() {
  // The handlers read and set providers through the store at the moment of the tap, so the screen
  // does not subscribe to the repository.
  const store = useStore();
  const screen = useScreenContext();
  const showDialog = useShowDialog();
  const stats = useAtomValue(referralStatsProvider);

  // Both outcomes are handled in one `then`, so a refused copy ends in its own message and not in
  // an unhandled rejection.
  const copy = (code: string) => {
    copyText(code).then(
      () => screen.showSnackbar('Код скопирован', 4000),
      () => screen.showSnackbar('Не удалось скопировать код', 4000),
    );
  };

  // Not locked: a second tap while a code is applied starts a second application.
  const enterCode = async () => {
    const answer = await showDialog<string>((context) => <ReferralCodeDialog context={context} />);
    // No answer means there is no code to apply. The mounted check is repeated after each wait,
    // because the customer can leave the screen while the dialog or the call is open.
    if (answer === undefined || !screen.isMounted()) return;
    try {
      const bonus = await store.get(referralRepositoryProvider).applyReferralCode(answer);
      if (!screen.isMounted()) return;
      // Starts a new read of the stats without waiting for it, so the message below appears at
      // once.
      store.set(referralStatsProvider);
      // The bonus is in whole kopecks, and the repository also gives 0 when the answer holds no
      // readable number. So 0 shows the short text, while 500 is formatted as money and named.
      screen.showSnackbar(
        bonus < 1 ? 'Готово!' : `Готово! Начислено ${formatMoney(new Money(bonus))}`,
        4000,
      );
    } catch (error) {
      // Refusals by the backend and failed calls both arrive here as thrown errors. A known word
      // in the error picks its text, and anything else gets the general one.
      if (screen.isMounted()) screen.showSnackbar(referralErrorMessage(error), 4000);
    }
  };

  // Only the figures are read again; a failure leaves the stats block empty.
  const refresh = async () => {
    // The set must come first, so that the future awaited next belongs to the new read and not to
    // the one already finished.
    store.set(referralStatsProvider);
    await store.get(referralStatsProvider.future);
  };

  // Unlike the code card, the stats card gives way to an error even if a value is held. While
  // loading or after a failure nothing stands in its place, and the rest of the page, code entry
  // included, stays usable.
  return (
    <PushedRefreshablePage title="Приведи соседа" backTo="/profile" onRefresh={refresh}>
      <CodeCard onCopy={copy} />
      <HowItWorksCard />
      {!stats.hasError && stats.hasValue && stats.value ? <StatsCard stats={stats.value} /> : null}
      <Button
        variant="outlined"
        size="large"
        startIcon={<CardGiftcardIcon />}
        onClick={() => void enterCode()}
      >
        У меня есть код соседа
      </Button>
    </PushedRefreshablePage>
  );
}
