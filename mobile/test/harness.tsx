import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RootNavigator, resetRootNavigatorRun } from '../src/app/RootNavigator';
import { alertQueue } from '../src/app/alerts/alertQueue';
import { navigation, stateFor } from '../src/app/navigation/navigation';
import { routePath, type ResetTarget } from '../src/app/navigation/sceneMap';
import { SessionStore, type SessionKey } from '../src/app/session/SessionStore';
import { FakeServer } from './fakeServer';
import { doubles, resetDoubles } from './platformDoubles';

export { doubles, screen };

export interface RenderOptions {
  /** The scene (or container) to start at; the splash when absent. */
  scene?: ResetTarget;
  /** Any params, so that a test can also start a scene with parameters it lacks. */
  params?: object;
  /** Session entries stored before the app starts. */
  session?: Partial<Record<SessionKey, string>>;
}

export const signedIn = { isLogin: 'true', userId: '7', accessToken: 'token-7' } as const;

let server = new FakeServer();

/** The fake game server of the running test. */
export function fakeServer(): FakeServer {
  return server;
}

/** Lets promises and effects settle without moving the clock. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/** Moves the fake clock on and lets what it started settle. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await settle();
}

/** Renders the real navigator at a scene, with the platform doubles and a fresh fake server. */
export async function renderApp(options: RenderOptions = {}) {
  for (const [key, value] of Object.entries(options.session ?? {})) {
    await SessionStore.write(key as SessionKey, value);
  }
  const initialState = options.scene
    ? stateFor(routePath(options.scene), options.params)
    : undefined;
  const result = await render(<RootNavigator initialState={initialState} />);
  await settle();
  return result;
}

export async function press(testID: string): Promise<void> {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
}

export async function type(testID: string, text: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId(testID), text);
  await settle();
}

/** The alert on screen as [title, message], or undefined. */
export function shownAlert(): [string, string] | undefined {
  const current = alertQueue.current();
  return current ? [current.title, current.message] : undefined;
}

/** Presses the button of the alert on screen. */
export async function pressAlertButton(index = 0): Promise<void> {
  await press(`alert-button-${index}`);
}

export function currentScene() {
  return navigation.currentKey();
}

beforeEach(() => {
  jest.useFakeTimers();
  resetDoubles();
  alertQueue.clear();
  resetRootNavigatorRun();
  server = new FakeServer();
  globalThis.fetch = server.fetch as typeof fetch;
});

afterEach(async () => {
  // Let guards and delayed alerts of the test run out before the next test starts.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2000);
  });
  expect(server.contractProblems()).toEqual([]);
  jest.clearAllTimers();
  jest.useRealTimers();
});
