/*
 * Offers two ways of joining and closes with the chosen one as its result. Each row pops its own
 * word through the dialog context; scanning or typing itself does not start here.
 */
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import type { DialogContext } from '@zelvanta/ui_kit';

/**
 * The sheet's possible results; a further method needs both a word here and a row that pops it.
 */
export type JoinMethod = 'qr' | 'manual';

/** How to join another account: with the camera or by typing. */
export function JoinMethodSheet({ context }: { context: DialogContext<JoinMethod> }) {
  // The bottom padding adds the device's safe area to 8px, so with an inset of 34px the last row
  // ends 42px above the edge.
  return (
    <List aria-label="Как присоединиться" sx={{ pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
      <ListItem disablePadding>
        <ListItemButton onClick={() => context.pop('qr')}>
          <ListItemIcon>
            <QrCodeScannerIcon />
          </ListItemIcon>
          <ListItemText
            primary="Отсканировать код"
            secondary="Наведите камеру на экран владельца"
          />
        </ListItemButton>
      </ListItem>
      <ListItem disablePadding>
        <ListItemButton onClick={() => context.pop('manual')}>
          <ListItemIcon>
            <KeyboardIcon />
          </ListItemIcon>
          <ListItemText primary="Ввести вручную" secondary="Если камера недоступна" />
        </ListItemButton>
      </ListItem>
    </List>
  );
}
