import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ipaddr from 'ipaddr.js';
import { isValidEmail } from './emailAddress';
import { connectionsWithoutLimit, defaultMaxConnections, fileMargin } from './openFileLimit';
import { Secret } from './secret';

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

/** Hosts a key set may be fetched from over plain http: only this machine (for tests). */
const loopbackHosts: readonly string[] = ['127.0.0.1', '[::1]', 'localhost'];

/** Where the demo players live. */
export interface DemoPlace {
  readonly lat: number;
  readonly long: number;
}

/**
 * One setting the server reads from the environment. When the variable is unset (or empty),
 * `parse` reads `default`, unless the setting has `unset`: then `default` only describes what
 * happens and `unset` gives the value.
 */
export interface Setting<T> {
  readonly name: string;
  /** the default as a person would write it, or '(none)' */
  readonly default: string;
  readonly meaning: string;
  /** throws a SettingProblem (a text such as "must be ...") when `text` is no valid value */
  readonly parse: (text: string, context: SettingContext) => T;
  readonly unset?: (context: SettingContext) => T;
}

export interface SettingContext {
  /** relative paths are resolved against it */
  readonly cwd: string;
  /** the value of another setting, which is read once whatever the order */
  valueOf<T>(setting: Setting<T>): T;
}

/** A setting's text that is no valid value; the message follows the setting's name. */
export class SettingProblem extends Error {}

const wholeNumber =
  (min: number, max: number = Number.MAX_SAFE_INTEGER) =>
  (text: string): number => {
    const value = /^\d+$/.test(text) ? Number(text) : NaN;
    if (!Number.isSafeInteger(value) || value < min || value > max) {
      const range =
        max === Number.MAX_SAFE_INTEGER ? `of at least ${min}` : `between ${min} and ${max}`;
      throw new SettingProblem(`must be a whole number ${range}, got '${text}'`);
    }
    return value;
  };

const url =
  (...schemes: readonly string[]) =>
  (text: string): string => {
    let scheme: string | undefined;
    try {
      scheme = new URL(text).protocol.replace(/:$/, '');
    } catch {
      scheme = undefined;
    }
    if (scheme === undefined || !schemes.includes(scheme)) {
      // The value itself is not echoed: connection URLs carry passwords.
      throw new SettingProblem(
        `must be a URL starting with ${schemes.map((s) => `${s}://`).join(' or ')}`,
      );
    }
    return text;
  };

// Keys fetched over plain http could be swapped on the way, and with them anybody could
// sign in as anybody; only a key set on this machine may do without TLS.
const keySetUrl = (text: string): string => {
  let parsed: URL | undefined;
  try {
    parsed = new URL(text);
  } catch {
    parsed = undefined;
  }
  const secure =
    parsed?.protocol === 'https:' ||
    (parsed?.protocol === 'http:' && loopbackHosts.includes(parsed.hostname));
  if (!secure) {
    throw new SettingProblem(
      'must be a URL starting with https:// (http:// only for 127.0.0.1, ::1 or localhost)',
    );
  }
  return text;
};

const list = (text: string): readonly string[] =>
  text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');

const yesNo = (text: string): boolean => {
  const lower = text.toLowerCase();
  if (lower === 'true' || lower === '1') return true;
  if (lower === 'false' || lower === '0') return false;
  throw new SettingProblem(`must be true or false, got '${lower}'`);
};

const place = (text: string): DemoPlace => {
  const parts = text.split(',').map((part) => part.trim());
  const numbers = parts.map((part) => (/^[-+]?\d+(\.\d+)?$/.test(part) ? Number(part) : NaN));
  const [lat, long] = numbers;
  if (
    numbers.length !== 2 ||
    lat === undefined ||
    long === undefined ||
    !(Math.abs(lat) <= 90) ||
    !(Math.abs(long) <= 180)
  ) {
    throw new SettingProblem(
      `must be latitude,longitude in degrees (such as 52.52,13.41), got '${text}'`,
    );
  }
  return { lat, long };
};

const emailAddress = (text: string): string => {
  if (!isValidEmail(text)) throw new SettingProblem(`must be an e-mail address, got '${text}'`);
  return text;
};

