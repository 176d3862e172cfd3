/*
 * Shows the profile according to the state of the current customer: content for a value, a notice
 * for an empty value, a retry view for an error and a skeleton otherwise. The screen bundles its
 * context, the dialog opener and the store's setter into one `flows` object, which the content's
 * rows pass to the flow they start. The rows keep no copy of the data: after a saved name or
 * birthday the flow triggers the customer atom, and the rows render again from its new value.
 */
import { useMemo } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { format } from 'date-fns';
import { ru } from 'date-fns/locale/ru';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import BadgeIcon from '@mui/icons-material/BadgeOutlined';
import CakeIcon from '@mui/icons-material/CakeOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import GroupIcon from '@mui/icons-material/GroupOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import DeleteIcon from '@mui/icons-material/DeleteOutlineOutlined';
import PersonAddIcon from '@mui/icons-material/PersonAddAltOutlined';
import PhoneIcon from '@mui/icons-material/PhoneOutlined';
import PrivacyIcon from '@mui/icons-material/PrivacyTipOutlined';
import { SkeletonBox, useShowDialog } from '@zelvanta/ui_kit';
import { currentCustomerProvider, type Customer } from '../auth';
import { bonusBalanceProvider } from '../loyalty';
import { RefreshableErrorView } from '../core/errors/RefreshableErrorView';
import { handleSessionExpired } from '../core/errors/sessionExpired';
import { useScreenContext } from '../core/screen/ScreenContext';
import { AppVersionLine } from './AppVersionLine';
import { ProfileHeaderCard } from './ProfileHeaderCard';
import { ProfileMenuTile } from './ProfileMenuTile';
import { profileOwnerProvider } from './profileOwnerProvider';
import { ProfileSectionCard } from './ProfileSectionCard';
import { ProfileSectionTitle } from './ProfileSectionTitle';
import { ThemeModeTile } from './ThemeModeTile';
import {
  chooseThemeModeFlow,
  deleteAccountFlow,
  editNameFlow,
  openPrivacyPage,
  pickBirthDateFlow,
  signOutFlow,
  type ProfileFlowContext,
} from './profileFlows';

// The last row scrolls clear of the tab bar.
const bottomSpace = 'calc(76px + env(safe-area-inset-bottom))';

/** The birthday as the row shows it: "03 мая 1990 · изменить можно в магазине". */
export function birthDateSubtitle(birthDate: Date): string {
  // `MMMM` gives the Russian month in the form used after a day number, "мая" and not "май", and
  // `dd` pads the day to two digits. The date is formatted in the device's time zone, so it must
  // fall on the birthday in local time.
  return `${format(birthDate, 'dd MMMM yyyy', { locale: ru })} · изменить можно в магазине`;
}

/**
 * Stands in for the header, one section title and two cards. The 196 px block comes close to a
 * card of three rows at their 64 px minimum with two dividers and two borders (192 + 2 + 2), the
 * 132 px block to a card of two rows.
 */
function ProfileSkeleton() {
  return (
    <Box
      aria-busy
      aria-label="Загрузка профиля"
      sx={{ overflow: 'hidden', pb: bottomSpace, pt: 'env(safe-area-inset-top)' }}
    >
      <SkeletonBox height={200} radius={24} />
      <Box sx={{ px: 3, pt: 3, pb: 1 }}>
        <SkeletonBox width={120} height={14} />
      </Box>
      <Box sx={{ px: 2, display: 'grid', gap: 2 }}>
        <SkeletonBox height={196} radius={12} />
        <SkeletonBox height={132} radius={12} />
      </Box>
    </Box>
  );
}

/**
 * React elements are immutable, so this one instance can appear in several rows.
 */
const chevron = <ChevronRightIcon />;

/**
 * Expects a signed-in customer; the screen handles the empty value before rendering this. While
 * the ownership atom has no value yet, `value !== false` counts as editable, so the owner's rows
 * do not start out locked. A linked phone that saves a name in that moment is still refused by the
 * backend.
 */
