import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';

interface Symbol {
  readonly text: string;
  readonly size: number;
  readonly path: string;
}

/** One square per dark module, as one path: crisp at any size. */
function modulesPath(modules: {
  size: number;
  get(row: number, column: number): number | boolean;
}) {
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (modules.get(row, column)) parts.push(`M${column} ${row}h1v1h-1z`);
    }
  }
  return parts.join('');
}

/**
 * The invite's join link as a QR code: level L at the smallest version that holds it, dark
 * modules on white. The encoder loads with the first code shown.
 */
export function InviteQrCode({ text, size = 200 }: { text: string; size?: number }) {
  const [symbol, setSymbol] = useState<Symbol | null>(null);
  useEffect(() => {
    let cancelled = false;
    void import('qrcode').then(({ create }) => {
      if (cancelled) return;
      const { modules } = create(text, { errorCorrectionLevel: 'L' });
      setSymbol({ text, size: modules.size, path: modulesPath(modules) });
    });
    return () => {
      cancelled = true;
    };
  }, [text]);
  const shown = symbol?.text === text ? symbol : null;
  return (
    <Box
      role="img"
      aria-label="QR-код приглашения"
      data-testid="invite-qr"
      sx={{ width: size, height: size, bgcolor: '#FFFFFF' }}
    >
      {shown ? (
        <svg
          viewBox={`0 0 ${shown.size} ${shown.size}`}
          width="100%"
          height="100%"
          shapeRendering="crispEdges"
          aria-hidden
        >
          <path d={shown.path} fill="#000000" />
        </svg>
      ) : null}
    </Box>
  );
}
