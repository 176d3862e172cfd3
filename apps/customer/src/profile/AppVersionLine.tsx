import { useEffect, useState } from 'react';
import Typography from '@mui/material/Typography';
import { appVersion } from '../platform/appVersion';

/** "Zelvanta Market · v…" once the version is known; nothing before or when it is not. */
export function AppVersionLine() {
  const [label, setLabel] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    appVersion().then(
      (version) => {
        if (shown) setLabel(`Zelvanta Market · v${version}`);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);
  if (label === null) return null;
  return (
    <Typography sx={{ textAlign: 'center', fontSize: '0.75rem', color: 'text.secondary', py: 2 }}>
      {label}
    </Typography>
  );
}
