/*
 * Runs ShellBack against a small in-memory history and checks where each press of back ends. The
 * fake is both sides of the conversation: ShellBack steers it through HistoryPort, and the fake
 * reports to ShellBack each move and each page shown. Moves asked for through `go` wait in a queue
 * that `back` works off, so a press returns only after the shell's own corrections have run. Each
 * case is a list of steps replayed on a fresh fake.
 */
import { describe, expect, it } from 'vitest';
import { ShellBack, type HistoryPort } from './shellBack';

const tabPages = new Set([
  '/',
  '/catalog',
  '/cart',
  '/orders',
  '/orders/history',
  '/receipts',
  '/profile',
]);

/**
 * A browser tab: one page outside the app, then the app's entries. Moves through the entries
 * arrive later, as in a browser; every page shown tells the shell whether it is a tab page.
 */
class FakeBrowser implements HistoryPort {
  /**
   * The outside page sits at position 0, so the app's entries begin at 1 and `index()` is `at -
   * 1`: the app's first entry reports 0.
   */
  readonly entries = ['outside'];
  at = 0;
  /**
   * `go` only records its delta here, which imitates a browser moving later; the moves take effect
   * in `back`.
   */
  private readonly moves: number[] = [];
  readonly shell = new ShellBack(this);

  index(): number {
    return this.at - 1;
  }
  replaceUrl(path: string): void {
    this.entries[this.at] = path;
  }
  push(path: string): void {
    // As in a browser, a new entry discards everything ahead of the current one.
    this.entries.splice(this.at + 1);
    this.entries.push(path);
    this.at += 1;
    // Showing a page can push again from inside this call. Opening "/profile" shows it at index 0,
    // so the shell rewrites that entry to "/catalog" and pushes "/profile", leaving outside,
    // "/catalog", "/profile" with the app at index 1.
    this.show();
  }
  go(delta: number): void {
    this.moves.push(delta);
  }

  /** The app opens at a location: its first entry. */
  open(path: string): void {
    this.push(path);
  }
  /** The app's "go": the current entry shows another page. */
  replace(path: string): void {
    this.entries[this.at] = path;
    this.show();
  }
  /** The back button, then whatever the app does about it, until the history rests. */
  back(): string {
    // The press joins the end of the queue, behind any jump the shell has already asked for. With
    // "/catalog" put in place at index 2, a move of -2 is waiting: it runs first and reaches index
    // 0, then this -1 leaves the app.
    this.moves.push(-1);
    // A move can queue another through `moved`, so the loop runs until none is left. Back from
    // "/orders" at index 2 reaches index 1, where the shell asks for -1 more, and the result is
    // "/catalog" at index 0.
    while (this.moves.length > 0) {
      const delta = this.moves.shift() ?? 0;
      const to = this.at + delta;
      // Position 0 is the outside page, so reaching it or anything below counts as leaving; `at`
      // keeps its old value.
      if (to < 1) return 'left the app';
      // A move past the last entry does nothing, and the queue goes on.
      if (to >= this.entries.length) continue;
      this.at = to;
      // `moved` has to come before `show`: it compares the new place with the tab page left
      // behind, which `show` clears through `leftTab`.
      this.shell.moved();
      this.show();
    }
    return this.entries[this.at] ?? '';
  }

  private show(): void {
    // The tab is cleared for every page and set again just for tab pages, so "/checkout" leaves
    // the shell with no tab on show.
    this.shell.leftTab();
    const path = this.entries[this.at] ?? '';
    if (tabPages.has(path)) this.shell.shownTab(path, path);
  }
}

/**
 * For "back" the string is the expected outcome, not a page to go to.
 */
type Step = ['open' | 'push' | 'replace', string] | ['back', string];

describe('the back gesture of the shell', () => {
  it.each<[string, Step[]]>([
    [
      'back on the catalogue leaves the app',
      [
        ['open', '/catalog'],
        ['back', 'left the app'],
      ],
    ],
    [
      'back from a tab opened directly lands on the catalogue, then leaves',
      [
        ['open', '/profile'],
        ['back', '/catalog'],
        ['back', 'left the app'],
      ],
    ],
    [
      'tab switches replace: back from the last tab lands on the catalogue',
      [
        ['open', '/catalog'],
        ['replace', '/cart'],
        ['replace', '/orders'],
        ['replace', '/profile'],
        ['back', '/catalog'],
        ['back', 'left the app'],
      ],
    ],
    [
      'back to the catalogue tab and on: the app is left',
      [
        ['open', '/catalog'],
        ['replace', '/orders'],
        ['replace', '/catalog'],
        ['back', 'left the app'],
      ],
    ],
    [
      'a page pushed over a tab goes back to that tab, and the tab to the catalogue',
      [
        ['open', '/catalog'],
        ['replace', '/profile'],
        ['push', '/profile/shared'],
        ['back', '/profile'],
        ['back', '/catalog'],
        ['back', 'left the app'],
      ],
    ],
    [
      'checkout pushed from the cart, then replaced by the orders: back lands on the catalogue',
      [
        ['open', '/catalog'],
        ['replace', '/profile'],
        ['push', '/checkout'],
        ['replace', '/orders'],
        ['back', '/catalog'],
        ['back', 'left the app'],
      ],
    ],
    [
      'the transfer screen after checkout, then the orders tab',
      [
        ['open', '/catalog'],
        ['replace', '/cart'],
        ['push', '/checkout'],
        ['replace', '/orders/o1/transfer'],
        ['replace', '/orders'],
        ['replace', '/orders/history'],
        ['back', '/catalog'],
        ['back', 'left the app'],
      ],
    ],
    [
      'several pushes deep, replaced by a tab: one back to the catalogue',
      [
        ['open', '/orders'],
        ['push', '/profile/referral'],
        ['push', '/profile/shared'],
        ['replace', '/receipts'],
        ['back', '/catalog'],
        ['back', 'left the app'],
      ],
    ],
    [
      'a pushed page over the catalogue goes back to it, and the catalogue leaves',
      [
        ['open', '/catalog'],
        ['push', '/checkout'],
        ['back', '/catalog'],
        ['back', 'left the app'],
      ],
    ],
    [
      'a pushed page replaced by the catalogue: back leaves the app',
      [
        ['open', '/profile'],
        ['push', '/checkout'],
        ['replace', '/catalog'],
        ['back', 'left the app'],
      ],
    ],
  ])('%s', (_name, steps) => {
    const browser = new FakeBrowser();
    const seen: string[] = [];
    const expected: string[] = [];
    for (const [action, path] of steps) {
      if (action === 'back') {
        expected.push(path);
        seen.push(browser.back());
        // Once the app is left the fake's position no longer means anything, so the replay stops.
        // Leaving too early still fails, because the expected page was recorded before the press.
        if (seen.at(-1) === 'left the app') break;
      } else if (action === 'open') browser.open(path);
      else if (action === 'push') browser.push(path);
      else browser.replace(path);
    }
    expect(seen).toEqual(expected);
  });
});