const oneOf =
  <T extends string>(choices: readonly T[]) =>
  (text: string): T => {
    const choice = choices.find((c) => c === text);
    if (choice === undefined) {
      throw new SettingProblem(`must be one of ${choices.join(', ')}, got '${text}'`);
    }
    return choice;
  };

/**
 * Which X-Forwarded-For entries name the client, as Fastify's `trustProxy` takes it: false,
 * a number of proxy hops, or the proxies' addresses. Only entries the trusted proxies wrote
 * are believed, never the leftmost one a client may have written itself, so `true` is one hop.
 */
export type TrustedProxies = false | number | readonly string[];

/** Names proxy-addr (Fastify's helper) knows for ranges of addresses. */
const addressRangeNames = ['loopback', 'linklocal', 'uniquelocal'];

const trustedProxies = (text: string): TrustedProxies => {
  const lower = text.toLowerCase();
  if (lower === 'false') return false;
  if (lower === 'true') return 1;
  if (/^\d+$/.test(text)) {
    const hops = wholeNumber(0, 100)(text);
    return hops === 0 ? false : hops;
  }
  const entries = list(text);
  const bad = entries.filter(
    (entry) =>
      !ipaddr.isValid(entry) && !ipaddr.isValidCIDR(entry) && !addressRangeNames.includes(entry),
  );
  if (entries.length === 0 || bad.length > 0) {
    throw new SettingProblem(
      `must be a number of proxy hops, true, false, or proxy addresses and networks (such as 10.0.0.0/8,127.0.0.1), got '${text}'`,
    );
  }
  return entries;
};

const path = (text: string, { cwd }: SettingContext): string => resolve(cwd, text);

const plainText = (text: string): string => text;
const nothing = (): undefined => undefined;

export const mediaStoreKinds = ['local', 's3'] as const;
const mediaStore: Setting<(typeof mediaStoreKinds)[number]> = {
  name: 'MEDIA_STORE',
  default: 'local',
  meaning:
    'Where pictures are kept: local (the folder DATA_DIR/media, for one machine) or s3 (a bucket of S3-compatible object storage that every server process shares; the S3_ settings below).',
  parse: oneOf(mediaStoreKinds),
};

/**
 * A setting of the object store, taken only when MEDIA_STORE is s3: without it the setting
 * would be ignored, which hides that a shared store was meant.
 */
const objectStoreSetting =
  <T>(parse: (text: string, context: SettingContext) => T) =>
  (text: string, context: SettingContext): T => {
    if (context.valueOf(mediaStore) !== 's3') {
      throw new SettingProblem('is set but MEDIA_STORE is not s3');
    }
    return parse(text, context);
  };
/** What an unset setting that the object store needs gives: nothing, or a problem. */
const requiredWithObjectStore = (context: SettingContext): undefined => {
  if (context.valueOf(mediaStore) === 's3') {
    throw new SettingProblem('must be set when MEDIA_STORE is s3');
  }
  return undefined;
};

/** Bucket names as S3 allows them: 3 to 63 lower-case letters, digits, dots and hyphens. */
const bucketName = (text: string): string => {
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(text)) {
    throw new SettingProblem(
      `must be 3 to 63 lower-case letters, digits, dots or hyphens, got '${text}'`,
    );
  }
  return text;
};

const s3Endpoint: Setting<string | undefined> = {
  name: 'S3_ENDPOINT',
  default: '(none)',
  meaning:
    'Address of the S3-compatible service (http(s)://host:port). When unset, Amazon S3 in S3_REGION.',
  parse: objectStoreSetting(url('http', 'https')),
  unset: nothing,
};

const maxConnections: Setting<number> = {
  name: 'MAX_CONNECTIONS',
  default: `the open-file limit less ${fileMargin}`,
  meaning: `Connections held open at once; further ones are closed at once. Each open app holds two (its push stream and one for requests), so the default serves half as many open apps; raise the limit with ulimit -n or systemd's LimitNOFILE. Where the limit cannot be read, ${connectionsWithoutLimit}.`,
  parse: wholeNumber(1, 1_000_000),
  unset: () => defaultMaxConnections(),
};

