/*
 * Shows the ways of paying as a column of cards in one radio group, built from a fixed table. The
 * chosen code comes from the parent and a tap sends the option's code back, so the list keeps no
 * state.
 */
import Box from '@mui/material/Box';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import { PaymentOptionCard } from './PaymentOptionCard';

/**
 * The codes are data, not labels: checkout compares an order's payment method with
 * 'transfer_on_delivery' to open the transfer page. Changing that code here alone would break the
 * link between the two.
 */
const options = [
  {
    code: 'cash_on_delivery',
    icon: <PaymentsOutlined />,
    title: 'Наличными курьеру',
    subtitle: 'Передайте сумму при получении',
  },
  {
    code: 'card_on_delivery',
    icon: <CreditCardOutlined />,
    title: 'Картой курьеру',
    subtitle: 'У курьера есть POS-терминал',
  },
  {
    code: 'transfer_on_delivery',
    icon: <AccountBalanceOutlined />,
    title: 'Перевод заранее',
    subtitle: 'Покажем реквизиты, подтвердите оплату',
  },
] as const;

export interface PaymentMethodListProps {
  /**
   * Compared exactly with the codes above; a value that matches none leaves every card unmarked.
   */
  selected: string;
  onChange: (code: string) => void;
  /**
   * The id of the caption that names the group for screen readers. It must match the id of an
   * element on the page, or the group has no name.
   */
  labelledBy: string;
}

/** The three ways of paying for a delivery. */
export function PaymentMethodList({ selected, onChange, labelledBy }: PaymentMethodListProps) {
  return (
    <Box
      role="radiogroup"
      aria-labelledby={labelledBy}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      {options.map((option) => (
        <PaymentOptionCard
          key={option.code}
          selected={selected === option.code}
          icon={option.icon}
          title={option.title}
          subtitle={option.subtitle}
          onTap={() => onChange(option.code)}
        />
      ))}
    </Box>
  );
}
