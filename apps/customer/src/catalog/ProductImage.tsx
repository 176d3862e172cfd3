import { useState } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';

export interface ProductImageProps {
  url: string | null;
  /** A fixed square side in pixels; without it the image fills its width as a square. */
  size?: number;
  radius?: number;
  /** Whether a failed load shows the broken-image icon (else the plain placeholder). */
  showFailure?: boolean;
}

/**
 * A product's picture on the neutral placeholder colour. Its square is reserved before the
 * picture arrives (no layout shift), it loads only near the viewport, and the service worker
 * keeps it for later visits.
 */
export function ProductImage({ url, size, radius = 8, showFailure = true }: ProductImageProps) {
  const theme = useTheme();
  const [state, setState] = useState<{
    url: string | null;
    phase: 'loading' | 'loaded' | 'failed';
  }>({ url, phase: 'loading' });
  if (state.url !== url) setState({ url, phase: 'loading' });
  const placeholder = theme.palette.mode === 'dark' ? '#3F3F46' : '#D1D5DB';
  const iconColor = theme.palette.mode === 'dark' ? '#A1A1AA' : '#6B7280';
  const icon =
    url === null ? (
      <ImageOutlined />
    ) : state.phase === 'failed' && showFailure ? (
      <BrokenImageOutlined />
    ) : null;
  return (
    <Box
      sx={{
        position: 'relative',
        width: size ?? '100%',
        height: size,
        aspectRatio: size ? undefined : '1 / 1',
        flexShrink: 0,
        borderRadius: `${radius}px`,
        overflow: 'hidden',
        bgcolor: placeholder,
        color: iconColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {icon}
      {url !== null && state.phase !== 'failed' ? (
        <Box
          component="img"
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          width={size ?? 160}
          height={size ?? 160}
          onLoad={() => setState({ url, phase: 'loaded' })}
          onError={() => setState({ url, phase: 'failed' })}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: state.phase === 'loaded' ? 1 : 0,
            transition: 'opacity 150ms ease-out',
          }}
        />
      ) : null}
    </Box>
  );
}