function ProfileContent({ customer, flows }: { customer: Customer; flows: ProfileFlowContext }) {
  const theme = useTheme();
  const navigate = useNavigate();
  const balance = useAtomValue(bonusBalanceProvider);
  // A linked phone cannot edit the shared account's name or birthday: not offered there.
  const editable = useAtomValue(profileOwnerProvider).value !== false;
  // Spread into the sign-out and deletion rows. The background is given explicitly because the
  // tile would otherwise derive a translucent tint from the icon colour.
  const danger = {
    iconColor: theme.palette.error.main,
    iconBackground: theme.palette.mode === 'dark' ? theme.palette.error.dark : '#FDE7E7',
    titleColor: theme.palette.error.main,
  };
  // The birthday row has three forms. With a date it shows the date and cannot be tapped; without
  // one it shows "Не указано", with a chevron and a tap handler if the phone may edit. In the
  // untappable forms the empty spread leaves `trailing` and `onTap` at the tile's null defaults,
  // which makes it a plain box.
  const birthDate = customer.birthDate;
  // The handlers start the asynchronous flows with `void`, because `onTap` returns nothing and the
  // tile does not wait for them.
  return (
    <Box sx={{ pb: bottomSpace }}>
      <ProfileHeaderCard customer={customer} balance={balance} />
      <ProfileSectionTitle text="Личные данные" />
      <ProfileSectionCard>
        <ProfileMenuTile icon={<PhoneIcon />} title="Телефон" subtitle={customer.phone} />
        <ProfileMenuTile
          icon={<BadgeIcon />}
          title="Имя"
          subtitle={customer.name ?? 'Не указано'}
          trailing={editable ? chevron : null}
          onTap={editable ? () => void editNameFlow(flows) : null}
        />
        <ProfileMenuTile
          icon={<CakeIcon />}
          title="День рождения"
          subtitle={birthDate ? birthDateSubtitle(birthDate) : 'Не указано'}
          // Once set, only the shop changes it.
          {...(!birthDate && editable
            ? { trailing: chevron, onTap: () => void pickBirthDateFlow(flows) }
            : {})}
        />
      </ProfileSectionCard>
      <ProfileSectionTitle text="Семья" />
      <ProfileSectionCard>
        <ProfileMenuTile
          icon={<GroupIcon />}
          title="Общий доступ"
          subtitle="Один счёт на несколько телефонов"
          trailing={chevron}
          onTap={() => void navigate('/profile/shared')}
        />
        <ProfileMenuTile
          icon={<PersonAddIcon />}
          title="Приведи соседа"
          subtitle="Бонус вам и ему"
          trailing={chevron}
          onTap={() => void navigate('/profile/referral')}
        />
      </ProfileSectionCard>
      <ProfileSectionTitle text="Настройки" />
      <ProfileSectionCard>
        <ThemeModeTile onTap={() => void chooseThemeModeFlow(flows)} />
      </ProfileSectionCard>
      <ProfileSectionTitle text="Данные и приватность" />
      <ProfileSectionCard>
        <ProfileMenuTile
          icon={<PrivacyIcon />}
          title="Политика конфиденциальности"
          subtitle="Что собираем и зачем"
          onTap={openPrivacyPage}
        />
      </ProfileSectionCard>
      <Box sx={{ pt: 3 }}>
        <ProfileSectionCard>
          <ProfileMenuTile
            icon={<LogoutIcon />}
            title="Выйти из аккаунта"
            onTap={() => void signOutFlow(flows)}
            {...danger}
          />
          <ProfileMenuTile
            icon={<DeleteIcon />}
            title="Удалить аккаунт"
            subtitle="Удалить профиль и данные навсегда"
            onTap={() => void deleteAccountFlow(flows)}
            {...danger}
          />
        </ProfileSectionCard>
      </Box>
      <AppVersionLine />
    </Box>
  );
}

/** The "/profile" tab: the customer, their balance and the account's actions. */
export function ProfileScreen() {
  // The store the atoms of this tree are read from, so a flow's `set` reaches the same state the
  // rows show.
  const store = useStore();
  const screen = useScreenContext();
  const showDialog = useShowDialog();
  // Called without arguments, this write asks the atom to load the customer again; the name and
  // birthday flows do the same after saving.
  const retry = useSetAtom(currentCustomerProvider);
  const customer = useAtomValue(currentCustomerProvider);
  // Keeps one object across renders until one of its three inputs changes.
  const flows = useMemo<ProfileFlowContext>(
    () => ({ screen, showDialog, set: store.set }),
    [screen, showDialog, store],
  );

  // Tested before the error, so a state that carries both a value and an error still shows the
  // profile. A value may also be empty, which means nobody is signed in and gives the notice
  // instead.
  if (customer.hasValue) {
    if (!customer.value) {
      return (
        <Box
          sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
        >
          <Typography>Не авторизован</Typography>
        </Box>
      );
    }
    return <ProfileContent customer={customer.value} flows={flows} />;
  }
  // Reached only without a value to show. The view gets two ways out: loading the customer again,
  // or the expired-session handling, which needs the screen context.
  if (customer.hasError) {
    return (
      <Box sx={{ pt: 'env(safe-area-inset-top)', height: '100%' }}>
        <RefreshableErrorView
          error={customer.error}
          onRetry={() => retry()}
          onSessionExpired={() => void handleSessionExpired(screen)}
        />
      </Box>
    );
  }
  // Neither a value nor an error: the customer is still loading.
  return <ProfileSkeleton />;
}
