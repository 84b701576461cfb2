// The real game server as an OS process of its own (the same entry point as `npm start`),
// with a data folder of its own, as a separate machine would have.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freeLoopbackPort } from './freePort';

export const repoRoot = dirname(dirname(dirname(dirname(fileURLToPath(import.meta.url)))));

export interface ServerProcess {
  readonly name: string;
  readonly port: number;
  readonly baseUrl: string;
  readonly dataDir: string;
  readonly pid: number;
  /** every line the process wrote, stdout and stderr */
  readonly output: string[];
  /** the exit code (or signal) once it has ended, else undefined */
  exited(): string | undefined;
  /** resolves when GET /healthz answers 200 */
  ready(timeoutMs?: number): Promise<void>;
  kill(signal: NodeJS.Signals): Promise<void>;
  /** SIGTERM, then removes the data folder */
  stop(): Promise<void>;
}

/** Settings a developer's shell may hold that must not leak into a started server. */
const inheritedSettingsToDrop = ['DATABASE_URL', 'SMTP_URL', 'GOOGLE_CLIENT_IDS', 'TRUST_PROXY'];

export async function startServerProcess(
  name: string,
  settings: Record<string, string>,
  options: { port?: number } = {},
): Promise<ServerProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), `mivra-${name}-`));
  const port = options.port ?? (await freeLoopbackPort());
  const baseUrl = `http://127.0.0.1:${port}`;
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const setting of inheritedSettingsToDrop) delete env[setting];
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_BUILD_DIR: join(dataDir, 'no-web-build'),
      PUBLIC_URL: baseUrl,
      GOOGLE_JWKS_URL: `${baseUrl}/no-google-keys`,
      LOG_LEVEL: 'warn',
      DEMO: '0',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const collect = (chunk: Buffer) =>
    output.push(...chunk.toString('utf8').split('\n').filter(Boolean));
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  let exit: string | undefined;
  const ended = new Promise<void>((resolve) => {
    child.once('exit', (code, signal) => {
      exit = signal ?? String(code);
      resolve();
    });
  });
  if (child.pid === undefined) throw new Error(`the server ${name} could not be started`);
  const pid = child.pid;

  return {
    name,
    port,
    baseUrl,
    dataDir,
    pid,
    output,
    exited: () => exit,
    async ready(timeoutMs = 60_000) {
      const until = Date.now() + timeoutMs;
      while (Date.now() < until) {
        if (exit !== undefined) {
          throw new Error(`the server ${name} ended (${exit}):\n${output.join('\n')}`);
        }
        try {
          const reply = await fetch(`${baseUrl}/healthz`, { signal: AbortSignal.timeout(1_000) });
          if (reply.status === 200) return;
        } catch {
          // not listening yet
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error(`the server ${name} did not start:\n${output.join('\n')}`);
    },
    async kill(signal) {
      if (exit === undefined) {
        child.kill(signal);
        await ended;
      }
    },
    async stop() {
      if (exit === undefined) {
        child.kill('SIGTERM');
        await ended;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
