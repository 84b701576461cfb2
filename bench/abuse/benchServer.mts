// The server the abuse probes run against: this checkout's, or the one MIVRA_BENCH_REPO names
// (an older checkout, for a figure from before a change).
import { request } from 'node:http';
import sharp from 'sharp';
import { onboardedPerson, type Person } from '../../server/cluster/support/api';
import { percentile } from '../percentile.mjs';
import { repoRoot, round, startServer, type BenchServer } from '../support.mjs';

export const benchRepo = (): string => process.env['MIVRA_BENCH_REPO'] || repoRoot;

export function startProbeServer(env: Record<string, string> = {}): Promise<BenchServer> {
  return startServer({ repo: benchRepo(), env: { DEMO: '0', ...env } });
}

export async function honestPerson(base: string, email: string): Promise<Person> {
  return onboardedPerson(base, email);
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const formBoundary = 'mivra-probe-form';
export const formType = `multipart/form-data; boundary=${formBoundary}`;

export const textPart = (name: string, value: string) =>
  `--${formBoundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;

/** The edit screen's save with one small picture, as the app sends it: identity first. */
export async function profileForm(person: Person): Promise<Buffer> {
  const picture = await sharp({
    create: { width: 64, height: 48, channels: 3, background: '#37c4be' },
  })
    .jpeg()
    .toBuffer();
  return Buffer.concat([
    Buffer.from(
      textPart('userId', String(person.userId)) +
        textPart('accessToken', person.accessToken) +
        textPart('name', 'Honest Person') +
        textPart('description', '') +
        `--${formBoundary}\r\nContent-Disposition: form-data; name="profilePic"; filename="profilePic"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    picture,
    Buffer.from(`\r\n--${formBoundary}--\r\n`),
  ]);
}

export interface Answer {
  /** the envelope's status, or null when the connection failed or the reply was no JSON */
  readonly status: number | null;
  readonly message: string;
  readonly ms: number;
}

/** One POST on a connection of its own from `from`; never throws. */
export function post(
  base: string,
  options: {
    readonly from: string;
    readonly path: string;
    readonly body: string | Buffer;
    readonly contentType: string;
    readonly timeoutMs?: number;
  },
): Promise<Answer> {
  const url = new URL(options.path, base);
  const started = performance.now();
  return new Promise((resolve) => {
    const done = (status: number | null, message: string) =>
      resolve({ status, message, ms: performance.now() - started });
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: options.from,
        agent: false,
        timeout: options.timeoutMs ?? 8_000,
        headers: { 'content-type': options.contentType },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', () => done(null, 'reply cut'));
        res.on('end', () => {
          try {
            const envelope = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
              status: number;
              message: string;
            };
            done(envelope.status, envelope.message);
          } catch {
            done(null, `HTTP ${res.statusCode}`);
          }
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('no answer in time')));
    req.on('error', (error: NodeJS.ErrnoException) => done(null, error.code ?? error.message));
    req.end(options.body);
  });
}

/** How many answers had each outcome: "1", "0: message", "failed: reason". */
export function tally(answers: readonly Answer[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { status, message } of answers) {
    const key =
      status === null ? `failed: ${message}` : status === 1 ? '1' : `${status}: ${message}`;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

/** Median and 99th percentile of the answers' times in ms; null for no answers. */
export function timesOf(answers: readonly Answer[]) {
  const ms = answers.map((answer) => answer.ms);
  return ms.length === 0
    ? { p50Ms: null, p99Ms: null }
    : { p50Ms: round(percentile(ms, 50)), p99Ms: round(percentile(ms, 99)) };
}
