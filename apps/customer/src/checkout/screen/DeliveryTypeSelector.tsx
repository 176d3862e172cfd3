/*
 * Shows the two fixed options as cards of one radio group and reports a tap with the option's
 * value. It holds no choice of its own: the mark moves when the parent passes a new selected.
 */
import Box from '@mui/material/Box';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import { FulfilmentOptionCard } from './FulfilmentOptionCard';

/**
 * These values are compared with selected and handed to onChange unchanged, so they must equal the
 * backend values. A selected that matches neither leaves both cards unmarked.
 */
const options = [
  {
    value: 'pickup',
    icon: <StorefrontOutlined />,
    title: 'Самовывоз',
    subtitle: 'Заберу в магазине',
  },
  {
    value: 'delivery',
    icon: <LocalShippingOutlined />,
    title: 'Доставка',
    subtitle: 'Привезите ко мне',
  },
] as const;

export interface DeliveryTypeSelectorProps {
  /** The backend value of the chosen type. */
  selected: string;
  onChange: (value: string) => void;
  labelledBy: string;
}

/** The two ways of getting the order, side by side (stacked when the text is large). */
export function DeliveryTypeSelector({
  selected,
  onChange,
  labelledBy,
}: DeliveryTypeSelectorProps) {
  // With a 16px root font and an 8px spacing unit, two columns need 144 + 12 + 144 = 300px; in a
  // narrower box auto-fit leaves one column.
  return (
    <Box
      role="radiogroup"
      aria-labelledby={labelledBy}
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(auto-fit, minmax(9rem, 1fr))',
        gap: 1.5,
      }}
    >
      {options.map((option) => (
        <FulfilmentOptionCard
          key={option.value}
          selected={selected === option.value}
          icon={option.icon}
          title={option.title}
          subtitle={option.subtitle}
          onTap={() => onChange(option.value)}
        />
      ))}
    </Box>
  );
}