const defaultWebBuildDir = fileURLToPath(new URL('../../mobile/web-build', import.meta.url));

const host: Setting<string> = {
  name: 'HOST',
  default: '127.0.0.1',
  meaning: 'Address the server listens on.',
  parse: plainText,
};
const port: Setting<number> = {
  name: 'PORT',
  default: '8080',
  meaning: 'Port the server listens on (1 to 65535).',
  parse: wholeNumber(1, 65535),
};

/**
 * Every setting, keyed by its field in Config, in the order the README lists them. A new
 * setting is one entry here; the loader, the type and the README table follow from it.
 */
const settings = {
  host,
  port,
  dataDir: {
    name: 'DATA_DIR',
    default: './data',
    meaning:
      'Folder for the SQLite database, the mail outbox and photos; relative to the working directory, created if missing.',
    parse: path,
  },
  /** when absent the embedded SQLite database is used */
  databaseUrl: {
    name: 'DATABASE_URL',
    default: '(none)',
    meaning:
      'PostgreSQL connection URL (postgres://...). When unset, the SQLite file mivra.sqlite in DATA_DIR is used.',
    parse: url('postgres', 'postgresql'),
    unset: nothing,
  },
  /** when absent the listener uses DATABASE_URL */
  databaseListenUrl: {
    name: 'DATABASE_LISTEN_URL',
    default: '(none)',
    meaning:
      'A direct PostgreSQL connection URL for the push listener (LISTEN holds a session, which a pooler such as PgBouncer in transaction mode cannot give). When unset, DATABASE_URL is used.',
    parse: url('postgres', 'postgresql'),
    unset: nothing,
  },
  databasePoolSize: {
    name: 'DATABASE_POOL_SIZE',
    default: '10',
    meaning:
      'PostgreSQL connections each server process holds at most for its requests (the push listener holds one more).',
    parse: wholeNumber(1, 1000),
  },
  databaseConnectTimeoutMs: {
    name: 'DATABASE_CONNECT_TIMEOUT_MS',
    default: '5000',
    meaning:
      'Milliseconds a request waits to connect to PostgreSQL, or for a free connection of the pool, before it is answered "Please try again.".',
    parse: wholeNumber(1, 600_000),
  },
  databaseStatementTimeoutMs: {
    name: 'DATABASE_STATEMENT_TIMEOUT_MS',
    default: '6000',
    meaning:
      'Milliseconds PostgreSQL lets one statement run before it cancels it (below the app\'s 8000 ms request limit, so nothing is stored after the app gave up); the request is answered "Please try again.".',
    parse: wholeNumber(1, 3_600_000),
  },
  databaseIdleInTransactionTimeoutMs: {
    name: 'DATABASE_IDLE_IN_TRANSACTION_TIMEOUT_MS',
    default: '10000',
    meaning:
      'Milliseconds PostgreSQL keeps a transaction open with no statement running before it ends the connection (a stuck request cannot hold locks for long).',
    parse: wholeNumber(1, 3_600_000),
  },
  webBuildDir: {
    name: 'WEB_BUILD_DIR',
    default: 'mobile/web-build of this repository',
    meaning: "Folder of the app's exported web build, served at /.",
    parse: path,
    unset: () => defaultWebBuildDir,
  },
  accessTokenTtlDays: {
    name: 'ACCESS_TOKEN_TTL_DAYS',
    default: '30',
    meaning: 'Days an access token stays valid after sign-in.',
    parse: wholeNumber(1, 3650),
  },
  bodyLimitBytes: {
    name: 'BODY_LIMIT_BYTES',
    default: '1048576',
    meaning: 'Largest JSON request body accepted, in bytes (photo uploads have their own limit).',
    parse: wholeNumber(1024),
  },
  logLevel: {
    name: 'LOG_LEVEL',
    default: 'info',
    meaning: `Log detail: one of ${logLevels.join(', ')}.`,
    parse: oneOf(logLevels),
  },
  /** when absent mail goes to the outbox folder */
  smtpUrl: {
    name: 'SMTP_URL',
    default: '(none)',
    meaning:
      'SMTP server for outgoing mail (smtp://user:pass@host:587 or smtps://...). When unset, mails are written to DATA_DIR/outbox/.',
    parse: url('smtp', 'smtps'),
    unset: nothing,
  },
  mailFrom: {
    name: 'MAIL_FROM',
    default: 'Mivra <no-reply@mivra.local>',
    meaning: 'Sender address of outgoing mail.',
    parse: plainText,
  },
  supportEmail: {
    name: 'SUPPORT_EMAIL',
    default: 'support@mivra.app',
    meaning: 'Address that messages to support (the Contact Support screen) are mailed to.',
    parse: emailAddress,
  },
  /** base of the links in mails, without a trailing slash */
  publicUrl: {
    name: 'PUBLIC_URL',
    default: 'http://HOST:PORT',
    meaning:
      'Address people open the server at; the base of the links in mails (password reset) and of picture addresses.',
    parse: (text: string) => url('http', 'https')(text).replace(/\/+$/, ''),
    unset: ({ valueOf }: SettingContext) => {
      const address = valueOf(host);
      // An IPv6 address needs brackets inside a URL.
      return `http://${address.includes(':') ? `[${address}]` : address}:${valueOf(port)}`;
    },
  },
  googleClientIds: {
    name: 'GOOGLE_CLIENT_IDS',
    default: '(none)',
    meaning:
      'Comma-separated OAuth client ids (web, Android, iOS) whose Google ID tokens are accepted. When empty, Google sign-in is refused.',
    parse: list,
    unset: (): readonly string[] => [],
  },
  googleJwksUrl: {
    name: 'GOOGLE_JWKS_URL',
    default: 'https://www.googleapis.com/oauth2/v3/certs',
    meaning:
      "Google's published signing keys for ID tokens: an https:// URL (http:// only for 127.0.0.1, ::1 or localhost).",
    parse: keySetUrl,
  },
  googleIssuers: {
    name: 'GOOGLE_ISSUERS',
    default: 'https://accounts.google.com,accounts.google.com',
    meaning: 'Comma-separated issuers accepted in Google ID tokens.',
    parse: list,
  },
  /** whether X-Forwarded-For names the client (only behind a proxy that sets it) */
  trustProxy: {
    name: 'TRUST_PROXY',
    default: 'false',
    meaning:
      "Proxies whose X-Forwarded-For entries are believed: a hop count (1 for one balancer that appends the address it saw, such as HAProxy's option forwardfor; true is 1) or their addresses and networks, comma-separated; false (0) takes the connection's address. Sign-in and sign-up limits count the address found.",
    parse: trustedProxies,
  },
  /** made-up players to try the game alone (`npm start` turns them on) */
  demo: {
    name: 'DEMO',
    default: '1 under npm start, else 0',
    meaning:
      'true (1) seeds about 30 demo players on a database that has none, who like back whoever likes them; false (0) removes any there are.',
    parse: yesNo,
    unset: () => false,
  },
  demoPlace: {
    name: 'DEMO_PLACE',
    // Berlin, Alexanderplatz
    default: '52.5219,13.4132',
    meaning:
      'Where the demo players live: latitude,longitude in degrees; they are spread within about 20 miles of it.',
    parse: place,
  },
  bodyTimeoutSeconds: {
    name: 'BODY_TIMEOUT_SECONDS',
    default: '10',
    meaning:
      'Seconds a request body may take to arrive after its headers; a slower one is answered 408 and its connection closed.',
    parse: wholeNumber(1, 3600),
  },
  uploadTimeoutSeconds: {
    name: 'UPLOAD_TIMEOUT_SECONDS',
    default: '120',
    meaning: 'The same for photo uploads (multipart forms).',
    parse: wholeNumber(1, 3600),
  },
  maxConnections,
  idleConnections: {
    name: 'IDLE_CONNECTIONS',
    default: 'half of MAX_CONNECTIONS',
    meaning:
      'Connections with no request under way (kept alive between requests, or opened and silent) held at once; beyond it the one idle longest is closed, so idle connections never take the room of new ones.',
    parse: wholeNumber(1, 1_000_000),
    unset: ({ valueOf }: SettingContext) => Math.max(1, Math.floor(valueOf(maxConnections) / 2)),
  },
  connectionsPerAddress: {
    name: 'CONNECTIONS_PER_ADDRESS',
    default: '64',
    meaning:
      'Connections one client network (an IPv4 address or an IPv6 /64; behind a proxy the forwarded address) may hold before a request on them has carried a valid access token; a connection that has is no longer counted, so many people behind one carrier address all get in. Beyond it the one of that network idle longest is closed.',
    parse: wholeNumber(1, 1_000_000),
  },
  headersTimeoutSeconds: {
    name: 'HEADERS_TIMEOUT_SECONDS',
    default: '10',
    meaning:
      "Seconds a request's headers may take to arrive (for a new connection, from its opening); a slower one is answered 408 or its connection closed.",
    parse: wholeNumber(1, 30),
  },
  keepAliveTimeoutSeconds: {
    name: 'KEEP_ALIVE_TIMEOUT_SECONDS',
    default: '10',
    meaning:
      'Seconds a connection is kept open after a reply for the next request (the app polls a chat every 3 s); keep it above the idle time of a balancer in front, so that the balancer closes first.',
    parse: wholeNumber(1, 600),
  },
  replyCacheMegabytes: {
    name: 'REPLY_CACHE_MB',
    default: '256',
    meaning:
      'Megabytes of encoded chat replies kept in memory, so that a poll of an unchanged conversation is a lookup; 0 keeps none.',
    parse: wholeNumber(0, 65_536),
  },
  uploadsAtOnce: {
    name: 'UPLOADS_AT_ONCE',
    default: '8',
    meaning:
      'Photo uploads streaming at once (each to temporary files in DATA_DIR/uploads), three at most per account; further ones are answered that the server is busy. An upload takes its place only once its access token (the first parts of the form) is checked; until then a client network holds at most two uploads, each with 5 s to deliver its token.',
    parse: wholeNumber(1, 10_000),
  },
  signUpsPerHour: {
    name: 'SIGN_UPS_PER_HOUR',
    default: '10',
    meaning:
      'Sign-ups one client network (an IPv4 address or an IPv6 /64) may make within an hour; beyond that sign-up is refused with a message.',
    parse: wholeNumber(1),
  },
  /** undefined: the hashing pool's own share (a quarter of its threads) */
  passwordHashesPerClient: {
    name: 'PASSWORD_HASHES_PER_CLIENT',
    default: 'a quarter of the hashing threads, at least 2',
    meaning:
      'Password hashings (running and waiting) one client network may hold at once; beyond that sign-in and sign-up answer that the server is busy.',
    parse: wholeNumber(1),
    unset: (): number | undefined => undefined,
  },
  /** push to phones is off without it */
  fcmCredentialsFile: {
    name: 'FCM_CREDENTIALS_FILE',
    default: '(none)',
    meaning:
      "Path of the Firebase project's service-account key (JSON) for push notifications to phones; keep it outside the repository. When unset, phones get no pushes (the web build's local stream works without it).",
    parse: path,
    unset: nothing,
  },
  mediaStore,
  /** set when MEDIA_STORE is s3 */
  s3Endpoint,
  s3Bucket: {
    name: 'S3_BUCKET',
    default: '(none)',
    meaning: 'Bucket that holds the pictures; it must exist.',
    parse: objectStoreSetting(bucketName),
    unset: requiredWithObjectStore,
  },
  s3Region: {
    name: 'S3_REGION',
    default: 'us-east-1',
    meaning: 'Region of the bucket.',
    parse: plainText,
  },
  s3AccessKeyId: {
    name: 'S3_ACCESS_KEY_ID',
    default: '(none)',
    meaning: 'Access key id for the bucket (it needs to read, write and delete objects).',
    parse: objectStoreSetting(plainText),
    unset: requiredWithObjectStore,
  },
  /** never shown: printing it gives "(hidden)" */
  s3SecretAccessKey: {
    name: 'S3_SECRET_ACCESS_KEY',
    default: '(none)',
    meaning: 'Secret key of that access key; never logged or shown.',
    parse: objectStoreSetting((text) => new Secret(text)),
    unset: requiredWithObjectStore,
  },
  s3ForcePathStyle: {
    name: 'S3_FORCE_PATH_STYLE',
    default: 'true when S3_ENDPOINT is set, else false',
    meaning:
      'true addresses the bucket in the path (http://host/bucket/name), as most S3-compatible servers need; false in the host name (http://bucket.host/name).',
    parse: objectStoreSetting(yesNo),
    unset: ({ valueOf }: SettingContext) => valueOf(s3Endpoint) !== undefined,
  },
  /** without a trailing slash */
  mediaPublicUrl: {
    name: 'MEDIA_PUBLIC_URL',
    default: '(none)',
    meaning:
      "Public address of the bucket's pictures (a CDN or the bucket's web address), without the picture's name. When set, /media/<name> redirects there; otherwise the server streams pictures from the store itself.",
    parse: objectStoreSetting((text) => url('http', 'https')(text).replace(/\/+$/, '')),
    unset: nothing,
  },
} satisfies Record<string, Setting<unknown>>;

