export { playSuccessFeedback } from './play_success_feedback';
export { feedbackSoundEnabled, setFeedbackLog, setFeedbackSoundEnabled } from './feedback_settings';
export type { Haptics, SoundPlayer } from './feedback_player';
