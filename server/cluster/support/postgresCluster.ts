// A throw-away PostgreSQL cluster of its own (initdb in a temporary folder, listening on a
// free loopback port), so that tests and benchmarks may stop and restart it without touching
// any other database server.
import { execFile } from 'node:child_process';
import {
  chownSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { freeLoopbackPort } from './freePort';

const run = promisify(execFile);

export interface PostgresCluster {
  /** a superuser URL of its `postgres` database */
  readonly url: string;
  readonly port: number;
  /** `pg_ctl restart -m fast`: every connection is cut, the server is back when it resolves */
  restart(): Promise<void>;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** stops the server and removes its folder */
  close(): Promise<void>;
}

/** The newest PostgreSQL binaries of the machine (Debian keeps them per major version). */
function postgresBinaries(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((name) => existsSync(join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b));
  const newest = versions.at(-1);
  return newest === undefined ? undefined : join(root, newest, 'bin');
}

/** PostgreSQL refuses to run as root: as root it runs as the `postgres` user, as `.ci/run` does. */
function asServerUser(binary: string, args: string[]): [string, string[]] {
  return process.getuid?.() === 0
    ? ['runuser', ['-u', 'postgres', '--', binary, ...args]]
    : [binary, args];
}

/** Why no cluster can be made here, or undefined when one can. */
export function postgresUnavailable(): string | undefined {
  if (postgresBinaries() === undefined) {
    return 'PostgreSQL is not installed (no /usr/lib/postgresql/*/bin/initdb)';
  }
  return undefined;
}

export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = postgresBinaries();
  if (bin === undefined) throw new Error(postgresUnavailable());
  const dir = mkdtempSync(join(tmpdir(), 'mivra-postgres-'));
  if (process.getuid?.() === 0) chownSync(dir, ...postgresIds());
  const dataDir = join(dir, 'data');
  const port = await freeLoopbackPort();
  const pgCtl = async (...args: string[]) => {
    const [command, full] = asServerUser(join(bin, 'pg_ctl'), ['-D', dataDir, ...args]);
    await run(command, full);
  };
  const [initCommand, initArgs] = asServerUser(join(bin, 'initdb'), [
    '-D',
    dataDir,
    '-U',
    'postgres',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--locale=C',
  ]);
  await run(initCommand, initArgs);
  writeFileSync(
    join(dataDir, 'pg_hba.conf'),
    'local all all trust\nhost all all 127.0.0.1/32 trust\n',
  );
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c max_connections=300`;
  const start = () => pgCtl('-l', join(dir, 'server.log'), '-w', '-o', options, 'start');
  const stop = () => pgCtl('-m', 'fast', '-w', 'stop');
  await start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    restart: () =>
      pgCtl('-m', 'fast', '-w', '-l', join(dir, 'server.log'), '-o', options, 'restart'),
    stop,
    start,
    async close() {
      await stop().catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The user and group ids of `postgres`, who must own the cluster's folder. */
function postgresIds(): [number, number] {
  const passwd = readFileSync('/etc/passwd', 'utf8');
  const line = passwd.split('\n').find((entry) => entry.startsWith('postgres:'));
  const fields = line?.split(':');
  if (fields === undefined || fields.length < 4) throw new Error('there is no postgres user');
  return [Number(fields[2]), Number(fields[3])];
}
