/*
 * Checks that browser history entries stay in step with an app's scene stack, using a fake tab
 * instead of a real browser. The test drives the stack; `show` reports its top scene and depth to
 * `sceneHistory`, which writes entries into the tab. Going the other way, a browser button moves
 * the tab's index and delivers popstate, which reaches the back-key handlers or the default back
 * that pops the stack. Deferred work from both sides shares one task queue, so assertions hold
 * only after `settle` has drained it.
 */
import { createBrowserHistory, type BrowserWindow } from '../../src/platform/sceneHistoryCore';

/** A tab's history: entries, the one shown, and popstate delivered later as browsers do. */
class FakeTab implements BrowserWindow {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  index = 0;
  left = false;
  private listeners: ((event: { state: unknown }) => void)[] = [];
  private tasks: (() => void)[] = [];
  readonly location = { pathname: '/', search: '', hash: '' as string };

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown, _title: string, url?: string | URL | null) => {
      // A push drops the entries ahead of the current one, as in a browser: with three entries and
      // index 0, two are removed and the new one lands at index 1.
      this.entries.splice(this.index + 1);
      this.entries.push({ state, url: String(url) });
      this.index += 1;
    },
    replaceState: (state: unknown, _title: string, url?: string | URL | null) => {
      this.entries[this.index] = { state, url: String(url) };
    },
    go: (delta?: number) => {
      // The traversal is only queued, so code that calls `go` and reads the index straight away
      // still sees the old position.
      this.tasks.push(() => this.traverse(delta ?? 0));
    },
  };

  addEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void): void {
    this.listeners.push(listener);
  }

  later = (task: () => void) => {
    this.tasks.push(task);
  };

  private traverse(delta: number): void {
    const target = this.index + delta;
    // Stepping below the first entry means leaving the page. The index stays put and no popstate
    // fires, so `left` is the only trace of it.
    if (target < 0) {
      this.left = true;
      return;
    }
    if (target >= this.entries.length || delta === 0) return;
    this.index = target;
    const { state } = this.entries[target]!;
    this.listeners.forEach((listener) => listener({ state }));
  }

  /** Runs what the browser and the app have queued. */
  settle(): void {
    // Tasks queued while others run are drained too, because the length is read again on each
    // pass.
    while (this.tasks.length > 0) this.tasks.shift()!();
  }

  /** The browser's own buttons. */
  back(): void {
    // A button press moves at once; settling afterwards runs whatever the popstate listeners
    // queued in response.
    this.traverse(-1);
    this.settle();
  }
  forward(): void {
    this.traverse(1);
    this.settle();
  }

  addresses(): string[] {
    // Entries ahead of the index are left out, so the last address is the one shown and stale
    // forward entries don't appear here.
    return this.entries.slice(0, this.index + 1).map((entry) => entry.url);
  }
}

/** A browser tab and an app whose scene stack the test drives, kept in step by the history. */
function setUp() {
  const tab = new FakeTab();
  const { backKey, sceneHistory } = createBrowserHistory(tab, tab.later);
  const stack: string[] = [];
  const show = () => {
    // Depth counts from 0, so a stack of one scene is reported as depth 0 and its entry is the
    // tab's first.
    sceneHistory.shown(stack[stack.length - 1]!, stack.length - 1);
    tab.settle();
  };
  const app = {
    open(key: string) {
      stack.push(key);
      show();
    },
    reset(key: string) {
      stack.splice(0, stack.length, key);
      show();
    },
    back() {
      // At the root nothing is popped, yet the scene is still reported again, which lets the
      // history restore its entry.
      if (stack.length > 1) stack.pop();
      show();
    },
    stack,
  };
  sceneHistory.setDefaultBack(() => app.back());
  return { tab, backKey, app };
}

