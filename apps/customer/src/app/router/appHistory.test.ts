/*
 * Runs the real AppHistory, with the app's pageKindOf, against an in-memory browser and checks
 * where back and forward take the customer. A step changes the history through App, which then
 * settles the browser so that queued moves and their popstate calls are done before the next step.
 * The history reports locations to App, which keeps the shown path, and closes dialogs through the
 * callbacks given to it. The table covers whole journeys; the separate tests look at layers,
 * pushes and launch routes.
 */
import { describe, expect, it } from 'vitest';
import { AppHistory, cameByPush, type HistoryWindow } from '../../core/navigation/AppHistory';
import { pageKindOf } from './appHistory';

const origin = 'https://app.example';

/**
 * A browser tab: one page outside the app, then the app's entries. As in a browser, pushing and
 * replacing change the entries at once and tell nobody; a move (back, forward, `go`) happens
 * later, and only then, with the entry already current, are the page's popstate listeners told,
 * in the order they were added. Leaving the app's first entry backwards leaves the app.
 */
class FakeBrowser implements HistoryWindow {
  /**
   * Index 0 stands for the page outside the app, so the app's own entries start at index 1.
   */
  private readonly entries: { state: unknown; url: string }[] = [{ state: null, url: 'outside' }];
  private at = 0;
  /**
   * Moves asked for but not yet made. They stay here until `settle`, which is what makes `go`
   * asynchronous as in a browser.
   */
  private readonly moves: number[] = [];
  private readonly listeners: (() => void)[] = [];
  /**
   * Once true it stays true, and `settle` makes no further moves.
   */
  left = false;

  get location() {
    return { href: `${origin}${this.entries[this.at]?.url ?? ''}`, origin };
  }

  readonly history = {
    // An arrow function, so `this` is the browser here. The `state` getter below has the history
    // object as its `this`, and reaches the current entry through this method.
    get: () => this.entries[this.at],
    pushState: (state: unknown, _unused: string, url: string) => {
      // A push drops everything ahead of the current entry: with entries outside, /catalog, /cart
      // and the position at 1, pushing /orders leaves outside, /catalog, /orders and the position
      // at 2. Without this, forward could reach pages a real browser has forgotten.
      this.entries.splice(this.at + 1);
      this.entries.push({ state, url });
      this.at += 1;
    },
    replaceState: (state: unknown, _unused: string, url: string) => {
      // Only the current entry changes; entries ahead of it survive, so forward still works after
      // a replace.
      this.entries[this.at] = { state, url };
    },
    go: (delta: number) => {
      this.moves.push(delta);
    },
    get state(): unknown {
      return this.get()?.state ?? null;
    },
  };

  addEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.push(listener);
  }
  removeEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.splice(this.listeners.indexOf(listener), 1);
  }

  /** The app opens at `url` on a new entry. */
  open(url: string): void {
    this.history.pushState(null, '', url);
  }

  /** A fragment link or another script: an entry of no state of the app's, then its popstate. */
  link(url: string): void {
    this.history.pushState(null, '', url);
    // A move of 0 stays on the entry just pushed but still calls the popstate listeners, which is
    // how the history gets to hear of an entry it did not make.
    this.moves.push(0);
  }

  /** The customer's back or forward button. */
  press(delta: number): void {
    this.moves.push(delta);
  }

  /** Runs the moves, one after the other, until the history rests. */
  settle(): void {
    // Listeners may ask for more moves while they run; those join the queue and are made in the
    // same call, so the loop ends only when nobody wants to move.
    while (this.moves.length > 0 && !this.left) {
      const to = this.at + (this.moves.shift() ?? 0);
      // From the app's first entry, 1 - 1 = 0 is the outside page, so the app counts as left and
      // no listener is told. A move past the newest entry matches neither branch and does nothing,
      // like a forward button with nowhere to go.
      if (to < 1) this.left = true;
      else if (to < this.entries.length) {
        this.at = to;
        // Goes over a copy, so a listener that adds or removes listeners does not disturb this
        // round.
        for (const listener of [...this.listeners]) listener();
      }
    }
  }
}

/** The app on the fake browser: the router shows what the history tells it; layers are dialogs. */
class App {
  readonly browser = new FakeBrowser();
  readonly history: AppHistory;
  shown = '';
  private readonly layers: { open: boolean; release: () => void }[] = [];

  constructor(url: string) {
    // The entry has to exist before the history is built on the browser, as it does when a real
    // page loads.
    this.browser.open(url);
    this.history = new AppHistory(this.browser, pageKindOf);
    this.shown = this.history.location.pathname;
    this.history.listen(({ location }) => {
      this.shown = location.pathname;
    });
    // Finishes any moves the history asked for while starting, so the first step begins at rest.
    this.browser.settle();
  }

