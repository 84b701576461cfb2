import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isValidEmail } from './domain/accounts/emailAddress';

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

const googleJwksUrlDefault = 'https://www.googleapis.com/oauth2/v3/certs';
const supportEmailDefault = 'support@mivra.app';
const googleIssuersDefault = 'https://accounts.google.com,accounts.google.com';
/** Berlin, Alexanderplatz */
const demoPlaceDefault = '52.5219,13.4132';
/** Hosts a key set may be fetched from over plain http: only this machine (for tests). */
const loopbackHosts: readonly string[] = ['127.0.0.1', '[::1]', 'localhost'];

export interface Config {
  readonly host: string;
  readonly port: number;
  /** absolute path of the folder that holds the SQLite file, the mail outbox and photos */
  readonly dataDir: string;
  /** PostgreSQL connection URL; when absent the embedded SQLite database is used */
  readonly databaseUrl: string | undefined;
  /** absolute path of the app's exported web build */
  readonly webBuildDir: string;
  readonly accessTokenTtlDays: number;
  /** the largest JSON request body accepted, in bytes */
  readonly bodyLimitBytes: number;
  readonly logLevel: LogLevel;
  /** SMTP server URL for outgoing mail; when absent mail goes to the outbox folder */
  readonly smtpUrl: string | undefined;
  readonly mailFrom: string;
  /** where messages to support are mailed */
  readonly supportEmail: string;
  /** base of the links in mails, without a trailing slash */
  readonly publicUrl: string;
  /** OAuth client ids whose Google ID tokens are accepted; empty turns Google sign-in off */
  readonly googleClientIds: readonly string[];
  /** where Google publishes the keys its ID tokens are signed with */
  readonly googleJwksUrl: string;
  readonly googleIssuers: readonly string[];
  /** whether X-Forwarded-For names the client (only behind a proxy that sets it) */
  readonly trustProxy: boolean;
  /** absolute path of the Firebase service-account key; push to phones is off without it */
  readonly fcmCredentialsFile: string | undefined;
  /** made-up players to try the game alone, and the place they live around */
  readonly demo: { readonly enabled: boolean; readonly place: DemoPlace };
  /** seconds a request body may take to arrive; uploads get `uploadTimeoutSeconds` */
  readonly bodyTimeoutSeconds: number;
  readonly uploadTimeoutSeconds: number;
  /** connections held open at once; more are closed as they come */
  readonly maxConnections: number;
  /** multipart uploads streaming at once; more are answered that the server is busy */
  readonly uploadsAtOnce: number;
  /** sign-ups one client network may make within an hour */
  readonly signUpsPerHour: number;
  /** running and waiting password hashings one client network may hold; undefined: a quarter of the threads */
  readonly passwordHashesPerClient: number | undefined;
}

export interface DemoPlace {
  readonly lat: number;
  readonly long: number;
}

export interface SettingDescription {
  readonly name: string;
  /** the default as a person would write it, or '(none)' */
  readonly default: string;
  readonly meaning: string;
}

