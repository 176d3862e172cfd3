import Typography from '@mui/material/Typography';

/** The caption above a card of the profile: small, bold, upper-cased, widely spaced. */
export function ProfileSectionTitle({ text }: { text: string }) {
  return (
    <Typography
      component="h2"
      sx={{
        px: 3,
        pt: 3,
        pb: 1,
        fontSize: '0.75rem',
        fontWeight: 700,
        letterSpacing: '0.08em',
        textTransform: 'uppercase',
        color: 'text.secondary',
      }}
    >
      {text}
    </Typography>
  );
}