  get openLayers(): number {
    return this.layers.filter((layer) => layer.open).length;
  }

  /** Where the customer is: the page, its open dialogs, or outside the app. */
  where(): string {
    if (this.browser.left) return 'left the app';
    return this.openLayers > 0 ? `${this.shown} + ${this.openLayers}` : this.shown;
  }

  step(step: Step): void {
    // For back and forward the second element is the expected place; it is not used here, only
    // compared by the table test.
    const [action, arg] = step;
    if (action === 'push') this.history.push(arg);
    else if (action === 'replace') this.history.replace(arg);
    else if (action === 'arrow') this.history.go(-1);
    else if (action === 'link') this.browser.link(arg);
    else if (action === 'dialog') {
      // The layer is made before it is registered because the close callback has to mark it; the
      // empty `release` only fills the field until `open` returns the real one.
      const layer: { open: boolean; release: () => void } = {
        open: true,
        release: () => undefined,
      };
      // The history calls this when it closes the layer itself, on a back or a navigation, while
      // the close button takes the other way round: it marks the layer and then calls `release`.
      layer.release = this.history.open(() => {
        layer.open = false;
      });
      this.layers.push(layer);
    } else if (action === 'close') {
      // Layers are kept after closing, so the top one is the last that is still open, not the last
      // in the list.
      const layer = this.layers.filter((l) => l.open).at(-1);
      if (layer) {
        layer.open = false;
        layer.release();
      }
    } else if (action === 'back') this.browser.press(-1);
    else this.browser.press(1);
    // Every step ends at rest, so `where` never reads a position with moves still pending.
    this.browser.settle();
  }
}

/**
 * `push`/`replace` a location, `link` one outside the app's own moves, `arrow` a page's own back
 * arrow, `dialog` opens a layer and `close` closes the top one by its own button; `back` and
 * `forward` are the browser's, each with where the customer is afterwards ("path + n" with n
 * dialogs open).
 */
type Step =
  | ['push' | 'replace' | 'link', string]
  | ['arrow' | 'dialog' | 'close']
  | ['back' | 'forward', string];

