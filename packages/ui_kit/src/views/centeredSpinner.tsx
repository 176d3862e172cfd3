import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** The plain loading view: a spinner in the middle of the available space. */
export function centeredSpinner() {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 120,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress aria-label="Загрузка" />
    </Box>
  );
}
