import successSoundUrl from '../../assets/sounds/success.wav?url';

/** Plays one short sound; `stop` rewinds it so a quick second signal starts from the beginning. */
export interface SoundPlayer {
  stop(): Promise<void>;
  /** Resolves once playback has started. */
  play(url: string): Promise<void>;
}

export interface Haptics {
  mediumImpact(): Promise<void>;
}

export const SUCCESS_SOUND_URL: string = successSoundUrl;

/** One app-wide audio element, made on first use and kept with its loaded source. */
class AudioElementPlayer implements SoundPlayer {
  private audio: HTMLAudioElement | null = null;

  async stop(): Promise<void> {
    if (!this.audio) return;
    this.audio.pause();
    this.audio.currentTime = 0;
  }

  async play(url: string): Promise<void> {
    this.audio ??= new Audio();
    const absolute = new URL(url, document.baseURI).href;
    if (this.audio.src !== absolute) this.audio.src = absolute;
    await this.audio.play();
  }
}

class VibrationHaptics implements Haptics {
  async mediumImpact(): Promise<void> {
    if (typeof navigator.vibrate !== 'function') throw new Error('vibration is not supported');
    navigator.vibrate(20);
  }
}

export const feedbackPlayer: SoundPlayer = new AudioElementPlayer();
export const deviceHaptics: Haptics = new VibrationHaptics();