/** Every setting the server reads from the environment; the README is written from this list. */
export const settingsTable: readonly SettingDescription[] = [
  { name: 'HOST', default: '127.0.0.1', meaning: 'Address the server listens on.' },
  { name: 'PORT', default: '8080', meaning: 'Port the server listens on (1 to 65535).' },
  {
    name: 'DATA_DIR',
    default: './data',
    meaning:
      'Folder for the SQLite database, the mail outbox and photos; relative to the working directory, created if missing.',
  },
  {
    name: 'DATABASE_URL',
    default: '(none)',
    meaning:
      'PostgreSQL connection URL (postgres://...). When unset, the SQLite file mivra.sqlite in DATA_DIR is used.',
  },
  {
    name: 'WEB_BUILD_DIR',
    default: 'mobile/web-build of this repository',
    meaning: "Folder of the app's exported web build, served at /.",
  },
  {
    name: 'ACCESS_TOKEN_TTL_DAYS',
    default: '30',
    meaning: 'Days an access token stays valid after sign-in.',
  },
  {
    name: 'BODY_LIMIT_BYTES',
    default: '1048576',
    meaning: 'Largest JSON request body accepted, in bytes (photo uploads have their own limit).',
  },
  {
    name: 'LOG_LEVEL',
    default: 'info',
    meaning: `Log detail: one of ${logLevels.join(', ')}.`,
  },
  {
    name: 'SMTP_URL',
    default: '(none)',
    meaning:
      'SMTP server for outgoing mail (smtp://user:pass@host:587 or smtps://...). When unset, mails are written to DATA_DIR/outbox/.',
  },
  {
    name: 'MAIL_FROM',
    default: 'Mivra <no-reply@mivra.local>',
    meaning: 'Sender address of outgoing mail.',
  },
  {
    name: 'SUPPORT_EMAIL',
    default: supportEmailDefault,
    meaning: 'Address that messages to support (the Contact Support screen) are mailed to.',
  },
  {
    name: 'PUBLIC_URL',
    default: 'http://HOST:PORT',
    meaning:
      'Address people open the server at; the base of the links in mails (password reset) and of picture addresses.',
  },
  {
    name: 'GOOGLE_CLIENT_IDS',
    default: '(none)',
    meaning:
      'Comma-separated OAuth client ids (web, Android, iOS) whose Google ID tokens are accepted. When empty, Google sign-in is refused.',
  },
  {
    name: 'GOOGLE_JWKS_URL',
    default: googleJwksUrlDefault,
    meaning:
      "Google's published signing keys for ID tokens: an https:// URL (http:// only for 127.0.0.1, ::1 or localhost).",
  },
  {
    name: 'GOOGLE_ISSUERS',
    default: googleIssuersDefault,
    meaning: 'Comma-separated issuers accepted in Google ID tokens.',
  },
  {
    name: 'TRUST_PROXY',
    default: 'false',
    meaning:
      'true when the server runs behind a proxy that sets X-Forwarded-For; the client address then comes from that header (sign-in limits use it).',
  },
  {
    name: 'DEMO',
    default: '1 under npm start, else 0',
    meaning:
      'true (1) seeds about 30 demo players on a database that has none, who like back whoever likes them; false (0) removes any there are.',
  },
  {
    name: 'DEMO_PLACE',
    default: demoPlaceDefault,
    meaning:
      'Where the demo players live: latitude,longitude in degrees; they are spread within about 20 miles of it.',
  },
  {
    name: 'BODY_TIMEOUT_SECONDS',
    default: '10',
    meaning:
      'Seconds a request body may take to arrive after its headers; a slower one is answered 408 and its connection closed.',
  },
  {
    name: 'UPLOAD_TIMEOUT_SECONDS',
    default: '120',
    meaning: 'The same for photo uploads (multipart forms).',
  },
  {
    name: 'MAX_CONNECTIONS',
    default: '10000',
    meaning:
      'Connections held open at once (each open app holds its push stream and a connection for requests); further ones are closed at once.',
  },
  {
    name: 'UPLOADS_AT_ONCE',
    default: '8',
    meaning:
      'Photo uploads streaming at once (each to temporary files in DATA_DIR/uploads); further ones are answered that the server is busy.',
  },
  {
    name: 'SIGN_UPS_PER_HOUR',
    default: '10',
    meaning:
      'Sign-ups one client network (an IPv4 address or an IPv6 /64) may make within an hour; beyond that sign-up is refused with a message.',
  },
  {
    name: 'PASSWORD_HASHES_PER_CLIENT',
    default: 'a quarter of the hashing threads, at least 2',
    meaning:
      'Password hashings (running and waiting) one client network may hold at once; beyond that sign-in and sign-up answer that the server is busy.',
  },
  {
    name: 'FCM_CREDENTIALS_FILE',
    default: '(none)',
    meaning:
      "Path of the Firebase project's service-account key (JSON) for push notifications to phones; keep it outside the repository. When unset, phones get no pushes (the web build's local stream works without it).",
  },
];

