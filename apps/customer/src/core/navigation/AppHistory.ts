import {
  createPath,
  NavigationType,
  type HistoryRouterProps,
  type Location,
  type To,
} from 'react-router';
import type { BackLayers } from '@zelvanta/ui_kit';
import { launchRouteOf, type LaunchWindow } from '../../platform/launchRoute';

type RouterHistory = HistoryRouterProps['history'];
type RouterListener = Parameters<RouterHistory['listen']>[0];

/**
 * How back treats a page: a root page ("/catalog", "/login") stands on the app's first entry, so
 * back there leaves the app; back from a tab page goes to the catalogue; any other page goes
 * back to the entry under it.
 */
export type PageKind = 'root' | 'tab' | 'page';

/** The parts of the browser window the history uses. */
export interface HistoryWindow extends LaunchWindow {
  readonly location: { readonly href: string; readonly origin: string };
  readonly history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string, url: string): void;
    replaceState(state: unknown, unused: string, url: string): void;
    go(delta: number): void;
  };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/** What the app keeps in each history entry: the router's state and key, and the entry's place. */
interface EntryState {
  readonly usr: unknown;
  readonly key: string;
  /** The entry's place among the app's entries: 0 for the first. */
  readonly idx: number;
  /** Whether the page came by a push, so its back arrow may return to the page under it. */
  readonly pushed?: boolean;
  /** A layer stood on this entry; once it has closed, the entry is passed over. */
  readonly layer?: true;
}

interface Layer {
  readonly onBack: () => void;
  idx: number;
  closed: boolean;
}

interface Move {
  readonly target: number;
  readonly landed: () => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

const catalog = '/catalog';
// A move of ours that the browser never answers (an entry it has dropped) stops holding the app.
const moveTimeoutMs = 10_000;

const newKey = () => Math.random().toString(36).slice(2, 10);

function isEntryState(value: unknown): value is EntryState {
  return (
    typeof value === 'object' && value !== null && typeof (value as EntryState).idx === 'number'
  );
}

/** Whether the page shown came by a push and has the page it came from under it. */
export function cameByPush(win: Pick<HistoryWindow, 'history'>): boolean {
  const entry = win.history.state;
  return isEntryState(entry) && entry.pushed === true;
}

/**
 * The app's one history model, the router's history and the modal layers' alike. The browser
 * cannot cancel its back button, so every move through the entries comes here first, and this
 * decides what shows: the top layer closes; a tab page other than the catalogue goes to the
 * catalogue on the first entry; the catalogue and the login stay on the first entry, so back
 * there leaves the app; an entry whose layer has closed is passed over, back and forward alike.
 * The router hears only of the pages that show.
 */
export class AppHistory implements RouterHistory, BackLayers {
  // The router calls its history's methods unbound: they are bound fields.
  #current: Location;
  #currentAction = NavigationType.Pop;
  // The page's entry and the entry on top (the page's, or its top layer's).
  #pageIdx = 0;
  #topIdx = 0;
  #pagePushed = false;
  #layers: Layer[] = [];
  #move: Move | null = null;
  readonly #waiting: (() => void)[] = [];
  #listener: RouterListener | null = null;
  #started = false;
  // The next move was asked by the app itself (a back arrow): it goes back one page, no more.
  #appMove = false;

  readonly #win: HistoryWindow;
  readonly #kindOf: (pathname: string) => PageKind;

  constructor(win: HistoryWindow, kindOf: (pathname: string) => PageKind) {
    this.#win = win;
    this.#kindOf = kindOf;
    // A notification tap opens the app at its route: that route is where the app starts.
    const launch = launchRouteOf(win);
    const state = this.#entry();
    const url = launch ?? createPath(this.#windowLocation());
    if (!state || launch !== null) {
      win.history.replaceState(
        { usr: state?.usr ?? null, key: state?.key ?? newKey(), idx: state?.idx ?? 0 },
        '',
        url,
      );
    }
    this.#current = this.#takeEntry();
  }

  get action(): NavigationType {
    return this.#currentAction;
  }

  get location(): Location {
    return this.#current;
  }

  readonly createHref = (to: To): string => {
    return typeof to === 'string' ? to : createPath(to);
  };

  readonly createURL = (to: To): URL => {
    return new URL(this.createHref(to), this.#win.location.origin);
  };

  readonly encodeLocation = (to: To) => {
    const { pathname, search, hash } = this.createURL(to);
    return { pathname, search, hash };
  };

  readonly push = (to: To, state?: unknown): void => {
    this.#navigate(to, state, true);
  };

  readonly replace = (to: To, state?: unknown): void => {
    this.#navigate(to, state, false);
  };

  readonly go = (delta: number): void => {
    if (delta === 0) return;
    this.#whenSettled(() =>
      this.#closeLayers(() => {
        this.#appMove = true;
        this.#win.history.go(delta);
      }),
    );
  };

