import type { useShowFullScreenDialog } from '@zelvanta/ui_kit';
import type { QrCamera } from '../platform/qrCamera';
import type { JoinPayload } from './JoinPayload';
import { JoinScannerScreen } from './JoinScannerScreen';

export type ShowFullScreenDialog = ReturnType<typeof useShowFullScreenDialog>;

/** Opens the scanner over the whole app; the first join link read, or null when left. */
export async function scanJoinCode(
  showFullScreen: ShowFullScreenDialog,
  camera?: QrCamera,
): Promise<JoinPayload | null> {
  const payload = await showFullScreen<JoinPayload | null>(
    (context) => <JoinScannerScreen onResult={(result) => context.pop(result)} camera={camera} />,
    { label: 'Наведите на код' },
  );
  return payload ?? null;
}
