/*
 * Checks how loadConfig turns a plain record of environment texts into typed settings, and how it
 * refuses bad ones. Each test passes its own record, so the process environment plays no part.
 * Accepted values are compared after defaults, trimming and conversion, while refusals are checked
 * by the setting they name. The last group follows the picture store settings through
 * objectStoreSettings, including that the secret key stays out of printed config. One test also
 * ties the settings table to the README, so the two have to change together.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import { describe, expect, it } from 'vitest';
import { inspect } from 'node:util';
import { ConfigError, loadConfig, settingsTable } from '../src/config';
import { objectStoreSettings } from '../src/media/createMediaStore';
import { withSettingsTable } from '../src/settingsReadme';

describe('settings', () => {
  it('has a default for everything', () => {
    // The second argument is the folder that relative paths start from, which is why the default
    // data folder comes out as /srv/mivra/data.
    const config = loadConfig({}, '/srv/mivra');
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: '/srv/mivra/data',
      databaseUrl: undefined,
      accessTokenTtlDays: 30,
      logLevel: 'info',
      smtpUrl: undefined,
      supportEmail: 'support@mivra.app',
      publicUrl: 'http://127.0.0.1:8080',
      googleClientIds: [],
      googleJwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
      googleIssuers: ['https://accounts.google.com', 'accounts.google.com'],
      trustProxy: false,
      demo: false,
      demoPlace: { lat: 52.5219, long: 13.4132 },
      passwordHashesPerClient: undefined,
      fcmCredentialsFile: undefined,
      bodyLimitBytes: 1048576,
      databasePoolSize: 10,
      databaseConnectTimeoutMs: 5000,
      databaseStatementTimeoutMs: 6000,
      databaseIdleInTransactionTimeoutMs: 10000,
    });
    // The start of this path depends on where the repository is checked out, so only its end is
    // compared.
    expect(config.webBuildDir).toMatch(/mobile\/web-build$/);
  });

  it('reads the values it is given', () => {
    // Several values change on the way in: 'state' is resolved against /srv, the public URL loses
    // its trailing slash, and ' web.apps , ios.apps ,' becomes two trimmed ids with the empty last
    // entry dropped.
    const config = loadConfig(
      {
        HOST: '0.0.0.0',
        PORT: '9000',
        DATA_DIR: 'state',
        DATABASE_URL: 'postgres://mivra@db/mivra',
        DATABASE_LISTEN_URL: 'postgres://mivra@db-primary/mivra',
        PUBLIC_URL: 'https://mivra.example/',
        GOOGLE_CLIENT_IDS: ' web.apps , ios.apps ,',
        TRUST_PROXY: 'true',
        SUPPORT_EMAIL: 'help@mivra.example',
      },
      '/srv',
    );
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      dataDir: '/srv/state',
      databaseUrl: 'postgres://mivra@db/mivra',
      databaseListenUrl: 'postgres://mivra@db-primary/mivra',
      publicUrl: 'https://mivra.example',
      googleClientIds: ['web.apps', 'ios.apps'],
      trustProxy: 1,
      supportEmail: 'help@mivra.example',
    });
  });

  // The result has three shapes: false for none, a number, or a list of addresses. 'true' gives 1
  // and not the boolean, so it means the same as '1'.
  it.each([
    ['false', false],
    ['0', false],
    ['true', 1],
    ['1', 1],
    ['2', 2],
    ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
    ['loopback,2001:db8::/32', ['loopback', '2001:db8::/32']],
  ])('reads TRUST_PROXY=%s as the proxies whose entries are believed', (text, trusted) => {
    expect(loadConfig({ TRUST_PROXY: text }).trustProxy).toEqual(trusted);
  });

  it('bases the mail links on HOST and PORT when PUBLIC_URL is unset', () => {
    expect(loadConfig({ HOST: '::1', PORT: '81' }).publicUrl).toBe('http://[::1]:81');
  });

  // Many rows sit just past a limit: latitude 91 is beyond 90, and 300 does not fit in an address
  // byte. The host 127.0.0.1.keys.example only begins like a loopback address, so the check has to
  // compare the whole host name and not a prefix.
  it.each([
    ['PORT', '0'],
    ['PORT', 'eighty'],
    ['ACCESS_TOKEN_TTL_DAYS', '-1'],
    ['BODY_LIMIT_BYTES', '12'],
    ['LOG_LEVEL', 'loud'],
    ['DATABASE_URL', 'mysql://db'],
    ['SMTP_URL', 'mail.example'],
    ['PUBLIC_URL', 'ftp://mivra'],
    ['TRUST_PROXY', 'maybe'],
    ['TRUST_PROXY', '10.0.0.300'],
    ['TRUST_PROXY', '101'],
    ['DATABASE_POOL_SIZE', '0'],
    ['DATABASE_STATEMENT_TIMEOUT_MS', '6s'],
    ['SUPPORT_EMAIL', 'support desk'],
    ['GOOGLE_JWKS_URL', 'ftp://127.0.0.1/certs'],
    ['GOOGLE_JWKS_URL', 'http://keys.example/certs'],
    ['GOOGLE_JWKS_URL', 'http://127.0.0.1.keys.example/certs'],
    ['DEMO', 'yes please'],
    ['DEMO_PLACE', '52.5'],
    ['DEMO_PLACE', '91,13'],
    ['DEMO_PLACE', '52.5,13.4,7'],
    ['DEMO_PLACE', 'north,east'],
    ['PASSWORD_HASHES_PER_CLIENT', '0'],
    ['UPLOADS_AT_ONCE', '10001'],
  ])('stops at a bad %s (%s) naming the setting', (name, value) => {
    // toThrow takes one expectation at a time, so the load runs twice: once for the error's class,
    // once for the list entry that names the setting.
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(`- ${name} must`));
  });

  it('names a bad PORT once, though the address in mails is made from it', () => {
    // The array is matched exactly. It shows that problems are gathered rather than ending at the
    // first, and that the mail address built from PORT adds no second entry for the same mistake.
    expect(() => loadConfig({ PORT: 'eighty', SIGN_UPS_PER_HOUR: '0' })).toThrow(
      expect.objectContaining({
        problems: [
          "PORT must be a whole number between 1 and 65535, got 'eighty'",
          "SIGN_UPS_PER_HOUR must be a whole number of at least 1, got '0'",
        ],
      }),
    );
  });

  it('reads demo mode and its place', () => {
    expect(loadConfig({ DEMO: '1', DEMO_PLACE: ' -33.87 , 151.21 ' })).toMatchObject({
      demo: true,
      demoPlace: { lat: -33.87, long: 151.21 },
    });
  });

  // Plain http is accepted only for the three loopback spellings, with a port allowed; other hosts
  // need https.
  it.each([
    'https://keys.example/oauth2/v3/certs',
    'http://127.0.0.1:8089/certs',
    'http://[::1]:8089/certs',
    'http://localhost:8089/certs',
  ])('takes the Google key set from %s', (jwksUrl) => {
    expect(loadConfig({ GOOGLE_JWKS_URL: jwksUrl }).googleJwksUrl).toBe(jwksUrl);
  });

  it('asks for https for Google keys anywhere but on this machine', () => {
    expect(() => loadConfig({ GOOGLE_JWKS_URL: 'http://keys.example/certs' })).toThrow(
      'GOOGLE_JWKS_URL must be a URL starting with https:// (http:// only for 127.0.0.1, ::1 or localhost)',
    );
  });

  it('never repeats a connection URL, which may hold a password', () => {
    // Other messages quote the refused value, as in "got 'eighty'". This URL is refused for its
    // scheme, and the message must leave the whole value out because the password is part of it.
    expect(() => loadConfig({ DATABASE_URL: 'mysql://admin:hunter2@db' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter2') }),
    );
  });

  it('is what the README lists, as the script writes it', async () => {
    const readmePath = fileURLToPath(new URL('../../README.md', import.meta.url));
    const readme = readFileSync(readmePath, 'utf8');
    // The README is formatted with its own Prettier options, and filepath lets Prettier choose the
    // Markdown parser. resolveConfig may give null, which spreads to nothing.
    const options = { ...(await prettier.resolveConfig(readmePath)), filepath: readmePath };
    // On a failure: node --import tsx scripts/settingsTable.mjs --write
    expect(await prettier.format(withSettingsTable(readme), options)).toBe(readme);
  });

  it('lists every setting once, each with a meaning', () => {
    const names = settingsTable.map((s) => s.name);
    // A Set drops repeats, so a name listed twice would make it smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    for (const setting of settingsTable) expect(setting.meaning).not.toBe('');
  });
});

describe('picture store settings', () => {
  // The smallest set of values that loads with the s3 store. The failing cases below spread it and
  // spoil one value, so the error can come only from that value.
  const s3 = {
    MEDIA_STORE: 's3',
    S3_BUCKET: 'mivra-pictures',
    S3_ACCESS_KEY_ID: 'AKIDEXAMPLE',
    S3_SECRET_ACCESS_KEY: 'wJalrXUtnFEMI-secret',
  };

  it('keeps pictures in DATA_DIR/media unless MEDIA_STORE names a bucket', () => {
    expect(loadConfig({}).mediaStore).toBe('local');
    // toEqual fixes the complete result, including the default region. With no endpoint
    // forcePathStyle is false; the second config sets S3_ENDPOINT and it turns true.
    expect(objectStoreSettings(loadConfig(s3))).toEqual({
      endpoint: undefined,
      bucket: 'mivra-pictures',
      region: 'us-east-1',
      accessKeyId: 'AKIDEXAMPLE',
      secretAccessKey: 'wJalrXUtnFEMI-secret',
      forcePathStyle: false,
      publicBaseUrl: undefined,
    });
    const config = loadConfig({
      ...s3,
      S3_ENDPOINT: 'http://127.0.0.1:9000',
      S3_REGION: 'eu-central-1',
      MEDIA_PUBLIC_URL: 'https://cdn.mivra.example/pictures/',
    });
    expect(objectStoreSettings(config)).toMatchObject({
      endpoint: 'http://127.0.0.1:9000',
      region: 'eu-central-1',
      forcePathStyle: true,
      publicBaseUrl: 'https://cdn.mivra.example/pictures',
    });
  });

  it('never shows the secret key', () => {
    const config = loadConfig(s3);
    // These are three usual ways for a value to reach a log: JSON, inspect and string conversion.
    // Depth 9 makes inspect go well into nested objects, where its default would stop early.
    for (const shown of [
      JSON.stringify(config),
      inspect(config, { depth: 9 }),
      String(config.s3SecretAccessKey),
    ]) {
      // Only the first part of the key is searched for, so a shortened form of it would fail too.
      expect(shown).not.toContain('wJalrXUtnFEMI');
    }
  });

  // A blank secret key counts as not set. The last row gives a bucket without choosing s3, which
  // is refused rather than ignored, since pictures would otherwise go to the local folder
  // unnoticed.
  it.each([
    [{ MEDIA_STORE: 'disk' }, 'MEDIA_STORE must be one of local, s3'],
    [{ ...s3, S3_BUCKET: '' }, 'S3_BUCKET must be set when MEDIA_STORE is s3'],
    [{ ...s3, S3_SECRET_ACCESS_KEY: ' ' }, 'S3_SECRET_ACCESS_KEY must be set'],
    [{ ...s3, S3_BUCKET: 'Pictures_1' }, 'S3_BUCKET must be 3 to 63'],
    [{ ...s3, S3_ENDPOINT: '127.0.0.1:9000' }, 'S3_ENDPOINT must be a URL'],
    [{ ...s3, MEDIA_PUBLIC_URL: 'cdn.example' }, 'MEDIA_PUBLIC_URL must be a URL'],
    [{ S3_BUCKET: 'mivra-pictures' }, 'S3_BUCKET is set but MEDIA_STORE is not s3'],
  ])('stops at %j', (env, message) => {
    // A text given to toThrow needs only to occur in the message, so the table can hold just the
    // telling part.
    expect(() => loadConfig(env)).toThrow(message);
  });
});
