/*
 * Checks how `runCommand` moves an owner's status through a run, and how `CommandState` values
 * compare and print. A small in-memory owner stands in for a controller: `runCommand` reads and
 * writes its status through two callbacks, and the owner keeps each written status in order. The
 * tests can therefore look at the status during a run, at its end and across overlapping calls.
 */
import { describe, expect, it } from 'vitest';
import { CommandState } from './CommandState';
import { runCommand } from './runCommand';

/** An owner's status as its controller would hold it, with every status written. */
function owner(initial: CommandState = CommandState.idle) {
  let status = initial;
  const written: CommandState[] = [];
  return {
    read: () => status,
    write: (next: CommandState) => {
      status = next;
      written.push(next);
    },
    // A getter, so tests see the current status; a plain property would keep the value from when
    // the owner was made.
    get status() {
      return status;
    },
    written,
  };
}

describe('runCommand', () => {
  it('runs one action for two calls in the same tick and refuses the second untouched', async () => {
    const state = owner();
    let started = 0;
    // Replaced as soon as the action starts, because a promise runs its executor at once. The test
    // can then hold the first run open and end it when it chooses.
    let finish: () => void = () => undefined;
    const action = () => {
      started += 1;
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    };
    const first = runCommand(action, () => 'x', state.read, state.write);
    const second = runCommand(action, () => 'x', state.read, state.write);
    expect(await second).toBe(false);
    expect(started).toBe(1);
    // One entry only: the refused call returned before writing anything, and the first has not
    // finished yet.
    expect(state.written).toEqual([CommandState.running]);

    finish();
    expect(await first).toBe(true);
    expect(state.status).toBe(CommandState.idle);
  });

  it('records the mapped failure text, completes with false and does not fail', async () => {
    const state = owner();
    const failure = new Error('offline');
    const seen: unknown[] = [];
    const ok = await runCommand(
      () => Promise.reject(failure),
      (error, stack) => {
        seen.push(error, stack);
        return 'Нет связи';
      },
      state.read,
      state.write,
    );
    expect(ok).toBe(false);
    expect(seen).toEqual([failure, failure.stack]);
    expect(state.status.equals(new CommandState(false, 'Нет связи'))).toBe(true);
  });

  it('clears the message when a new run starts and after it succeeds', async () => {
    const state = owner(CommandState.failed('Нет связи'));
    let during: CommandState | undefined;
    const ok = await runCommand(
      async () => {
        // Read inside the action, after the running status was written over the old failure.
        during = state.status;
      },
      () => 'x',
      state.read,
      state.write,
    );
    expect(ok).toBe(true);
    expect(during).toBe(CommandState.running);
    expect(state.status.errorMessage).toBeNull();
  });

  it('ends a run whose error mapping itself throws with the error text, not running', async () => {
    const state = owner();
    const ok = await runCommand(
      () => Promise.reject(new Error('boom')),
      () => {
        throw new Error('mapping');
      },
      state.read,
      state.write,
    );
    expect(ok).toBe(false);
    // The text is the action's own message, 'boom', not 'mapping': when the mapping throws, its
    // error is dropped and the original failure is used.
    expect(state.status).toEqual(CommandState.failed('boom'));
  });
});

describe('CommandState', () => {
  it('compares by flag and message text and prints both', () => {
    expect(new CommandState(false, null).equals(CommandState.idle)).toBe(true);
    expect(new CommandState(false, 'a').equals(new CommandState(false, 'a'))).toBe(true);
    expect(new CommandState(false, 'a').equals(new CommandState(false, 'b'))).toBe(false);
    expect(CommandState.running.equals(CommandState.idle)).toBe(false);
    // A plain object with equal fields is still unequal, since `equals` asks for an instance of
    // the class.
    expect(CommandState.idle.equals({ isRunning: false, errorMessage: null })).toBe(false);
    expect(String(CommandState.failed('Нет связи'))).toBe(
      'CommandState(isRunning: false, errorMessage: Нет связи)',
    );
    expect(String(CommandState.running)).toBe('CommandState(isRunning: true, errorMessage: null)');
  });
});