describe('the browser history of the web build', () => {
  it('gives each scene a back step returns to an entry; back goes back one scene', () => {
    const { tab, app } = setUp();
    app.reset('splash');
    app.reset('login');
    app.open('forgotPassword');
    // Splash and login were both shown at depth 0, so login took over splash's entry, just as
    // splash had taken over the initial "/".
    expect(tab.addresses()).toEqual(['/#login', '/#forgotPassword']);

    tab.back();
    expect(app.stack).toEqual(['login']);
    expect(tab.addresses()).toEqual(['/#login']);
  });

  it('asks the back-key handlers first; one that keeps the scene gets its entry back', () => {
    const { tab, app, backKey } = setUp();
    app.reset('home');
    app.open('addNewGame');
    const handler = jest.fn(() => true);
    backKey.addListener(handler);
    tab.back();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(app.stack).toEqual(['home', 'addNewGame']);
    // The tab had already stepped to index 0 when the handler was asked, so this entry has to be
    // put back after the handler keeps the scene.
    expect(tab.addresses()).toEqual(['/#home', '/#addNewGame']);
  });

  it('follows the app going back on its own, without a back step of its own', () => {
    const { tab, app } = setUp();
    app.reset('login');
    app.open('signUp');
    app.open('onBoardFirst');
    app.back();
    // Moving the tab back delivers a popstate as well. Were it taken for a user's back step, the
    // stack would shrink once more, to login alone.
    expect(app.stack).toEqual(['login', 'signUp']);
    expect(tab.addresses()).toEqual(['/#login', '/#signUp']);
  });

  it('never reaches a scene left by a reset again, forward or back', () => {
    const { tab, app } = setUp();
    app.reset('login');
    app.open('onBoardFirst');
    app.open('onBoardSecnd');
    app.reset('home');
    // The reset goes from depth 2 to depth 0, so the tab has to come back to its first entry and
    // rewrite it.
    expect(tab.addresses()).toEqual(['/#home']);

    tab.forward();
    expect(tab.addresses()).toEqual(['/#home']);
    expect(app.stack).toEqual(['home']);

    tab.back();
    expect(tab.left).toBe(true);
    expect(app.stack).toEqual(['home']);
  });

  it('leaves the page when the app closes itself', () => {
    const { tab, app, backKey } = setUp();
    app.reset('home');
    app.open('profile');
    backKey.exitApp();
    tab.settle();
    // The index is 1 here, so a single step back would merely land on home; `left` needs a
    // traversal that goes below 0.
    expect(tab.left).toBe(true);
  });

  it("writes ids into the address, and names only into the tab's own entry", () => {
    const tab = new FakeTab();
    const { sceneHistory } = createBrowserHistory(tab, tab.later);
    sceneHistory.shown('home', 0);
    sceneHistory.shown('questionAnswers', 1, { path: 'questionAnswers/12' });
    // Three scenes are reported before anything settles, so the writes must keep their order. The
    // name travels in the entry's state, since the path would show it in the address bar.
    sceneHistory.shown('messageChatPage', 2, {
      path: 'messageChatPage',
      scene: { key: 'messageChatPage', params: { user_name: 'Bea' } },
    });
    tab.settle();
    expect(tab.addresses()).toEqual(['/#home', '/#questionAnswers/12', '/#messageChatPage']);
    expect(JSON.stringify(tab.addresses())).not.toContain('Bea');
    expect(tab.entries[2]!.state).toMatchObject({ mivraScene: { params: { user_name: 'Bea' } } });
  });

  it('keeps the address and entry the page was reloaded at, before writing its own', () => {
    const tab = new FakeTab();
    // The hash and state are set before the history is created, as they would be on a reload.
    // Showing splash first must not replace what `startAddress` reports.
    tab.location.hash = '#messageChatPage';
    tab.history.state = { mivraDepth: 2, mivraScene: { key: 'messageChatPage' } };
    const { sceneHistory } = createBrowserHistory(tab, tab.later);
    sceneHistory.shown('splash', 0);
    expect(sceneHistory.startAddress()).toEqual({
      path: 'messageChatPage',
      entry: { mivraDepth: 2, mivraScene: { key: 'messageChatPage' } },
    });
  });
});