describe('the app history', () => {
  it.each<[string, string, Step[]]>([
    ['back on the catalogue leaves the app', '/catalog', [['back', 'left the app']]],
    [
      'back from a tab opened directly lands on the catalogue, then leaves',
      '/profile',
      [
        ['back', '/catalog'],
        ['back', 'left the app'],
      ],
    ],
    [
      'tab switches replace: back from the last tab lands on the catalogue',
      '/catalog',
      [
        ['replace', '/cart'],
        ['replace', '/orders'],
        ['replace', '/profile'],
        ['back', '/catalog'],
        ['back', 'left the app'],
      ],
    ],
    [
      'back to the catalogue tab and on: the app is left',
      '/catalog',
      [
        ['replace', '/orders'],
        ['replace', '/catalog'],
        ['back', 'left the app'],
      ],
    ],
    [
      'a page pushed over a tab goes back to that tab, and the tab to the catalogue',
      '/catalog',
      [
        ['replace', '/profile'],
        ['push', '/profile/shared'],
        ['back', '/profile'],
        ['back', '/catalog'],
        ['back', 'left the app'],
      ],
    ],
    [
      'checkout pushed from the cart, then replaced by the orders: back lands on the catalogue',
      '/catalog',
      [
        ['replace', '/cart'],
        ['push', '/checkout'],
        ['replace', '/orders'],
        ['back', '/catalog'],
        ['back', 'left the app'],
      ],
    ],
    [
      'the transfer screen after checkout, then the orders tab and the history',
      '/catalog',
      [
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
      'the shared account, then a tapped notification to the orders: back lands on the catalogue',
      '/catalog',
      [
        ['replace', '/profile'],
        ['push', '/profile/shared'],
        ['replace', '/orders'],
        ['back', '/catalog'],
        ['back', 'left the app'],
      ],
    ],
    [
      'several pushes deep, replaced by a tab: one back to the catalogue',
      '/orders',
      [
        ['push', '/profile/referral'],
        ['push', '/profile/shared'],
        ['replace', '/receipts'],
        ['back', '/catalog'],
        ['back', 'left the app'],
      ],
    ],
    [
      'a page pushed over the catalogue goes back to it, and the catalogue leaves',
      '/catalog',
      [
        ['push', '/checkout'],
        ['back', '/catalog'],
        ['back', 'left the app'],
      ],
    ],
    [
      'a pushed page replaced by the catalogue: back leaves the app',
      '/profile',
      [
        ['push', '/checkout'],
        ['replace', '/catalog'],
        ['back', 'left the app'],
      ],
    ],
    [
      'signed out on a tab: back on the login leaves the app',
      '/profile',
      [
        ['replace', '/login'],
        ['back', 'left the app'],
      ],
    ],
    [
      'a page’s back arrow returns to the page under it',
      '/profile',
      [['push', '/profile/referral'], ['arrow'], ['back', '/catalog']],
    ],
    [
      'back closes a sheet on a tab and stays there; the next back goes to the catalogue',
      '/orders',
      [['dialog'], ['back', '/orders'], ['back', '/catalog']],
    ],
    [
      'a dialog over checkout: back closes it and stays on checkout',
      '/cart',
      [['push', '/checkout'], ['dialog'], ['back', '/checkout'], ['back', '/cart']],
    ],
    [
      'a dialog over a sheet: back closes one at a time',
      '/',
      [['dialog'], ['dialog'], ['back', '/ + 1'], ['back', '/'], ['back', '/catalog']],
    ],
    [
      'a sheet closed by back is not reopened by forward',
      '/cart',
      [['dialog'], ['back', '/cart'], ['forward', '/cart'], ['back', '/catalog']],
    ],
    [
      'a sheet closed by its button gives its entry up: forward does not reopen it',
      '/cart',
      [['dialog'], ['close'], ['forward', '/cart'], ['back', '/catalog']],
    ],
    [
      'a sheet under a dialog closed first: back from the dialog passes over it',
      '/profile',
      [['dialog'], ['dialog'], ['close'], ['close'], ['back', '/catalog']],
    ],
    [
      'an entry the app did not make shows as a page pushed on top',
      '/catalog',
      [
        ['link', '/profile/referral'],
        ['back', '/catalog'],
        ['forward', '/profile/referral'],
        ['back', '/catalog'],
        ['back', 'left the app'],
      ],
    ],
    [
      'a navigation closes the open dialogs first: a tapped notification over the shared account',
      '/profile',
      [
        ['push', '/profile/shared'],
        ['dialog'],
        ['replace', '/orders'],
        ['back', '/catalog'],
        ['back', 'left the app'],
      ],
    ],
  ])('%s', (_name, start, steps) => {
    const app = new App(start);
    const seen: string[] = [];
    const expected: string[] = [];
    for (const step of steps) {
      app.step(step);
      // Only back and forward carry an expected place. The effect of a push, replace, arrow or
      // dialog shows in the presses after it: /profile, push, arrow, back gives the single result
      // /catalog.
      if (step[0] === 'back' || step[0] === 'forward') {
        expected.push(step[1]);
        seen.push(app.where());
      }
    }
    // Comparing the whole path at once makes a failure show every stop, not just the first wrong
    // one.
    expect(seen).toEqual(expected);
  });

  it('closes the layers a navigation leaves behind, and shows the new page only then', () => {
    const app = new App('/profile');
    app.step(['push', '/profile/shared']);
    app.step(['dialog']);
    app.step(['replace', '/orders']);
    // An open dialog would read "/orders + 1", so the bare path also shows that the navigation
    // closed the layer.
    expect(app.where()).toBe('/orders');
    // The shared account came by a push, but the tab that replaced it does not count as pushed.
    expect(cameByPush(app.browser)).toBe(false);
  });

  it('knows whether a page came by a push', () => {
    const app = new App('/profile');
    expect(cameByPush(app.browser)).toBe(false);
    app.step(['push', '/profile/shared']);
    expect(cameByPush(app.browser)).toBe(true);
    // A dialog opened over a pushed page must not change the answer for the page under it.
    app.step(['dialog']);
    expect(cameByPush(app.browser)).toBe(true);
  });

  it('starts at the route of the notification tap that opened the app', () => {
    // The parameter decodes to /orders. The address is checked as well as the page, since the
    // launch parameter must be gone from it.
    const app = new App('/?push_route=%2Forders');
    expect(app.where()).toBe('/orders');
    expect(app.browser.location.href).toBe(`${origin}/orders`);
    app.step(['back', '/catalog']);
    expect(app.where()).toBe('/catalog');
  });

  it('ignores a launch route that is no path of the app', () => {
    // Decodes to //elsewhere.example, which URL resolution reads as a host rather than a path, so
    // the app stays at the path it was opened on.
    const app = new App('/?push_route=%2F%2Felsewhere.example');
    expect(app.browser.location.href.startsWith(origin)).toBe(true);
    expect(app.where()).toBe('/');
  });
});
