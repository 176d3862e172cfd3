/*
 * Shows the cancellation reason it is given in a tinted box, fading only the background to half
 * strength so the text keeps its full colour and contrast.
 */
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';

/** "Причина отмены: …" on a faint error colour. */
export function CancelReasonBox({ reason }: { reason: string }) {
  const scheme = useTheme().scheme;
  return (
    <Box
      sx={{
        mt: 1,
        p: 1.25,
        borderRadius: 2,
        bgcolor: alpha(scheme.errorContainer, 0.5),
        color: scheme.onErrorContainer,
        fontSize: '0.875rem',
        overflowWrap: 'anywhere',
      }}
    >
      Причина отмены: {reason}
    </Box>
  );
}
