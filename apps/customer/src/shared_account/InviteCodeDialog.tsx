/*
 * Lays out an invite that its caller has already created; it sends no request and keeps no state.
 * The code and the owner's phone go together through buildJoinUri into the QR code, so one scan
 * gives the second phone both, while the printed code serves for typing by hand. The outcome of
 * copying goes back to the caller through two callbacks, and the button that closes the dialog
 * uses the context it was given.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { popDialog, type DialogContext } from '@zelvanta/ui_kit';
import { QrCodeSvg } from '../core/qr/QrCodeSvg';
import { copyText } from '../platform/clipboard';
import type { AccountInvite } from './AccountInvite';
import { buildJoinUri } from './joinUri';

export interface InviteCodeDialogProps {
  /**
   * Closing carries no answer: addPhoneFlow only waits for the end of the dialog, then refreshes
   * the links.
   */
  context: DialogContext<undefined>;
  /**
   * Used only inside the join link; the dialog does not print it.
   */
  ownerPhone: string;
  invite: AccountInvite;
  onCopied(): void;
  onCopyFailed(): void;
}

/** The invite for a second phone: its QR code, the code itself and until when it works. */
export function InviteCodeDialog({
  context,
  ownerPhone,
  invite,
  onCopied,
  onCopyFailed,
}: InviteCodeDialogProps) {
  const copy = () => {
    // Both handlers sit in one `then`, so a throw inside onCopied is not reported as a failed
    // copy.
    copyText(invite.code).then(onCopied, onCopyFailed);
  };
  // The QR code has no quiet zone of its own, so the padded box supplies the light margin, in
  // fixed white whatever the theme. The expiry is shown as local hours and minutes, without the
  // day.
  return (
    <>
      <DialogTitle>Код для второго телефона</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
      >
        <Box sx={{ p: 2, bgcolor: '#FFFFFF', borderRadius: 3 }}>
          <QrCodeSvg
            value={buildJoinUri(invite.code, ownerPhone)}
            label="QR-код приглашения"
            quietZone={0}
            testId="invite-qr"
          />
        </Box>
        <Typography
          data-testid="invite-code"
          sx={{
            fontSize: '2rem',
            fontWeight: 700,
            letterSpacing: '0.3em',
            userSelect: 'text',
            textAlign: 'center',
            overflowWrap: 'anywhere',
          }}
        >
          {invite.code}
        </Typography>
        <Typography sx={{ textAlign: 'center' }}>
          {`Действует до ${format(invite.expiresAt, 'HH:mm')}. На втором телефоне: войти по своему номеру, открыть «Общий доступ» и отсканировать код. Если камеры нет — ввести ваш номер и эти цифры вручную.`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={copy}>Копировать</Button>
        <Button variant="contained" onClick={popDialog(context)}>
          Готово
        </Button>
      </DialogActions>
    </>
  );
}
