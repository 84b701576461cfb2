import type {
  GoogleAccount,
  GoogleSignInConfig,
  PermissionRationale,
  PhoneContact,
  PickedPicture,
  PlatformAdapters,
  Position,
  PositionOptions,
  PushPayload,
  ShareContent,
  ShareOutcome,
} from '../src/platform/types';
import { navigationRef } from '../src/app/navigation/navigation';

// Programmable stand-ins for every phone facility. Tests set what the next call answers and
// read what the app asked for; `resetDoubles()` restores the defaults before each test.

/**
 * What a programmable call answers: a value, an Error to reject with, or a promise the test
 * settles itself (for "the answer has not arrived yet").
 */
export type Answer<T> = T | Error | Promise<T>;

function answer<T>(value: Answer<T>): Promise<T> {
  if (value instanceof Error) return Promise.reject(value);
  return Promise.resolve(value);
}

export const defaultPosition: Position = { latitude: 28.6, longitude: 77.2 };

export const defaultGoogleAccount: GoogleAccount = {
  email: 'google.player@example.com',
  name: 'Google Player',
  idToken: 'test-google-id-token',
};

type PushListener = (payload: PushPayload) => void;
type BackHandler = () => boolean;
type ContrastListener = (moreContrast: boolean) => void;

function initialState() {
  return {
    reachability: { reachable: true, checks: 0 },
    position: {
      permissionGranted: true,
      /** The rationale of each permission request, in order. */
      permissionRequests: [] as PermissionRationale[],
      next: defaultPosition as Answer<Position>,
      /** The options of each position request, in order. */
      requests: [] as PositionOptions[],
    },
    push: {
      token: 'test-device-token' as Answer<string | null>,
      permission: true,
      /** What a permission request answers. */
      permissionRequestResult: true as Answer<boolean>,
      permissionRequests: 0,
      initialNotification: null as Answer<PushPayload | null>,
    },
    google: {
      hasServices: true,
      /** The account the next sign-in returns; null is a cancelled sign-in. */
      nextAccount: defaultGoogleAccount as Answer<GoogleAccount | null>,
      configs: [] as GoogleSignInConfig[],
      signOutCount: 0,
      signInCount: 0,
    },
    contacts: {
      permissionGranted: true,
      permissionRequests: [] as (PermissionRationale | undefined)[],
      list: [] as PhoneContact[],
    },
    textMessages: { composed: [] as { body: string; recipients: string[] }[] },
    shareSheet: { shared: [] as ShareContent[], outcome: 'offered' as ShareOutcome },
    picturePicker: {
      /** Answers for the next picks, first in first out; when empty a new picture is made. */
      queue: [] as Answer<PickedPicture | null>[],
      /** Where each pick came from, in order. */
      picks: [] as ('camera' | 'library')[],
    },
    pictureUpload: {
      /** Every address whose content was turned into a form part, in order. */
      appended: [] as string[],
      /** Addresses whose content cannot be had: appending them rejects. */
      unreadable: [] as string[],
    },
    backKey: { exitCount: 0 },
    /** Whether the system asks for more contrast. */
    contrast: { moreContrast: false },
    /** Each scene reported as shown, with its depth, in order. */
    sceneHistory: {
      shown: [] as [string, number][],
      /** Where the page was opened, as the web build reads it from the address. */
      startAddress: undefined as { path: string; entry: unknown } | undefined,
    },
  };
}

type State = ReturnType<typeof initialState>;

const pushListeners = new Set<PushListener>();
const backHandlers: BackHandler[] = [];
const contrastListeners = new Set<ContrastListener>();
let pictureNumber = 0;
const state = initialState();

export const doubles = {
  /** The key-value store's entries. */
  store: new Map<string, string>(),
  /** The protected storage's entries. */
  secrets: new Map<string, string>(),
  reachability: state.reachability,
  position: state.position,
  push: {
    ...state.push,
    /** Delivers a notification to every foreground listener; returns how many there were. */
    emit(payload: PushPayload): number {
      const listeners = [...pushListeners];
      listeners.forEach((listener) => listener(payload));
      return listeners.length;
    },
    listenerCount: (): number => pushListeners.size,
  },
  google: state.google,
  contacts: state.contacts,
  textMessages: state.textMessages,
  shareSheet: state.shareSheet,
  picturePicker: state.picturePicker,
  sceneHistory: state.sceneHistory,
  pictureUpload: state.pictureUpload,
  backKey: {
    ...state.backKey,
    /**
     * Presses the back key: handlers are asked from the most recently added on, until one
     * returns true. When none did, the navigator takes its usual step back one scene, as its
     * own listener does on a phone; with nowhere to go back to, the app exits. Returns whether
     * the key was handled without exiting.
     */
    press(): boolean {
      for (const handler of [...backHandlers].reverse()) {
        if (handler()) return true;
      }
      if (navigationRef.isReady() && navigationRef.canGoBack()) {
        navigationRef.goBack();
        return true;
      }
      doubles.backKey.exitCount += 1;
      return false;
    },
    handlerCount: (): number => backHandlers.length,
  },
  contrast: {
    ...state.contrast,
    /** The person turns the system's contrast setting on or off while the app runs. */
    change(moreContrast: boolean): void {
      doubles.contrast.moreContrast = moreContrast;
      [...contrastListeners].forEach((listener) => listener(moreContrast));
    },
    listenerCount: (): number => contrastListeners.size,
  },
};

