// Memory of the server while 12 uploads of six 10 MB pictures each arrive at once with a
// false access token, against a real server process. Bounded: a few seconds. Prints one
// JSON record of figures (resident memory of the server process, in MB).
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { round, send, startServer } from './support.mjs';

const uploads = 12;
const filesPerUpload = 6;
/**
 * 10 MiB less 4 KiB, so 10,481,664 bytes: each picture stays just under 10 MiB. Six per upload and
 * 12 uploads make about 720 MiB sent in all.
 */
const fileBytes = 10 * 1024 * 1024 - 4096;
const boundary = 'mivra-bench-boundary';

/** Resident memory of a process in MB, from /proc. */
function residentMb(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel reports this in kB. Without a VmRSS line the result is NaN, which Math.max would
  // then carry through every later peak.
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

/** One upload as the app sends it: identity and text fields first, then the pictures. */
function upload(base, userId) {
  const url = new URL('/api/v1/setUpProfile', base);
  const text = Object.entries({
    userId,
    accessToken: 'not-the-token',
    name: 'Ada',
    description: '',
  })
    .map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    .join('');
  // One buffer serves all six pictures. Each picture takes 159 full chunks and a last one of
  // 61,440 bytes.
  const chunk = Buffer.alloc(64 * 1024, 0xab);
  // Network failures resolve with status 0 instead of rejecting, so one cut connection does not
  // end the Promise.all over the uploads.
  return new Promise((resolve) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        agent: false,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      },
      (res) => {
        const parts = [];
        res.on('data', (part) => parts.push(part));
        res.on('end', () =>
          resolve({ statusCode: res.statusCode, text: Buffer.concat(parts).toString() }),
        );
        res.on('error', () => resolve({ statusCode: 0, text: 'reply cut' }));
      },
    );
    req.on('error', () => resolve({ statusCode: 0, text: 'connection closed by the server' }));
    // Sending runs beside the reply handler, so a refusal that arrives before the body is complete
    // is still read.
    (async () => {
      req.write(text);
      for (let file = 0; file < filesPerUpload; file += 1) {
        req.write(
          `--${boundary}\r\nContent-Disposition: form-data; name="image${file}"; filename="p${file}.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
        );
        for (let sent = 0; sent < fileBytes; sent += chunk.length) {
          // The server may close the connection mid-upload; the promise is then settled by the
          // handlers above, not here.
          if (req.destroyed) return;
          if (!req.write(chunk.subarray(0, Math.min(chunk.length, fileBytes - sent)))) {
            // A false return from write means the request's buffer is full, so sending pauses
            // until it drains. Close is awaited too, because a closed connection never drains and
            // the loop would hang. Both listeners go together, or they would pile up chunk after
            // chunk.
            await new Promise((done) => {
              const finish = () => {
                req.off('drain', finish);
                req.off('close', finish);
                done();
              };
              req.on('drain', finish);
              req.on('close', finish);
            });
          }
        }
        req.write('\r\n');
      }
      req.end(`--${boundary}--\r\n`);
    })();
  });
}

const server = await startServer();
try {
  const signUp = await send({
    base: server.base,
    path: '/api/v1/signUp',
    body: {
      firstName: 'Ada',
      lastName: 'Bench',
      email: 'ada@example.com',
      password: 'correct horse',
      deviceType: 1,
      lat: '',
      long: '',
      mobileNumber: '',
    },
  });
  // The account is real, so only the access token in the uploads is false.
  const userId = JSON.parse(signUp.text).data.userId;
  await new Promise((resolve) => setTimeout(resolve, 500));
  const before = residentMb(server.pid);
  let peak = before;
  // Samples every 25 ms, so a shorter spike between two samples can be missed.
  const watch = setInterval(() => {
    peak = Math.max(peak, residentMb(server.pid));
  }, 25);
  const started = performance.now();
  const replies = await Promise.all(
    Array.from({ length: uploads }, () => upload(server.base, userId)),
  );
  const seconds = (performance.now() - started) / 1000;
  // Sampling continues through this pause, so the peak covers it, while the elapsed seconds were
  // taken before it.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  clearInterval(watch);
  const after = residentMb(server.pid);
  console.log(
    JSON.stringify(
      {
        residentMbBefore: round(before),
        residentMbPeak: round(peak),
        residentMbTwoSecondsAfter: round(after),
        seconds: round(seconds, 2),
        replies: replies.map((reply) => `${reply.statusCode} ${reply.text.slice(0, 90)}`),
      },
      null,
      2,
    ),
  );
} finally {
  await server.stop();
}