  listen(listener: RouterListener): () => void {
    this.#listener = listener;
    this.#win.addEventListener('popstate', this.#onPop);
    if (!this.#started) {
      this.#started = true;
      // An entry whose layer went with an earlier load of the page is passed over.
      if (this.#entry()?.layer) this.#moveBackOverClosedLayers();
      else this.#placePage();
    }
    return () => {
      this.#win.removeEventListener('popstate', this.#onPop);
      if (this.#listener === listener) this.#listener = null;
    };
  }

  #navigate(to: To, state: unknown, push: boolean): void {
    this.#whenSettled(() =>
      this.#closeLayers(() => {
        const idx = this.#pageIdx + (push ? 1 : 0);
        const entry: EntryState = { usr: state ?? null, key: newKey(), idx, pushed: push };
        const url = this.createHref(to);
        if (push) this.#win.history.pushState(entry, '', url);
        else this.#win.history.replaceState(entry, '', url);
        this.#showEntry(push ? NavigationType.Push : NavigationType.Replace, push ? 1 : 0);
      }),
    );
  }

  open(onBack: () => void): () => void {
    const layer: Layer = { onBack, idx: -1, closed: false };
    this.#whenSettled(() => {
      if (layer.closed) return;
      layer.idx = this.#topIdx + 1;
      const entry: EntryState = {
        usr: this.#current.state,
        key: this.#current.key,
        idx: layer.idx,
        pushed: this.#pagePushed,
        layer: true,
      };
      this.#win.history.pushState(entry, '', createPath(this.#current));
      this.#topIdx = layer.idx;
      this.#layers.push(layer);
    });
    return () => this.#release(layer);
  }

  #release(layer: Layer): void {
    if (layer.closed) return;
    layer.closed = true;
    this.#whenSettled(() => {
      if (this.#layers.includes(layer)) this.#giveUpClosedTop();
    });
  }

  /** Closed layers on top give their entries up; one under an open layer waits for it. */
  #giveUpClosedTop(): void {
    while (this.#layers.at(-1)?.closed) this.#layers.pop();
    const target = this.#layers.at(-1)?.idx ?? this.#pageIdx;
    if (target < this.#topIdx) this.#moveTo(target);
  }

  /** Every open layer closes and gives its entry up before the app shows another page. */
  #closeLayers(then: () => void): void {
    this.#closeAbove(this.#pageIdx);
    this.#moveTo(this.#pageIdx, then);
  }

  /** The layers above the entry `at` close as by back, the top one first. */
  #closeAbove(at: number): void {
    const above = this.#layers.filter((layer) => layer.idx > at).reverse();
    this.#layers = this.#layers.filter((layer) => layer.idx <= at);
    for (const layer of above) {
      if (layer.closed) continue;
      layer.closed = true;
      layer.onBack();
    }
  }

  readonly #onPop = () => {
    let entry = this.#entry();
    if (!entry) {
      // An entry the app did not make (a fragment link, another script's push): a page on top.
      entry = { usr: null, key: newKey(), idx: this.#topIdx + 1, pushed: true };
      this.#win.history.replaceState(entry, '', createPath(this.#windowLocation()));
    }
    const at = entry.idx;
    const move = this.#move;
    if (move) {
      clearTimeout(move.timer);
      this.#move = null;
      if (at === move.target) {
        move.landed();
        this.#drain();
        return;
      }
    }
    const appMove = this.#appMove;
    this.#appMove = false;
    if (at > this.#topIdx) this.#movedForward(entry);
    else this.#movedBack(at, entry, appMove);
    this.#drain();
  };

  #movedForward(entry: EntryState): void {
    // A layer that has closed is not shown again: back to where the customer was.
    if (entry.layer) {
      const from = this.#topIdx;
      this.#topIdx = entry.idx;
      this.#moveTo(from);
      return;
    }
    this.#pageIdx = entry.idx;
    this.#showEntry(NavigationType.Pop, null);
  }

  #movedBack(at: number, entry: EntryState, appMove: boolean): void {
    this.#closeAbove(at);
    if (at >= this.#pageIdx) {
      this.#topIdx = at;
      // Reached a layer's entry: still on the page; a closed layer's entry is passed over.
      this.#giveUpClosedTop();
      return;
    }
    this.#topIdx = at;
    const kind = this.#kindOf(this.#current.pathname);
    if (kind === 'tab' && !appMove) {
      const land = () => {
        if (this.#windowLocation().pathname !== catalog) this.#catalogOnFirstEntry();
        this.#pageIdx = 0;
        this.#showEntry(NavigationType.Pop, null);
      };
      if (at === 0) land();
      else this.#moveTo(0, land);
      return;
    }
    if (entry.layer) {
      this.#moveBackOverClosedLayers();
      return;
    }
    this.#pageIdx = at;
    this.#showEntry(NavigationType.Pop, null);
  }

  /** Goes back one entry at a time until an entry that is no closed layer's, and shows it. */
  #moveBackOverClosedLayers(): void {
    this.#moveTo(this.#topIdx - 1, () => {
      const entry = this.#entry();
      if (entry?.layer && entry.idx > 0) {
        this.#moveBackOverClosedLayers();
        return;
      }
      this.#pageIdx = this.#topIdx;
      this.#showEntry(NavigationType.Pop, null);
    });
  }

  /** The current entry shows its page: tell the router, then keep the entry rules. */
  #showEntry(action: NavigationType, delta: number | null): void {
    const location = this.#takeEntry();
    const changed =
      location.key !== this.#current.key || createPath(location) !== createPath(this.#current);
    this.#current = location;
    this.#currentAction = action;
    if (changed || action !== NavigationType.Pop) this.#listener?.({ action, location, delta });
    this.#placePage();
  }

  /** The current entry becomes the page's, with nothing above it: its location. */
  #takeEntry(): Location {
    const entry = this.#entry();
    this.#pageIdx = entry?.idx ?? 0;
    this.#topIdx = this.#pageIdx;
    this.#pagePushed = entry?.pushed ?? false;
    return this.#windowLocation();
  }

  /**
   * A tab page on the first entry moves one entry up, over a catalogue entry; a root page on a
   * later entry moves down to the first.
   */
  #placePage(): void {
    const kind = this.#kindOf(this.#current.pathname);
    const here = createPath(this.#current);
    if (kind === 'tab' && this.#pageIdx === 0) {
      this.#catalogOnFirstEntry();
      const entry: EntryState = { usr: this.#current.state, key: this.#current.key, idx: 1 };
      this.#win.history.pushState(entry, '', here);
      this.#pageIdx = 1;
      this.#topIdx = 1;
      this.#pagePushed = false;
    } else if (kind === 'root' && this.#pageIdx > 0) {
      const entry: EntryState = { usr: this.#current.state, key: this.#current.key, idx: 0 };
      this.#moveTo(0, () => {
        this.#win.history.replaceState(entry, '', here);
        this.#pageIdx = 0;
        this.#pagePushed = false;
      });
    }
  }

  /** The app's first entry shows the catalogue. */
  #catalogOnFirstEntry(): void {
    this.#win.history.replaceState({ usr: null, key: newKey(), idx: 0 }, '', catalog);
  }

  /** A move of ours through the entries; whatever the app asks meanwhile waits for it. */
  #moveTo(target: number, landed: () => void = () => undefined): void {
    const delta = target - this.#topIdx;
    this.#topIdx = target;
    if (delta === 0) {
      landed();
      return;
    }
    const timer = setTimeout(() => {
      if (this.#move?.timer !== timer) return;
      this.#move = null;
      this.#drain();
    }, moveTimeoutMs);
    this.#move = { target, landed, timer };
    this.#win.history.go(delta);
  }

  #whenSettled(action: () => void): void {
    if (this.#move) this.#waiting.push(action);
    else action();
  }

  #drain(): void {
    while (!this.#move && this.#waiting.length > 0) this.#waiting.shift()?.();
  }

  #entry(): EntryState | null {
    const state = this.#win.history.state;
    return isEntryState(state) ? state : null;
  }

  #windowLocation(): Location {
    const { pathname, search, hash } = new URL(this.#win.location.href);
    const entry = this.#entry();
    return { pathname, search, hash, state: entry?.usr ?? null, key: entry?.key ?? 'default' };
  }
}
