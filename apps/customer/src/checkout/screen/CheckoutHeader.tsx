import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';

/** The back button and the page title. */
export function CheckoutHeader({ onBack }: { onBack: () => void }) {
  return (
    <Box
      sx={{
        pt: 'calc(8px + env(safe-area-inset-top))',
        pl: 'calc(4px + env(safe-area-inset-left))',
        pr: 'calc(16px + env(safe-area-inset-right))',
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        minHeight: 52,
      }}
    >
      <Tooltip title="Назад">
        <IconButton aria-label="Назад" onClick={onBack}>
          <ArrowBackRounded />
        </IconButton>
      </Tooltip>
      {/* With large type on a narrow phone a word longer than the line breaks, not the page. */}
      <Typography
        component="h1"
        variant="h6"
        sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'break-word' }}
      >
        Оформление заказа
      </Typography>
    </Box>
  );
}
