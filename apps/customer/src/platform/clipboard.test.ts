/*
 * Runs copyText against stubbed navigator objects, once with a working writeText and then with
 * four that must fail. The stubs are removed after each test, so no case sees another's clipboard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClipboardUnavailable, copyText } from './clipboard';

afterEach(() => vi.unstubAllGlobals());

describe('copyText', () => {
  it('writes through the Clipboard API', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await copyText('482913');
    expect(writeText).toHaveBeenCalledWith('482913');
  });

  it.each([
    ['no clipboard', {}, ClipboardUnavailable],
    ['no writeText', { clipboard: {} }, ClipboardUnavailable],
    [
      'a refused write',
      { clipboard: { writeText: () => Promise.reject(new DOMException('denied')) } },
      DOMException,
    ],
    [
      'a write that throws at once',
      {
        clipboard: {
          writeText: () => {
            throw new TypeError('Illegal invocation');
          },
        },
      },
      TypeError,
    ],
  ])('rejects on %s, never throws synchronously', async (_case, nav, kind) => {
    vi.stubGlobal('navigator', nav);
    // Called outside the expectation on purpose: a synchronous throw would fail the test here,
    // while a rejected promise goes on to the check of its error class.
    const copying = copyText('1');
    await expect(copying).rejects.toBeInstanceOf(kind);
  });
});
