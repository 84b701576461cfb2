import type { BackKey, HistoryAddress, SceneHistory } from './types';

// The browser's back button is the web's back key. Each scene a back step returns to has an
// entry of its own in the tab's history, so the browser's back does what the phone's back
// key does on that scene: the back-key handlers are asked, most recent first, and when none
// takes it the app goes back one scene. At the first entry the browser leaves the page, as
// closing would. Forward never re-opens a scene: the history is walked back to the app's.

/** The part of `window` the history uses (a fake one in tests). */
export interface BrowserWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  readonly location: Pick<Location, 'pathname' | 'search' | 'hash'>;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

interface EntryState {
  mivraDepth: number;
  /** What a reload may reopen that the address does not show. */
  mivraScene?: unknown;
}

function depthOf(state: unknown): number | undefined {
  const depth = (state as Partial<EntryState> | null)?.mivraDepth;
  return typeof depth === 'number' ? depth : undefined;
}

export interface BrowserHistory {
  backKey: BackKey;
  sceneHistory: SceneHistory;
}

export function createBrowserHistory(
  win: BrowserWindow,
  later: (step: () => void) => void = (step) => setTimeout(step, 0),
): BrowserHistory {
  const handlers: (() => boolean)[] = [];
  let defaultBack: () => void = () => undefined;
  let started = false;
  /** Depth of the history entry the tab is on. */
  let entryDepth = 0;
  /** The scene the app shows and its depth, which the history follows. */
  let wanted: { key: string; depth: number; address?: HistoryAddress } = { key: '', depth: 0 };
  // Read before the app writes its first entry: where a reload should lead back to.
  const opened = { path: win.location.hash.replace(/^#/, ''), entry: win.history.state as unknown };
  /** Moves of our own through the history whose popstate is still to come. */
  let ownMoves = 0;

  const address = () =>
    `${win.location.pathname}${win.location.search}#${wanted.address?.path ?? wanted.key}`;
  const state = (depth: number): EntryState =>
    wanted.address?.scene === undefined
      ? { mivraDepth: depth }
      : { mivraDepth: depth, mivraScene: wanted.address.scene };

  /** Brings the history to the app's scene: pushes, walks back, or renames the entry. */
  function follow(): void {
    if (ownMoves > 0) return;
    const { depth } = wanted;
    if (depth > entryDepth) {
      for (let next = entryDepth + 1; next <= depth; next += 1) {
        win.history.pushState(state(next), '', address());
      }
      entryDepth = depth;
    } else if (depth < entryDepth) {
      // The app went back or was reset on its own: drop the entries above (a scene left by a
      // reset is then not reached again), and rename the entry once the walk has arrived.
      ownMoves += 1;
      win.history.go(depth - entryDepth);
    } else {
      win.history.replaceState(state(depth), '', address());
    }
  }

  function pressBack(): void {
    for (const handler of [...handlers].reverse()) {
      if (handler()) return;
    }
    defaultBack();
  }

  function onPopState(event: { state: unknown }): void {
    const depth = depthOf(event.state);
    if (depth === undefined) return;
    if (ownMoves > 0) {
      ownMoves -= 1;
      entryDepth = depth;
      follow();
      return;
    }
    if (depth < entryDepth) {
      const steps = entryDepth - depth;
      entryDepth = depth;
      for (let step = 0; step < steps; step += 1) pressBack();
      // A handler that kept the scene (or a step that did not go back) gets its entry back.
      later(follow);
    } else if (depth > entryDepth) {
      ownMoves += 1;
      win.history.go(entryDepth - depth);
    }
  }

  function start(): void {
    if (started) return;
    started = true;
    // A reload starts the app at the splash, at the bottom of its own history.
    entryDepth = 0;
    win.history.replaceState(state(0), '', address());
    win.addEventListener('popstate', onPopState);
  }

  return {
    backKey: {
      addListener(handler) {
        // A wrapper per registration, so removing one leaves another of the same function.
        const registered = () => handler();
        handlers.push(registered);
        return () => {
          const index = handlers.indexOf(registered);
          if (index >= 0) handlers.splice(index, 1);
        };
      },
      // A page cannot close itself; it leaves by going back past the app's first entry.
      exitApp: () => win.history.go(-(entryDepth + 1)),
    },
    sceneHistory: {
      shown(key, depth, address) {
        wanted = { key, depth, address };
        if (!started) start();
        else follow();
      },
      setDefaultBack(step) {
        defaultBack = step;
      },
      startAddress: () => opened,
    },
  };
}
