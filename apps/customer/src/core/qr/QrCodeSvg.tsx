import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { qrPath } from './qrPath';

export interface QrCodeSvgProps {
  /** The text to encode, unchanged. */
  value: string;
  /** The accessible name of the picture. */
  label: string;
  /** The whole square in CSS pixels, quiet zone included. */
  size?: number;
  quietZone?: number;
  testId?: string;
}

interface Symbol {
  readonly value: string;
  readonly size: number;
  readonly path: string;
}

/**
 * A QR code: error-correction level L at the smallest version that fits, dark modules on white
 * inside a quiet zone. The encoder loads on demand.
 */
export function QrCodeSvg({ value, label, size = 200, quietZone = 10, testId }: QrCodeSvgProps) {
  const [symbol, setSymbol] = useState<Symbol | null>(null);
  useEffect(() => {
    let cancelled = false;
    void import('qrcode').then(({ create }) => {
      if (cancelled) return;
      const code = create(value, { errorCorrectionLevel: 'L' });
      setSymbol({ value, size: code.modules.size, path: qrPath(code.modules) });
    });
    return () => {
      cancelled = true;
    };
  }, [value]);

  const shown = symbol?.value === value ? symbol : null;
  return (
    <Box
      role="img"
      aria-label={label}
      data-testid={testId}
      sx={{ width: size, height: size, p: `${quietZone}px`, bgcolor: '#FFFFFF', flexShrink: 0 }}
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
