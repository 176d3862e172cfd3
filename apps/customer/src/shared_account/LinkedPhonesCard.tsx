/*
 * Lists the phones linked to an account and decides which rows offer a way to disconnect. It holds
 * no state: the links and the owner flag come in as props, and a tap hands the row's link back
 * through onRevoke. With no links it shows a hint in place of the card.
 */
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import LogoutIcon from '@mui/icons-material/Logout';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import { format } from 'date-fns';
import { ru } from 'date-fns/locale/ru';
import { linkDisplayName, type AccountLink } from './AccountLink';

export interface LinkedPhonesCardProps {
  /**
   * Rows keep the order of this array, and each id serves as a React key, so ids must be unique.
   */
  links: readonly AccountLink[];
  isOwner: boolean;
  /**
   * Gets the link of the tapped row; the card itself asks for no confirmation and does not remove
   * the row.
   */
  onRevoke(link: AccountLink): void;
}

function RevokeButton({ link, onRevoke }: { link: AccountLink; onRevoke(): void }) {
  // One text serves as both tooltip and accessible name, since the button holds only an icon. The
  // current phone's own link reads as leaving, another's as disconnecting.
  const title = link.isCurrentUser ? 'Выйти из общего аккаунта' : 'Отключить телефон';
  return (
    <Tooltip title={title}>
      <IconButton edge="end" aria-label={title} onClick={onRevoke}>
        {link.isCurrentUser ? <LogoutIcon /> : <LinkOffIcon />}
      </IconButton>
    </Tooltip>
  );
}

/** The phones that share the account; the owner may disconnect any, a phone may leave. */
export function LinkedPhonesCard({ links, isOwner, onRevoke }: LinkedPhonesCardProps) {
  if (links.length === 0) {
    // A lone row, not in a list: a plain block, so no list item stands outside a list.
    return (
      <ListItem component="div" disableGutters>
        <ListItemIcon>
          <PhoneAndroidIcon />
        </ListItemIcon>
        <ListItemText
          primary="Пока только ваш телефон"
          secondary="Добавьте второй, чтобы копить вместе"
        />
      </ListItem>
    );
  }
  // With three links the owner gets three buttons, while another phone gets one, on the row marked
  // isCurrentUser. The Russian locale puts the month in the genitive, such as "марта", which fits
  // after "с".
  return (
    <Card elevation={0}>
      <List aria-label="Подключённые телефоны">
        {links.map((link) => (
          <ListItem
            key={link.id}
            secondaryAction={
              isOwner || link.isCurrentUser ? (
                <RevokeButton link={link} onRevoke={() => onRevoke(link)} />
              ) : undefined
            }
          >
            <ListItemIcon>
              <PhoneAndroidIcon />
            </ListItemIcon>
            <ListItemText
              primary={linkDisplayName(link)}
              secondary={`${link.isCurrentUser ? 'это устройство · ' : ''}с ${format(link.createdAt, 'd MMMM yyyy', { locale: ru })}`}
            />
          </ListItem>
        ))}
      </List>
    </Card>
  );
}
