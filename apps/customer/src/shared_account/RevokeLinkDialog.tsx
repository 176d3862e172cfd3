/*
 * Asks for a yes or no before a link is cut and cuts nothing itself. The buttons hand true or
 * false back through the dialog context, and revokeLinkFlow calls the repository only after a
 * true.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { popFalse, popTrue, type DialogContext } from '@zelvanta/ui_kit';
import { linkDisplayName, type AccountLink } from './AccountLink';

/** Confirms leaving the shared account (the phone's own link) or disconnecting another phone. */
export function RevokeLinkDialog({
  context,
  link,
}: {
  context: DialogContext<boolean>;
  link: AccountLink;
}) {
  // One flag picks the title, the text and the button together, so they can't contradict each
  // other. revokeLinkFlow tests the same flag to decide on the cache wipe, so the wording and the
  // effect stay in step.
  const own = link.isCurrentUser;
  return (
    <>
      <DialogTitle>{own ? 'Выйти из общего аккаунта?' : 'Отключить телефон?'}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {own
            ? 'Вы перестанете видеть общие бонусы, уровень и долг. Ваши покупки останутся у семьи — они уже общие.'
            : `«${linkDisplayName(link)}» потеряет доступ к бонусам, уровню и долгу. Уведомления на этот телефон перестанут приходить.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={popFalse(context)}>Отмена</Button>
        <Button variant="contained" onClick={popTrue(context)}>
          {own ? 'Выйти' : 'Отключить'}
        </Button>
      </DialogActions>
    </>
  );
}
