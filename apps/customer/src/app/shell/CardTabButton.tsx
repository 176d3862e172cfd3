/*
 * A button without state of its own: the caller decides whether it is selected and what a tap
 * does.
 */
import ButtonBase from '@mui/material/ButtonBase';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';

export interface CardTabButtonProps {
  selected: boolean;
  color: string;
  onTap: () => void;
}

/** The raised round button of the card tab. */
export function CardTabButton({ selected, color, onTap }: CardTabButtonProps) {
  // The white ring is 4px when selected and 2px otherwise; it is drawn inside the 64px, so the
  // size stays put.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label="Карта"
      aria-pressed={selected}
      sx={{
        width: 64,
        height: 64,
        borderRadius: '50%',
        bgcolor: color,
        color: '#FFFFFF',
        border: `${selected ? 4 : 2}px solid #FFFFFF`,
        boxShadow: '0 4px 12px rgba(0, 0, 0, 0.18)',
      }}
    >
      <QrCode2Rounded sx={{ fontSize: 30 }} />
    </ButtonBase>
  );
}
