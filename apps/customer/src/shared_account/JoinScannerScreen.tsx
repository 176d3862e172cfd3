import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BackTitleBar } from '../core/screen/BackTitleBar';
import { browserQrCamera, type QrCamera, type QrCode } from '../platform/qrCamera';
import type { JoinPayload } from './JoinPayload';
import { parseJoinUri } from './joinUri';

export interface JoinScannerScreenProps {
  /** Called once: with the first join link recognised, or null when the customer goes back. */
  onResult(payload: JoinPayload | null): void;
  camera?: QrCamera;
}

/** Detections come at most this often, so a code held still is not read over and over. */
const detectionIntervalMs = 250;

/** The first code of one picture that is a join link, whatever else the picture holds. */
function firstJoinPayload(codes: readonly QrCode[]): JoinPayload | null {
  for (const code of codes) {
    if (!code.rawValue) continue;
    const payload = parseJoinUri(code.rawValue);
    if (payload) return payload;
  }
  return null;
}

/** The back camera, full screen, reading the owner's invite QR code. */
export function JoinScannerScreen({ onResult, camera = browserQrCamera }: JoinScannerScreenProps) {
  const video = useRef<HTMLVideoElement>(null);
  const closed = useRef(false);
  const handled = useRef(false);
  const [cameraFailed, setCameraFailed] = useState(false);
  const result = useRef(onResult);
  useEffect(() => {
    result.current = onResult;
  }, [onResult]);

  // The page closes once: by the first link read or by going back, whichever comes first.
  const close = useCallback((payload: JoinPayload | null) => {
    if (closed.current) return;
    closed.current = true;
    result.current(payload);
  }, []);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let active = true;
    const session = camera.open(
      element,
      (codes) => {
        if (handled.current) return;
        const payload = firstJoinPayload(codes);
        if (!payload) return;
        handled.current = true;
        if (active) close(payload);
      },
      { intervalMs: detectionIntervalMs },
    );
    session.started.catch(() => {
      if (active) setCameraFailed(true);
    });
    return () => {
      active = false;
      session.stop();
    };
  }, [camera, close]);

  return (
    <Box
      sx={{
        height: '100%',
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#000',
      }}
    >
      <BackTitleBar title="Наведите на код" onBack={() => close(null)} />
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <Box
          component="video"
          ref={video}
          aria-label="Камера"
          muted
          playsInline
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        {/* The camera's failure and the hint in one column, so large type never lays one over
            the other; when they outgrow the screen it scrolls, also by keyboard. */}
        <Box
          tabIndex={0}
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            px: 2,
            pt: 2,
            pb: 'calc(32px + env(safe-area-inset-bottom))',
            overflowY: 'auto',
          }}
        >
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', px: 1 }}>
            {cameraFailed ? (
              <Typography role="alert" sx={{ color: '#fff', textAlign: 'center' }}>
                Камера недоступна. Разрешите приложению доступ к камере в настройках браузера или
                вернитесь назад и введите код вручную.
              </Typography>
            ) : null}
          </Box>
          <Box sx={{ p: 2, borderRadius: 3, bgcolor: 'rgba(0, 0, 0, 0.6)' }}>
            <Typography sx={{ color: '#fff', textAlign: 'center' }}>
              Откройте на телефоне владельца «Общий доступ» → «Добавить телефон» и наведите камеру
              на код.
            </Typography>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
