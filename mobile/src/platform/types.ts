// The phone facilities the screens use, each behind an interface of our own.
// Every interface has a native implementation (`x.native.ts`), a web one
// (`x.web.ts`) and a programmable double used by the test harness.

import type { ReceivedNotification } from '@mivra/contract/notifications';

/** Persistent texts; a read issued after a write returns the written value. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** Storage for secrets (the access token). */
export interface SecretStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface Reachability {
  /** Whether the network can be reached right now. */
  isReachable(): Promise<boolean>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  enableHighAccuracy: boolean;
  /** ms */
  timeout: number;
  /** ms: a position this old may be returned */
  maximumAge: number;
}

/** The texts of the system dialog that asks for a permission (Android shows them). */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive?: string;
  buttonNegative?: string;
  buttonNeutral?: string;
}

export interface PositionSource {
  /** Asks for the fine-location permission; resolves whether it was granted, never rejects. */
  requestPermission(rationale: PermissionRationale): Promise<boolean>;
  /** One position; rejects with the service's error (no permission, time-out, service off). */
  getCurrentPosition(options: PositionOptions): Promise<Position>;
}

/** The data fields of a push notification, all texts, as the contract declares them. */
export type PushPayload = ReceivedNotification;

export interface PushService {
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  hasPermission(): Promise<boolean>;
  /** Resolves whether permission was granted; rejects when the request itself failed. */
  requestPermission(): Promise<boolean>;
  /** The notification whose opening started the app, if any. */
  getInitialNotification(): Promise<PushPayload | null>;
  /** Notifications arriving while the app is in use; returns the unsubscribe function. */
  onMessage(listener: (payload: PushPayload) => void): () => void;
}

export interface GoogleSignInConfig {
  webClientId: string;
  iosClientId: string;
  offlineAccess: boolean;
  forceCodeForRefreshToken: boolean;
  hostedDomain: string;
  loginHint: string;
  accountName: string;
}

export interface GoogleAccount {
  email: string;
  name: string;
  idToken: string;
}

export interface GoogleSignIn {
  configure(config: GoogleSignInConfig): void;
  signOut(): Promise<void>;
  /** Whether the services the sign-in needs are available on this device. */
  hasServices(): Promise<boolean>;
  /** The account, or null when the user cancelled; rejects when the sign-in failed. */
  signIn(): Promise<GoogleAccount | null>;
}

export interface PhoneNumber {
  /** The address book's own id of this number. */
  id: string;
  number: string;
}

export interface PhoneContact {
  /** Empty text when the contact has no given name. */
  givenName: string;
  phoneNumbers: PhoneNumber[];
}

export interface ContactsReader {
  /** Asks for access at run time; resolves whether it was granted, never rejects. */
  requestPermission(rationale?: PermissionRationale): Promise<boolean>;
  /** Every contact; an empty list when access is refused. */
  getAll(): Promise<PhoneContact[]>;
}

export interface TextMessageComposer {
  /** Opens the composer with a body and recipients; resolves when it closes, never rejects. */
  compose(body: string, recipients: string[]): Promise<void>;
}

export interface ShareContent {
  title: string;
  message: string;
  url: string;
  subject: string;
}

/**
 * How sharing went: a share sheet was offered (whatever the person chose in it), the text was
 * copied for pasting instead (a browser without sharing), or neither was possible.
 */
export type ShareOutcome = 'offered' | 'copied' | 'unavailable';

export interface ShareSheet {
  /** Resolves when the sheet closes, with how sharing went. Never rejects. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

export interface PickedPicture {
  uri: string;
  /** e.g. "image/jpeg" */
  mimeType: string;
  fileName: string;
  /** The picked file itself, where the platform hands it over (the web's file input). */
  file?: Blob;
}

export interface PicturePicker {
  /** The picture taken, or null when cancelled, refused or failed (never rejects). */
  fromCamera(): Promise<PickedPicture | null>;
  /** The picture chosen, or null when cancelled, refused or failed (never rejects). */
  fromLibrary(): Promise<PickedPicture | null>;
}

/** Turns a picture's address into a file part of a multipart form. */
export interface PictureUpload {
  /**
   * Appends the picture at `uri` (a picked picture or a server address, whose content is
   * fetched first) as the part `part`: type "image/jpeg", file name equal to the part name.
   * Rejects when the content cannot be had.
   */
  appendPicture(form: FormData, part: string, uri: string): Promise<void>;
}

export interface BackKey {
  /** The handler returns true when it handled the key. Returns the remove function. */
  addListener(handler: () => boolean): () => void;
  /** Closes the app. */
  exitApp(): void;
}

/**
 * Where the platform keeps a history of scenes of its own (the browser's back and forward),
 * it is kept in step with the app's: one entry per scene that a back step would return to.
 */
/** Where a history entry leads: its address, and what only the tab's own entry holds. */
export interface HistoryAddress {
  path: string;
  scene?: unknown;
}

export interface SceneHistory {
  /**
   * The scene now shown, how many back steps lie below it, and the address its entry takes
   * (the scene key when none is given).
   */
  shown(sceneKey: string, depth: number, address?: HistoryAddress): void;
  /** The address and entry the page was opened (or reloaded) at, read before the app wrote any. */
  startAddress(): { path: string; entry: unknown } | undefined;
  /** What a back step does when no back-key handler takes it: going back one scene. */
  setDefaultBack(step: () => void): void;
}

/**
 * Whether the person's system asks for more contrast: `prefers-contrast: more` or forced
 * colours in a browser; high-contrast text on Android; bold text or darker colours on iOS.
 */
export interface ContrastSettings {
  /** The answer known now (a phone's settings are read once something listens). */
  moreContrast(): boolean;
  /** Calls `listener` with each new answer, the first reading included; returns the remove function. */
  onChange(listener: (moreContrast: boolean) => void): () => void;
}

export interface PlatformAdapters {
  keyValueStore: KeyValueStore;
  secretStore: SecretStore;
  reachability: Reachability;
  position: PositionSource;
  push: PushService;
  googleSignIn: GoogleSignIn;
  contacts: ContactsReader;
  textMessages: TextMessageComposer;
  shareSheet: ShareSheet;
  picturePicker: PicturePicker;
  pictureUpload: PictureUpload;
  backKey: BackKey;
  sceneHistory: SceneHistory;
  contrast: ContrastSettings;
}
