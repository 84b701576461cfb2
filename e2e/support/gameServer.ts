// Starts and stops the real game server for the journeys: the same entry point as
// `npm start`, on a loopback port of its own and with a temporary data folder.
import { spawn } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { repoRoot, webBuildDir } from '../../scripts/webBuild.mjs';

const healthTimeoutMs = 60_000;
const stopTimeoutMs = 10_000;

export interface StartedServer {
  readonly pid: number;
  readonly baseUrl: string;
  readonly logFile: string;
}

/** Settings a developer's shell may hold that must not leak into the journeys' server. */
const inheritedSettingsToDrop = ['DATABASE_URL', 'SMTP_URL', 'GOOGLE_CLIENT_IDS'];

function serverEnvironment(
  port: number,
  dataDir: string,
  settings: NodeJS.ProcessEnv,
): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of inheritedSettingsToDrop) delete env[name];
  const baseUrl = `http://127.0.0.1:${port}`;
  return {
    ...env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    WEB_BUILD_DIR: webBuildDir,
    PUBLIC_URL: baseUrl,
    // Nothing may leave the machine: Google's key set would be fetched only on a Google
    // sign-in, and then from loopback, where it is not found.
    GOOGLE_JWKS_URL: `${baseUrl}/no-google-keys`,
    LOG_LEVEL: 'info',
    // Every person of the journeys signs up and in from loopback, several at once.
    SIGN_UPS_PER_HOUR: '1000000',
    PASSWORD_HASHES_PER_CLIENT: '1000',
    ...settings,
  };
}

function readLog(logFile: string): string {
  try {
    const text = readFileSync(logFile, 'utf8').trim();
    return text === '' ? '(no output)' : text;
  } catch {
    return '(no output)';
  }
}

async function answersHealth(baseUrl: string): Promise<boolean> {
  try {
    const reply = await fetch(`${baseUrl}/healthz`, { signal: AbortSignal.timeout(2_000) });
    return reply.status === 200;
  } catch {
    return false;
  }
}

/** Whether a process of that id is still there. */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts `node --import tsx server/src/main.ts` and waits until GET /healthz answers 200.
 * Its output goes to a log file in `dataDir`, shown in full when the start fails. `settings`
 * adds to or replaces the journeys' server settings (demo mode, say).
 */
export async function startGameServer(
  port: number,
  dataDir: string,
  settings: NodeJS.ProcessEnv = {},
): Promise<StartedServer> {
  const baseUrl = `http://127.0.0.1:${port}`;
  const logFile = join(dataDir, 'server.log');
  const logFd = openSync(logFile, 'a');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: serverEnvironment(port, dataDir, settings),
    stdio: ['ignore', logFd, logFd],
  });
  closeSync(logFd);

  let exit: string | undefined;
  child.once('exit', (code, signal) => {
    exit = signal ? `ended by ${signal}` : `exited with code ${code}`;
  });
  const spawned = await new Promise<Error | undefined>((resolve) => {
    child.once('spawn', () => resolve(undefined));
    child.once('error', resolve);
  });
  if (spawned !== undefined || child.pid === undefined) {
    throw new Error(`The game server could not be started: ${spawned?.message ?? 'no process'}`);
  }
  const pid = child.pid;

  const deadline = Date.now() + healthTimeoutMs;
  while (!(await answersHealth(baseUrl))) {
    if (exit !== undefined) {
      throw new Error(
        `The game server ${exit} before it was ready. Its output:\n${readLog(logFile)}`,
      );
    }
    if (Date.now() > deadline) {
      await stopGameServer(pid);
      throw new Error(
        `The game server did not answer ${baseUrl}/healthz within ${healthTimeoutMs / 1000} s. ` +
          `Its output:\n${readLog(logFile)}`,
      );
    }
    await sleep(100);
  }
  return { pid, baseUrl, logFile };
}

/** Asks the server of that pid to close, and ends it if it has not within a few seconds. */
export async function stopGameServer(pid: number): Promise<void> {
  if (!isRunning(pid)) return;
  process.kill(pid, 'SIGTERM');
  const deadline = Date.now() + stopTimeoutMs;
  while (isRunning(pid)) {
    if (Date.now() > deadline) {
      process.kill(pid, 'SIGKILL');
      return;
    }
    await sleep(50);
  }
}
