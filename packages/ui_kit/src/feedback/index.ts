export { playSuccessFeedback } from './playSuccessFeedback';
export { feedbackSoundEnabled, setFeedbackLog, setFeedbackSoundEnabled } from './feedbackSettings';
export type { Haptics, SoundPlayer } from './feedbackPlayer';
