// Password work under a flood from one address, against a real server process with the
// production hashing cost. Bounded: about 40 seconds. Prints one JSON record of figures.
//
//   1. 72 sign-ups kept in flight from 127.0.0.2 for 12 s, while 35 correct sign-ins come
//      from 127.0.0.3, one after another: how many succeed, and their 99th-percentile time.
//   2. GET / (a file read) median time at rest and while 200 sign-ins run at once.
//   3. sign-ins per second: correct sign-ins from 32 addresses, 8 in flight from each.
import { percentile } from './percentile.mjs';
import { round, send, startServer } from './support.mjs';

const floodMs = 12_000;
const floodInFlight = 72;
const honestSignIns = 35;

const signUpBody = (email) => ({
  firstName: 'Bench',
  lastName: 'Runner',
  email,
  password: 'correct horse',
  deviceToken: '',
  deviceType: 1,
  lat: '',
  long: '',
  mobileNumber: '(555) 123-4567',
});
/**
 * The field values other than email and password are fixed. The password passed in has to be the
 * one in signUpBody for the sign-in to be a correct one.
 */
const signInBody = (email, password) => ({
  email,
  password,
  deviceToken: '',
  deviceType: 1,
  fbAccessToken: '',
  googleAccessToken: '',
  lat: '',
  long: '',
  loginVia: '0',
});
/**
 * The API puts its own status inside the JSON body, apart from the HTTP status. Callers that count
 * successes check for 200 first, so other replies are counted as failures without being parsed.
 */
const envelope = (reply) => JSON.parse(reply.text);

async function signUpFlood(base) {
  const honest = 'honest@example.com';
  // This account is registered before the flood starts, and the two later measurements sign in
  // with it as well, so signUpFlood has to run first.
  const first = envelope(
    await send({ base, path: '/api/v1/signUp', body: signUpBody(honest), from: '127.0.0.3' }),
  );
  if (first.status !== 1) throw new Error(`could not register: ${first.message}`);

  const until = performance.now() + floodMs;
  let created = 0;
  let number = 0;
  const flooder = async () => {
    while (performance.now() < until) {
      // The number is raised before the await, so no two of the 72 loops sharing it ever send the
      // same email address.
      number += 1;
      const reply = await send({
        base,
        path: '/api/v1/signUp',
        body: signUpBody(`flood${number}@example.com`),
        from: '127.0.0.2',
      });
      if (reply.statusCode === 200 && envelope(reply).status === 1) created += 1;
    }
  };
  // Left running without an await, so that the sign-ins below compete with it.
  const flood = Promise.all(Array.from({ length: floodInFlight }, flooder));

  const times = [];
  let succeeded = 0;
  const spacing = floodMs / honestSignIns;
  // Half a second for the flood to build up before the first sign-in is timed.
  await new Promise((resolve) => setTimeout(resolve, 500));
  for (let i = 0; i < honestSignIns; i += 1) {
    const started = performance.now();
    const reply = await send({
      base,
      path: '/api/v1/signIn',
      body: signInBody(honest, 'correct horse'),
      from: '127.0.0.3',
    });
    times.push(reply.ms);
    if (reply.statusCode === 200 && envelope(reply).status === 1) succeeded += 1;
    // Starts are spaced, not gaps: 12,000 / 35 is about 343 ms, so a sign-in of 100 ms is followed
    // by a wait of 243 ms, and one slower than 343 ms by none. A wait that would pass the end of
    // the flood is skipped, so the last sign-in follows at once.
    const left = spacing - (performance.now() - started);
    if (left > 0 && performance.now() + left < until) {
      await new Promise((resolve) => setTimeout(resolve, left));
    }
  }
  await flood;
  return {
    accountsCreatedByFlood: created,
    honestSignInsSucceeded: `${succeeded}/${honestSignIns}`,
    honestSignInP99Ms: round(percentile(times, 99)),
  };
}

async function medianGetRoot(base, count) {
  const times = [];
  for (let i = 0; i < count; i += 1) {
    times.push((await send({ base, method: 'GET', path: '/', from: '127.0.0.5' })).ms);
  }
  return percentile(times, 50);
}

async function staticUnderLoad(base) {
  const atRest = await medianGetRoot(base, 40);
  const load = Promise.all(
    Array.from({ length: 200 }, (_, i) =>
      send({
        base,
        path: '/api/v1/signIn',
        body: signInBody('honest@example.com', 'correct horse'),
        from: `127.0.2.${1 + (i % 200)}`,
      }),
    ),
  );
  // Gives the 200 sign-ins, each from its own address, time to reach the server before the file
  // reads are timed.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const underLoad = await medianGetRoot(base, 40);
  // Waits for the remaining sign-ins, so that they don't take processor time from the throughput
  // measurement that follows.
  await load;
  return {
    getRootMedianMsAtRest: round(atRest, 2),
    getRootMedianMsDuring200SignIns: round(underLoad, 2),
  };
}

async function throughput(base) {
  const addresses = 32;
  const perAddress = 8;
  const started = performance.now();
  let succeeded = 0;
  await Promise.all(
    Array.from({ length: addresses * perAddress }, async (_, i) => {
      const reply = await send({
        base,
        path: '/api/v1/signIn',
        body: signInBody('honest@example.com', 'correct horse'),
        from: `127.0.3.${1 + (i % addresses)}`,
      });
      if (reply.statusCode === 200 && envelope(reply).status === 1) succeeded += 1;
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  return { signInsPerSecond: round(succeeded / seconds), throughputSignIns: succeeded };
}

const server = await startServer();
try {
  // The awaits inside the object run one after another, so the three measurements don't overlap.
  const figures = {
    ...(await signUpFlood(server.base)),
    ...(await staticUnderLoad(server.base)),
    ...(await throughput(server.base)),
  };
  console.log(JSON.stringify(figures, null, 2));
} finally {
  await server.stop();
}