type SettingValue<S> = S extends { parse: (...args: never[]) => infer T }
  ? S extends { unset: (...args: never[]) => infer U }
    ? T | U
    : T
  : never;

/** The server's settings, one field per entry of `settings`. */
export type Config = { readonly [K in keyof typeof settings]: SettingValue<(typeof settings)[K]> };

export interface SettingDescription {
  readonly name: string;
  /** the default as a person would write it, or '(none)' */
  readonly default: string;
  readonly meaning: string;
}

/** Every setting the server reads from the environment; the README is written from this list. */
export const settingsTable: readonly SettingDescription[] = Object.values(settings).map(
  (setting: Setting<unknown>) => ({
    name: setting.name,
    default: setting.default,
    meaning: setting.meaning,
  }),
);

export class ConfigError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The server settings are not valid:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'ConfigError';
  }
}

type Env = Readonly<Record<string, string | undefined>>;

/** Thrown to a setting whose value needs another one that is not valid (already reported). */
class NeededSettingInvalid extends Error {}

type Reading = { readonly valid: true; readonly value: unknown } | { readonly valid: false };

/**
 * Reads and checks the settings. Pure: it touches neither the file system nor the process;
 * relative paths are resolved against `cwd`. Throws a ConfigError naming every bad setting.
 */
