/*
 * Maps a loyalty transaction type to the icon and Russian label it is shown with. A fixed table
 * holds the known types, and the lookup falls back to a plus icon with the raw type text, so a
 * type absent from the table still gets a usable style.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AddRounded from '@mui/icons-material/AddRounded';
import CakeOutlined from '@mui/icons-material/CakeOutlined';
import DiamondOutlined from '@mui/icons-material/DiamondOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import LocalFireDepartmentOutlined from '@mui/icons-material/LocalFireDepartmentOutlined';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import TimerOffOutlined from '@mui/icons-material/TimerOffOutlined';
import TuneRounded from '@mui/icons-material/TuneRounded';

export interface LoyaltyOperationStyle {
  readonly icon: SvgIconComponent;
  readonly label: string;
}

const styles: Readonly<Record<string, LoyaltyOperationStyle>> = {
  accrual: { icon: AddRounded, label: 'Начислено' },
  redemption: { icon: RemoveRounded, label: 'Списано' },
  adjustment: { icon: TuneRounded, label: 'Корректировка' },
  expiry: { icon: TimerOffOutlined, label: 'Сгорание' },
  birthday_bonus: { icon: CakeOutlined, label: 'Бонус ко дню рождения' },
  tier_bonus: { icon: DiamondOutlined, label: 'Бонус уровня' },
  streak_bonus: { icon: LocalFireDepartmentOutlined, label: 'Бонус за серию' },
  quest_completion: { icon: FlagOutlined, label: 'Цель месяца' },
};

/** The icon and label of a transaction type; an unknown type shows itself beside a plus. */
export function loyaltyOperationStyle(type: string): LoyaltyOperationStyle {
  // Own keys only: a type such as "toString" would otherwise find a function inherited from
  // Object.prototype instead of taking the fallback.
  return Object.hasOwn(styles, type)
    ? (styles[type] as LoyaltyOperationStyle)
    : { icon: AddRounded, label: type };
}
