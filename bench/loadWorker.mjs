// One thread of the ratio benchmark's load: keeps `connections` requests in flight on
// keep-alive connections for `durationMs`, taking the bodies in turn, and counts the replies.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

/** @param {Buffer} body @param {string | undefined} coding */
const decoded = (body, coding) =>
  coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body;

/** @type {{ base: string, path: string, method: string, bodies: string[], connections: number, durationMs: number, offset: number }} */
const job = workerData;
const url = new URL(job.path, job.base);
const agent = new Agent({ keepAlive: true, maxSockets: job.connections });
const payloads = job.bodies.map((body) => Buffer.from(body));
let next = job.offset;
let done = 0;
let refused = 0;
let failed = 0;
let sample = '';
const deadline = performance.now() + job.durationMs;

function once() {
  return new Promise((resolve) => {
    const payload = payloads.length > 0 ? payloads[next++ % payloads.length] : undefined;
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: job.method,
        agent,
        // As the app's HTTP stacks do, the load takes compressed replies.
        headers: payload
          ? {
              'content-type': 'application/json',
              'content-length': payload.length,
              'accept-encoding': 'gzip, deflate, br',
            }
          : { 'accept-encoding': 'gzip, deflate, br' },
      },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => {
          done += 1;
          if (res.statusCode !== 200) {
            failed += 1;
          } else if (payload) {
            // Every reply of the API is an envelope; status 1 is what was measured.
            const body = Buffer.concat(chunks);
            const head = decoded(body, res.headers['content-encoding'])
              .subarray(0, 64)
              .toString('utf8');
            if (!head.includes('"status":1')) {
              refused += 1;
              if (sample === '')
                sample = decoded(body, res.headers['content-encoding'])
                  .subarray(0, 300)
                  .toString('utf8');
            }
          }
          resolve(undefined);
        });
        res.on('error', () => {
          failed += 1;
          resolve(undefined);
        });
      },
    );
    req.on('error', () => {
      failed += 1;
      resolve(undefined);
    });
    req.end(payload);
  });
}

async function loop() {
  while (performance.now() < deadline) await once();
}

const started = performance.now();
await Promise.all(Array.from({ length: job.connections }, loop));
const seconds = (performance.now() - started) / 1000;
agent.destroy();
parentPort?.postMessage({ done, refused, failed, seconds, sample });
