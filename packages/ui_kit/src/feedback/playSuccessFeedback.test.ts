import { beforeEach, describe, expect, it } from 'vitest';
import { setFeedbackLog, setFeedbackSoundEnabled } from './feedbackSettings';
import type { Haptics, SoundPlayer } from './feedbackPlayer';
import { playSuccessFeedback } from './playSuccessFeedback';

class RecordingPlayer implements SoundPlayer {
  calls: string[] = [];
  failPlay = false;
  async stop() {
    this.calls.push('stop');
  }
  /**
   * Throws before recording, so a failed play leaves no entry in `calls`.
   */
  async play(url: string) {
    if (this.failPlay) throw new Error('no audio device');
    this.calls.push(`play ${url}`);
  }
}

class RecordingHaptics implements Haptics {
  count = 0;
  fail = false;
  async mediumImpact() {
    if (this.fail) throw new Error('no vibrator');
    this.count++;
  }
}

let logs: string[];
// The switch has to be turned back on here, because two of the tests turn it off and don't restore
// it.
beforeEach(() => {
  logs = [];
  setFeedbackLog((l) => logs.push(l));
  setFeedbackSoundEnabled(true);
});

describe('playSuccessFeedback', () => {
  it('stops then plays the chime on every call, with a haptic each time', async () => {
    const player = new RecordingPlayer();
    const haptics = new RecordingHaptics();
    // The two calls overlap: both stops are recorded before the first play, so the counts are
    // checked rather than a strict stop, play order.
    await Promise.all([playSuccessFeedback(player, haptics), playSuccessFeedback(player, haptics)]);
    expect(player.calls.filter((c) => c === 'stop')).toHaveLength(2);
    const plays = player.calls.filter((c) => c.startsWith('play '));
    expect(plays).toHaveLength(2);
    expect(plays[0]).toMatch(/success\.wav$/);
    expect(haptics.count).toBe(2);
  });

  it('gives only the haptic while the sound switch is off', async () => {
    setFeedbackSoundEnabled(false);
    const player = new RecordingPlayer();
    const haptics = new RecordingHaptics();
    await playSuccessFeedback(player, haptics);
    expect(player.calls).toEqual([]);
    expect(haptics.count).toBe(1);
  });

  it('logs a failing step, still runs the other and never fails', async () => {
    const player = new RecordingPlayer();
    player.failPlay = true;
    const haptics = new RecordingHaptics();
    await expect(playSuccessFeedback(player, haptics)).resolves.toBeUndefined();
    expect(haptics.count).toBe(1);
    haptics.fail = true;
    player.failPlay = false;
    await playSuccessFeedback(player, haptics);
    // `logs` spans both calls: the first lost its sound, the second its haptic.
    expect(logs).toEqual([
      '[feedback] звук не проигрался: no audio device',
      '[feedback] вибрация не сработала: no vibrator',
    ]);
  });

  // Runs on the default player and haptics, so it needs a test environment without
  // `navigator.vibrate`.
  it('logs the haptic step on a browser without vibration', async () => {
    setFeedbackSoundEnabled(false);
    await playSuccessFeedback();
    expect(logs).toEqual(['[feedback] вибрация не сработала: vibration is not supported']);
  });
});
