/*
 * Lists saved delivery addresses for the checkout's address field, with a button to pick and one
 * to remove in each row. It holds no state: both callbacks receive the address text, and the
 * parent passes a new list or closes the panel. Mouse presses are stopped from moving the focus,
 * since the parent shows the panel only while the field has it; clicks still fire.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';

/**
 * Further addresses stay hidden, not dropped: with eight saved, the first six show, and removing
 * one of them brings up the seventh.
 */
const maxShown = 6;

export interface PastAddressesPanelProps {
  /**
   * Shown in the given order, so any sorting is up to the caller. The texts must be distinct, as
   * they serve as React keys for the rows.
   */
  addresses: readonly string[];
  onPick: (address: string) => void;
  /**
   * The row goes only when `addresses` comes back without it.
   */
  onRemove: (address: string) => void;
}

/** The customer's past delivery addresses, each to pick or to remove. */
export function PastAddressesPanel({ addresses, onPick, onRemove }: PastAddressesPanelProps) {
  return (
    <Paper
      elevation={6}
      sx={{ borderRadius: 3, py: 1, maxHeight: '50vh', overflowY: 'auto' }}
      // Taps inside keep the focus in the address field, so the panel stays until a pick.
      onMouseDown={(event) => event.preventDefault()}
    >
      <Box
        id="past-addresses-heading"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.5 }}
      >
        <HistoryRounded fontSize="small" color="action" />
        <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
          Прошлые адреса
        </Typography>
      </Box>
      <Box
        component="ul"
        aria-labelledby="past-addresses-heading"
        sx={{ listStyle: 'none', m: 0, p: 0 }}
      >
        {addresses.slice(0, maxShown).map((address) => (
          <Box component="li" key={address} sx={{ display: 'flex', alignItems: 'center' }}>
            <ButtonBase
              onClick={() => onPick(address)}
              sx={{
                flex: 1,
                minWidth: 0,
                minHeight: 44,
                justifyContent: 'flex-start',
                gap: 1,
                pl: 2,
                pr: 0.5,
              }}
            >
              <LocationOnOutlined fontSize="small" color="action" />
              <Typography
                variant="body2"
                sx={{ flex: 1, minWidth: 0, textAlign: 'left', overflowWrap: 'break-word' }}
                title={address}
              >
                {address}
              </Typography>
            </ButtonBase>
            <Tooltip title="Удалить">
              <IconButton
                size="small"
                aria-label={`Удалить адрес ${address}`}
                onClick={() => onRemove(address)}
                sx={{ mr: 1 }}
              >
                <CloseRounded fontSize="small" />
              </IconButton>
            </Tooltip>
          </Box>
        ))}
      </Box>
    </Paper>
  );
}
