// Process-wide switches of the success feedback: whether it may make a sound, and where its
// log lines go (the app points this at its own log hook).

let soundEnabled = false;
let log: (line: string) => void = (line) => {
  console.log(line);
};

export function feedbackSoundEnabled(): boolean {
  return soundEnabled;
}

export function setFeedbackSoundEnabled(enabled: boolean): void {
  soundEnabled = enabled;
}

export function feedbackLog(line: string): void {
  log(line);
}

export function setFeedbackLog(next: (line: string) => void): void {
  log = next;
}
