import { Children, Fragment, type ReactNode } from 'react';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';

/** Rows in one rounded, outlined card, with a divider under the titles between two rows. */
export function ProfileSectionCard({ children }: { children: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <Paper variant="outlined" sx={{ mx: 2, borderRadius: 3, overflow: 'hidden' }}>
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 && <Divider sx={{ ml: 9 }} />}
          {row}
        </Fragment>
      ))}
    </Paper>
  );
}
