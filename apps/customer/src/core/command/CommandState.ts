/**
 * The progress of one guarded action (placing, cancelling or repeating an order), kept inside
 * its controller's state: running or not, and the text of the last failure.
 */
export class CommandState {
  /** Nothing running, no failure: the start of every owner and the end of a successful run. */
  static readonly idle = new CommandState(false, null);
  /** A run in progress; it never carries a message. */
  static readonly running = new CommandState(true, null);

  constructor(
    readonly isRunning: boolean,
    /** The text of the last failure; null after a success and while a run is in progress. */
    readonly errorMessage: string | null,
  ) {
    Object.freeze(this);
  }

  static failed(errorMessage: string): CommandState {
    return new CommandState(false, errorMessage);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CommandState &&
      other.isRunning === this.isRunning &&
      other.errorMessage === this.errorMessage
    );
  }

  toString(): string {
    return `CommandState(isRunning: ${String(this.isRunning)}, errorMessage: ${this.errorMessage ?? 'null'})`;
  }
}
