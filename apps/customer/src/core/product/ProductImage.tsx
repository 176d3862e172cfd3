import { useState } from 'react';
import { styled } from '@mui/material/styles';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';

export interface ProductImageProps {
  url: string | null;
  /** A fixed square side in pixels; without it the image fills its width as a square. */
  size?: number;
  radius?: number;
  /** Whether a failed load shows the broken-image icon (else the plain placeholder). */
  showFailure?: boolean;
  /** In the first row of the grid: loaded at once and before the others. */
  priority?: boolean;
}

// Static styles: the grid mounts sixty of these at once, so nothing is worked out per render.
const Frame = styled('div')(({ theme }) => ({
  position: 'relative',
  flexShrink: 0,
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: theme.palette.mode === 'dark' ? '#3F3F46' : '#D1D5DB',
  color: theme.palette.mode === 'dark' ? '#A1A1AA' : '#6B7280',
}));

const Picture = styled('img')({
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  opacity: 0,
  transition: 'opacity 150ms ease-out',
  '&[data-loaded]': { opacity: 1 },
  // The first row shows as soon as the picture is there, without waiting for a render to fade it in.
  '&[fetchpriority="high"]': { opacity: 1, transition: 'none' },
});

/**
 * A product's picture on the neutral placeholder colour. Its square is reserved before the
 * picture arrives (no layout shift), it loads only near the viewport (the first row at once), and the service worker
 * keeps it for later visits.
 */
export function ProductImage({
  url,
  size,
  radius = 8,
  showFailure = true,
  priority = false,
}: ProductImageProps) {
  const [state, setState] = useState<{
    url: string | null;
    phase: 'loading' | 'loaded' | 'failed';
  }>({ url, phase: 'loading' });
  if (state.url !== url) setState({ url, phase: 'loading' });
  const icon =
    url === null ? (
      <ImageOutlined />
    ) : state.phase === 'failed' && showFailure ? (
      <BrokenImageOutlined />
    ) : null;
  return (
    <Frame
      style={
        size
          ? { width: size, height: size, borderRadius: radius }
          : { width: '100%', aspectRatio: '1 / 1', borderRadius: radius }
      }
    >
      {icon}
      {url !== null && state.phase !== 'failed' ? (
        <Picture
          src={url}
          alt=""
          loading={priority ? 'eager' : 'lazy'}
          fetchPriority={priority ? 'high' : undefined}
          decoding="async"
          width={size ?? 160}
          height={size ?? 160}
          data-loaded={state.phase === 'loaded' ? '' : undefined}
          onLoad={() => setState({ url, phase: 'loaded' })}
          onError={() => setState({ url, phase: 'failed' })}
        />
      ) : null}
    </Frame>
  );
}
