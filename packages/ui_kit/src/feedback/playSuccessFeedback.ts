/*
 * Starts the sound and the haptic side by side, each with its own catch, so a failure in one
 * becomes a log line and doesn't hold back the other.
 */
import { feedbackLog, feedbackSoundEnabled } from './feedbackSettings';
import {
  deviceHaptics,
  feedbackPlayer,
  SUCCESS_SOUND_URL,
  type Haptics,
  type SoundPlayer,
} from './feedbackPlayer';

function text(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The short success signal: a chime and a haptic tick together. Never fails. */
export async function playSuccessFeedback(
  player: SoundPlayer = feedbackPlayer,
  haptics: Haptics = deviceHaptics,
): Promise<void> {
  const sound = async () => {
    if (!feedbackSoundEnabled()) return;
    try {
      // Rewinds first: without it, a signal during a still playing chime would not start again
      // from the beginning.
      await player.stop();
      await player.play(SUCCESS_SOUND_URL);
    } catch (error) {
      feedbackLog(`[feedback] звук не проигрался: ${text(error)}`);
    }
  };
  const haptic = async () => {
    try {
      await haptics.mediumImpact();
    } catch (error) {
      feedbackLog(`[feedback] вибрация не сработала: ${text(error)}`);
    }
  };
  await Promise.all([sound(), haptic()]);
}
