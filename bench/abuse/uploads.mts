// Upload slots under bodies that never deliver their token: 8 connections with no token each
// send a multipart body one byte every 5 s (and open again when cut, as an attack would),
// while honest people save their profile with a picture. Bounded: about 45 s, loopback only.
// `probeUploads()` answers one JSON-able record; run alone it prints it.
import { connect, type Socket } from 'node:net';
import {
  benchRepo,
  formBoundary,
  formType,
  honestPerson,
  post,
  profileForm,
  sleep,
  startProbeServer,
  tally,
  timesOf,
  type Answer,
} from './benchServer.mjs';

const drips = 8;
const dripEveryMs = 5_000;
const honestEveryMs = 500;

/** A form body with no token in reach: its first bytes, one at a time. */
const dripBody = `--${formBoundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\n${'a'.repeat(1000)}`;

/** Keeps `count` dripping uploads open from the given addresses until `stop`. */
function dripUploads(base: string, addresses: readonly string[]) {
  const url = new URL(base);
  let stopped = false;
  let opened = 0;
  let cut = 0;
  const open = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setInterval>>();
  const start = (from: string) => {
    if (stopped) return;
    opened += 1;
    const socket = connect({ host: url.hostname, port: Number(url.port), localAddress: from });
    open.add(socket);
    let sent = 0;
    const timer = setInterval(() => {
      if (socket.writable) socket.write(dripBody[sent++ % dripBody.length] ?? 'a');
    }, dripEveryMs);
    timers.add(timer);
    socket.on('error', () => {});
    // Read what comes, so that the server's close is seen.
    socket.resume();
    socket.once('connect', () =>
      socket.write(
        `POST /api/v1/setUpProfile HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: ${formType}\r\nContent-Length: 1000000\r\n\r\n-`,
      ),
    );
    socket.once('close', () => {
      clearInterval(timer);
      timers.delete(timer);
      open.delete(socket);
      if (stopped) return;
      cut += 1;
      // The attacker opens again a moment later.
      setTimeout(() => start(from), 200);
    });
  };
  for (const from of addresses) start(from);
  return {
    figures: () => ({ opened, cutByServer: cut, openNow: open.size }),
    stop() {
      stopped = true;
      for (const timer of timers) clearInterval(timer);
      for (const socket of open) socket.destroy();
    },
  };
}

/** Honest saves, one every `everyMs`, for `forMs`, from each of `from`. */
async function honestUploads(
  base: string,
  from: readonly string[],
  body: Buffer,
  forMs: number,
): Promise<Answer[]> {
  const pending: Promise<Answer>[] = [];
  const until = performance.now() + forMs;
  while (performance.now() < until) {
    for (const address of from) {
      pending.push(
        post(base, { from: address, path: '/api/v1/setUpProfile', body, contentType: formType }),
      );
    }
    await sleep(honestEveryMs);
  }
  return Promise.all(pending);
}

const summary = (answers: readonly Answer[]) => ({
  sent: answers.length,
  accepted: answers.filter((answer) => answer.status === 1).length,
  outcomes: tally(answers),
  // of the answers with status 1 (null when there were none)
  ...timesOf(answers.filter((answer) => answer.status === 1)),
});

export async function probeUploads() {
  const server = await startProbeServer();
  try {
    const person = await honestPerson(server.base, 'honest-uploader@example.com');
    const body = await profileForm(person);
    const quiet = await honestUploads(server.base, ['127.0.0.3'], body, 2_000);

    // Eight drips from one address; honest saves from elsewhere and from that same address.
    const oneAddress = dripUploads(server.base, Array(drips).fill('127.0.0.2'));
    await sleep(1_000);
    const fromElsewhere = honestUploads(server.base, ['127.0.0.3'], body, 20_000);
    const fromDripAddress = honestUploads(server.base, ['127.0.0.2'], body, 20_000);
    const [elsewhere, sameAddress] = await Promise.all([fromElsewhere, fromDripAddress]);
    const oneAddressDrips = oneAddress.figures();
    oneAddress.stop();

    // Eight drips from eight addresses.
    const manyAddresses = dripUploads(
      server.base,
      Array.from({ length: drips }, (_, i) => `127.0.1.${i + 1}`),
    );
    await sleep(1_000);
    const duringSpread = await honestUploads(server.base, ['127.0.0.3'], body, 15_000);
    const spreadDrips = manyAddresses.figures();
    manyAddresses.stop();

    return {
      server: benchRepo(),
      dripUploads: drips,
      dripEveryMs,
      atRest: summary(quiet),
      dripsFromOneAddress: {
        drips: oneAddressDrips,
        honestFromOtherAddress: summary(elsewhere),
        honestFromTheDripsAddress: summary(sameAddress),
      },
      dripsFromEightAddresses: { drips: spreadDrips, honest: summary(duringSpread) },
    };
  } finally {
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify(await probeUploads(), null, 2));
}
