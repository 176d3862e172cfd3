import { useAtomValue } from 'jotai';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { themeModeProvider } from '../core/theme/themeMode';
import { ProfileMenuTile } from './ProfileMenuTile';
import { themeModeChoice } from './themeModes';

/** The row of the theme mode, with the current mode as its subtitle. */
export function ThemeModeTile({ onTap }: { onTap: () => void }) {
  const { label, icon } = themeModeChoice(useAtomValue(themeModeProvider));
  return (
    <ProfileMenuTile
      icon={icon}
      title="Тема оформления"
      subtitle={label}
      trailing={<ChevronRightIcon />}
      onTap={onTap}
    />
  );
}
