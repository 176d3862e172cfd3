import { CommandState } from './CommandState';

/** Turns a failure of the action into the text the screen shows. */
export type ErrorTextMapping = (error: unknown, stack: string | undefined) => string;

/**
 * Runs `action` unless the owner's status says a run is in progress. The status is read and the
 * running value written before the first wait, so a second call, even in the same tick, is
 * refused without starting its action. Completes with true when the action completed, false when
 * refused or failed; it never fails itself. A value the action produces goes back through a
 * variable of the caller.
 */
export async function runCommand(
  action: () => Promise<void>,
  errorText: ErrorTextMapping,
  readStatus: () => CommandState,
  writeStatus: (status: CommandState) => void,
): Promise<boolean> {
  if (readStatus().isRunning) return false;
  writeStatus(CommandState.running);
  try {
    await action();
    writeStatus(CommandState.idle);
    return true;
  } catch (error) {
    writeStatus(CommandState.failed(failureText(errorText, error)));
    return false;
  }
}

function failureText(errorText: ErrorTextMapping, error: unknown): string {
  const stack = error instanceof Error ? error.stack : undefined;
  try {
    return errorText(error, stack);
  } catch {
    // A broken mapping must not leave the owner running for good, with its button busy.
    return error instanceof Error ? error.message : String(error);
  }
}