export class ConfigError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The server settings are not valid:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'ConfigError';
  }
}

const defaultWebBuildDir = fileURLToPath(new URL('../../mobile/web-build', import.meta.url));

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Reads and checks the settings. Pure: it touches neither the file system nor the process;
 * relative paths are resolved against `cwd`. Throws a ConfigError naming every bad setting.
 */
export function loadConfig(env: Env, cwd: string = process.cwd()): Config {
  const problems: string[] = [];
  // An empty value counts as unset, so `PORT= npm start` behaves like no PORT at all.
  const read = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };

  const wholeNumber = (name: string, fallback: number, min: number, max: number): number => {
    const raw = read(name);
    if (raw === undefined) return fallback;
    const value = /^\d+$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isSafeInteger(value) || value < min || value > max) {
      const range =
        max === Number.MAX_SAFE_INTEGER ? `of at least ${min}` : `between ${min} and ${max}`;
      problems.push(`${name} must be a whole number ${range}, got '${raw}'`);
      return fallback;
    }
    return value;
  };

  const url = (name: string, schemes: readonly string[]): string | undefined => {
    const raw = read(name);
    if (raw === undefined) return undefined;
    let scheme: string | undefined;
    try {
      scheme = new URL(raw).protocol.replace(/:$/, '');
    } catch {
      scheme = undefined;
    }
    if (scheme === undefined || !schemes.includes(scheme)) {
      // The value itself is not echoed: connection URLs carry passwords.
      problems.push(
        `${name} must be a URL starting with ${schemes.map((s) => `${s}://`).join(' or ')}`,
      );
      return undefined;
    }
    return raw;
  };

  // Keys fetched over plain http could be swapped on the way, and with them anybody could
  // sign in as anybody; only a key set on this machine may do without TLS.
  const keySetUrl = (name: string, fallback: string): string => {
    const raw = read(name);
    if (raw === undefined) return fallback;
    let parsed: URL | undefined;
    try {
      parsed = new URL(raw);
    } catch {
      parsed = undefined;
    }
    const secure =
      parsed?.protocol === 'https:' ||
      (parsed?.protocol === 'http:' && loopbackHosts.includes(parsed.hostname));
    if (!secure) {
      problems.push(
        `${name} must be a URL starting with https:// (http:// only for 127.0.0.1, ::1 or localhost)`,
      );
      return fallback;
    }
    return raw;
  };

  const list = (name: string, fallback: string): string[] =>
    (read(name) ?? fallback)
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== '');

  const yesNo = (name: string, fallback: boolean): boolean => {
    const raw = read(name)?.toLowerCase();
    if (raw === undefined) return fallback;
    if (raw === 'true' || raw === '1') return true;
    if (raw === 'false' || raw === '0') return false;
    problems.push(`${name} must be true or false, got '${raw}'`);
    return fallback;
  };

  const place = (name: string, fallback: string): DemoPlace => {
    const raw = read(name) ?? fallback;
    const parts = raw.split(',').map((part) => part.trim());
    const numbers = parts.map((part) => (/^[-+]?\d+(\.\d+)?$/.test(part) ? Number(part) : NaN));
    const [lat, long] = numbers;
    if (
      numbers.length !== 2 ||
      lat === undefined ||
      long === undefined ||
      !(Math.abs(lat) <= 90) ||
      !(Math.abs(long) <= 180)
    ) {
      problems.push(
        `${name} must be latitude,longitude in degrees (such as 52.52,13.41), got '${raw}'`,
      );
      // never used: the problem stops the start
      return { lat: 0, long: 0 };
    }
    return { lat, long };
  };

  const emailAddress = (name: string, fallback: string): string => {
    const raw = read(name);
    if (raw === undefined) return fallback;
    if (!isValidEmail(raw)) {
      problems.push(`${name} must be an e-mail address, got '${raw}'`);
      return fallback;
    }
    return raw;
  };

  const rawLogLevel = read('LOG_LEVEL') ?? 'info';
  const logLevel = (logLevels as readonly string[]).includes(rawLogLevel)
    ? (rawLogLevel as LogLevel)
    : undefined;
  if (logLevel === undefined) {
    problems.push(`LOG_LEVEL must be one of ${logLevels.join(', ')}, got '${rawLogLevel}'`);
  }

  const webBuild = read('WEB_BUILD_DIR');
  const fcmFile = read('FCM_CREDENTIALS_FILE');
  const host = read('HOST') ?? '127.0.0.1';
  const port = wholeNumber('PORT', 8080, 1, 65535);
  // An IPv6 address needs brackets inside a URL.
  const hostInUrl = host.includes(':') ? `[${host}]` : host;
  const publicUrl = (url('PUBLIC_URL', ['http', 'https']) ?? `http://${hostInUrl}:${port}`).replace(
    /\/+$/,
    '',
  );
  const config: Config = {
    host,
    port,
    dataDir: resolve(cwd, read('DATA_DIR') ?? './data'),
    databaseUrl: url('DATABASE_URL', ['postgres', 'postgresql']),
    webBuildDir: webBuild === undefined ? defaultWebBuildDir : resolve(cwd, webBuild),
    accessTokenTtlDays: wholeNumber('ACCESS_TOKEN_TTL_DAYS', 30, 1, 3650),
    bodyLimitBytes: wholeNumber('BODY_LIMIT_BYTES', 1024 * 1024, 1024, Number.MAX_SAFE_INTEGER),
    logLevel: logLevel ?? 'info',
    smtpUrl: url('SMTP_URL', ['smtp', 'smtps']),
    mailFrom: read('MAIL_FROM') ?? 'Mivra <no-reply@mivra.local>',
    supportEmail: emailAddress('SUPPORT_EMAIL', supportEmailDefault),
    publicUrl,
    googleClientIds: list('GOOGLE_CLIENT_IDS', ''),
    googleJwksUrl: keySetUrl('GOOGLE_JWKS_URL', googleJwksUrlDefault),
    googleIssuers: list('GOOGLE_ISSUERS', googleIssuersDefault),
    trustProxy: yesNo('TRUST_PROXY', false),
    demo: { enabled: yesNo('DEMO', false), place: place('DEMO_PLACE', demoPlaceDefault) },
    bodyTimeoutSeconds: wholeNumber('BODY_TIMEOUT_SECONDS', 10, 1, 3600),
    uploadTimeoutSeconds: wholeNumber('UPLOAD_TIMEOUT_SECONDS', 120, 1, 3600),
    maxConnections: wholeNumber('MAX_CONNECTIONS', 10000, 1, 1_000_000),
    uploadsAtOnce: wholeNumber('UPLOADS_AT_ONCE', 8, 1, 10_000),
    signUpsPerHour: wholeNumber('SIGN_UPS_PER_HOUR', 10, 1, Number.MAX_SAFE_INTEGER),
    passwordHashesPerClient:
      read('PASSWORD_HASHES_PER_CLIENT') === undefined
        ? undefined
        : wholeNumber('PASSWORD_HASHES_PER_CLIENT', 2, 1, Number.MAX_SAFE_INTEGER),
    fcmCredentialsFile: fcmFile === undefined ? undefined : resolve(cwd, fcmFile),
  };

  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}

/** Creates DATA_DIR when it does not exist yet. */
export function ensureDataDir(config: Pick<Config, 'dataDir'>): void {
  mkdirSync(config.dataDir, { recursive: true });
}
