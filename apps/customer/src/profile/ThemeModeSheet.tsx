/*
 * Lists the theme modes as rows and hands the tapped one back through the dialog context. It saves
 * nothing itself: the flow that opens it waits for the popped mode, stores it, and treats
 * undefined as no choice. The current mode only decides which row is marked, and tapping that row
 * pops its mode like the others.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import type { DialogContext } from '@zelvanta/ui_kit';
import type { ThemeMode } from '../core/theme/themeMode';
import { themeModeChoices } from './themeModes';

/** The theme modes to pick from; closes with the tapped one. */
export function ThemeModeSheet({
  current,
  context,
}: {
  /**
   * Read by the flow before the sheet opens, so the mark follows this prop and not the stored
   * mode.
   */
  current: ThemeMode;
  context: DialogContext<ThemeMode>;
}) {
  // The bottom padding adds the device's inset to 16px, keeping the last row clear of the system's
  // bar: an inset of 34px gives 50px.
  return (
    <Box sx={{ pb: 'calc(16px + env(safe-area-inset-bottom))', pt: 1 }}>
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }}
      />
      <Typography component="h2" sx={{ px: 3, fontWeight: 700, fontSize: '1.125rem' }}>
        Тема оформления
      </Typography>
      {/* A list of buttons: each in its own item, as a list may hold nothing else. */}
      <List>
        {themeModeChoices.map(({ mode, label, icon }) => (
          <ListItem key={mode} disablePadding>
            <ListItemButton
              selected={mode === current}
              aria-current={mode === current ? 'true' : undefined}
              onClick={() => context.pop(mode)}
              sx={{ px: 3, minHeight: 56 }}
            >
              <ListItemIcon>{icon}</ListItemIcon>
              <ListItemText primary={label} />
              {mode === current && <CheckCircleIcon color="primary" aria-hidden />}
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
