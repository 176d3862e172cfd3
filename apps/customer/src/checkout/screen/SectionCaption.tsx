import Typography from '@mui/material/Typography';

/** The small bold caption above a section of the page. */
export function SectionCaption({ text, id }: { text: string; id?: string }) {
  return (
    <Typography
      component="h2"
      id={id}
      variant="subtitle2"
      sx={{ fontWeight: 700, mt: 2.5, mb: 1, color: 'text.secondary' }}
    >
      {text}
    </Typography>
  );
}
