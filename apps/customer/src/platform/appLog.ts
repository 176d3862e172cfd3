// The one log hook every line of the app goes through. Start-up replaces it with one that
// discards everything, so the shipped app writes no log at all.

export type LogHook = (line: string) => void;

let hook: LogHook = (line) => {
  console.log(line);
};

export function appLog(line: string): void {
  hook(line);
}

export function setAppLog(next: LogHook): void {
  hook = next;
}

/** The text form of a failure, for log lines. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