export function loadConfig(env: Env, cwd: string = process.cwd()): Config {
  const problems: string[] = [];
  const readings = new Map<Setting<unknown>, Reading>();

  const read = (setting: Setting<unknown>): Reading => {
    // An empty value counts as unset, so `PORT= npm start` behaves like no PORT at all.
    const text = env[setting.name]?.trim() || undefined;
    try {
      const value =
        text === undefined && setting.unset !== undefined
          ? setting.unset(context)
          : setting.parse(text ?? setting.default, context);
      return { valid: true, value };
    } catch (error) {
      if (error instanceof SettingProblem) {
        problems.push(`${setting.name} ${error.message}`);
        return { valid: false };
      }
      if (error instanceof NeededSettingInvalid) return { valid: false };
      throw error;
    }
  };

  const context: SettingContext = {
    cwd,
    valueOf<T>(setting: Setting<T>): T {
      let reading = readings.get(setting);
      if (reading === undefined) {
        reading = read(setting);
        readings.set(setting, reading);
      }
      if (!reading.valid) throw new NeededSettingInvalid();
      return reading.value as T;
    },
  };

  const config: Record<string, unknown> = {};
  for (const [field, setting] of Object.entries(settings)) {
    try {
      config[field] = context.valueOf<unknown>(setting);
    } catch (error) {
      if (!(error instanceof NeededSettingInvalid)) throw error;
    }
  }
  if (problems.length > 0) throw new ConfigError(problems);
  // Every field was read from its entry just above.
  return config as Config;
}

/** Creates DATA_DIR when it does not exist yet. */
export function ensureDataDir(config: Pick<Config, 'dataDir'>): void {
  mkdirSync(config.dataDir, { recursive: true });
}

/** The settings of a command-line tool: null, after saying what is wrong, when they are bad. */
export function loadCommandConfig(env: Env = process.env): Config | null {
  try {
    return loadConfig(env);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    return null;
  }
}