/** Restores every default and forgets every record, listener and handler. */
export function resetDoubles(): void {
  doubles.store.clear();
  doubles.secrets.clear();
  pushListeners.clear();
  backHandlers.length = 0;
  contrastListeners.clear();
  pictureNumber = 0;
  const fresh = initialState();
  for (const key of Object.keys(fresh) as (keyof State)[]) {
    Object.assign(doubles[key], fresh[key]);
  }
}

function mapStore(entries: Map<string, string>) {
  return {
    getItem: async (key: string) => entries.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      entries.set(key, value);
    },
  };
}

function pick(source: 'camera' | 'library'): Promise<PickedPicture | null> {
  doubles.picturePicker.picks.push(source);
  const next = doubles.picturePicker.queue.shift();
  if (next !== undefined) return answer(next);
  pictureNumber += 1;
  const fileName = `picture-${pictureNumber}.jpg`;
  return Promise.resolve({ uri: `file:///test/${fileName}`, mimeType: 'image/jpeg', fileName });
}

const adapters: PlatformAdapters = {
  keyValueStore: mapStore(doubles.store),
  secretStore: mapStore(doubles.secrets),
  reachability: {
    isReachable: async () => {
      doubles.reachability.checks += 1;
      return doubles.reachability.reachable;
    },
  },
  position: {
    requestPermission: async (rationale) => {
      doubles.position.permissionRequests.push(rationale);
      return doubles.position.permissionGranted;
    },
    getCurrentPosition: (options) => {
      doubles.position.requests.push(options);
      return answer(doubles.position.next);
    },
  },
  push: {
    getToken: () => answer(doubles.push.token),
    hasPermission: async () => doubles.push.permission,
    requestPermission: () => {
      doubles.push.permissionRequests += 1;
      return answer(doubles.push.permissionRequestResult);
    },
    getInitialNotification: () => answer(doubles.push.initialNotification),
    onMessage: (listener) => {
      // A wrapper per registration, so registering one function twice counts twice.
      const registered: PushListener = (payload) => listener(payload);
      pushListeners.add(registered);
      return () => {
        pushListeners.delete(registered);
      };
    },
  },
  googleSignIn: {
    configure: (config) => {
      doubles.google.configs.push(config);
    },
    signOut: async () => {
      doubles.google.signOutCount += 1;
    },
    hasServices: async () => doubles.google.hasServices,
    signIn: () => {
      doubles.google.signInCount += 1;
      return answer(doubles.google.nextAccount);
    },
  },
  contacts: {
    requestPermission: async (rationale) => {
      doubles.contacts.permissionRequests.push(rationale);
      return doubles.contacts.permissionGranted;
    },
    getAll: async () => (doubles.contacts.permissionGranted ? [...doubles.contacts.list] : []),
  },
  textMessages: {
    compose: async (body, recipients) => {
      doubles.textMessages.composed.push({ body, recipients: [...recipients] });
    },
  },
  shareSheet: {
    share: async (content) => {
      doubles.shareSheet.shared.push({ ...content });
      return doubles.shareSheet.outcome;
    },
  },
  picturePicker: {
    fromCamera: () => pick('camera'),
    fromLibrary: () => pick('library'),
  },
  pictureUpload: {
    // The part's content names the address it came from, so tests can tell pictures apart.
    appendPicture: async (form, part, uri) => {
      if (doubles.pictureUpload.unreadable.includes(uri)) {
        throw new Error(`The picture could not be fetched: ${uri}`);
      }
      doubles.pictureUpload.appended.push(uri);
      form.append(part, new Blob([`picture:${uri}`], { type: 'image/jpeg' }), part);
    },
  },
  backKey: {
    addListener: (handler) => {
      // A wrapper per registration, so removing one leaves another of the same function.
      const registered: BackHandler = () => handler();
      backHandlers.push(registered);
      return () => {
        const index = backHandlers.indexOf(registered);
        if (index >= 0) backHandlers.splice(index, 1);
      };
    },
    exitApp: () => {
      doubles.backKey.exitCount += 1;
    },
  },
  sceneHistory: {
    shown: (key, depth) => {
      doubles.sceneHistory.shown.push([key, depth]);
    },
    setDefaultBack: () => undefined,
    startAddress: () => doubles.sceneHistory.startAddress,
  },
  contrast: {
    moreContrast: () => doubles.contrast.moreContrast,
    onChange: (listener) => {
      const registered: ContrastListener = (moreContrast) => listener(moreContrast);
      contrastListeners.add(registered);
      return () => {
        contrastListeners.delete(registered);
      };
    },
  },
};

/** What jest.setup.js puts in place of the production adapters module. */
export const testPlatform = { adapters };
