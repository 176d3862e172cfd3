import type { ReactNode } from 'react';
import Badge from '@mui/material/Badge';

export interface NavBadgeIconProps {
  icon: ReactNode;
  count: number;
}

/** A tab icon with a count badge at its top-right: the count up to 99, then "99+". */
export function NavBadgeIcon({ icon, count }: NavBadgeIconProps) {
  if (count <= 0) return <>{icon}</>;
  return (
    <Badge
      badgeContent={count > 99 ? '99+' : String(count)}
      sx={{
        '& .MuiBadge-badge': {
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          fontWeight: 700,
          border: '1.5px solid',
          borderColor: 'background.paper',
          fontSize: '0.625rem',
          minWidth: 18,
          height: 18,
          px: 0.5,
        },
      }}
    >
      {icon}
    </Badge>
  );
}
