// What a first-time visitor's Chromium fetches: from opening "/" through the splash and the
// introduction slides (left by their "Exit") until the login screen's e-mail field can take
// the focus, then what the signed-in app fetches after a sign-in. Bytes on the wire are
// Chromium's own count (CDP's encodedDataLength: headers and the body as sent, compressed
// or not). Needs the web build (exported here when missing) and Debian's Chromium.
// Prints one JSON record and a short table per phase.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { repoRoot, startServer } from './support.mjs';

/** 250 KB, in thousands of bytes as the figures are given. */
const goalBytes = 250_000;
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
/** Quiet time on the network after which a phase is taken as finished. */
const quietMs = 1500;

const webBuildDir = join(repoRoot, 'mobile', 'web-build');
if (!existsSync(join(webBuildDir, 'index.html'))) {
  console.error('No web build: exporting it (npm run export:web --workspace mobile).');
  execFileSync('npm', ['run', 'export:web', '--workspace', 'mobile'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
}

/**
 * @typedef {{ id: string, url: string, type: string, phase: string, status?: number,
 *   encoding?: string, wireBytes?: number, bodyBytes: number, failed?: string, done: boolean,
 *   fromCache?: boolean }} Fetch
 */

/** Watches every request of the page through CDP; each is put in the phase current at its start. */
async function watchNetwork(page) {
  const session = await page.context().newCDPSession(page);
  /** @type {Map<string, Fetch>} */
  const fetches = new Map();
  const state = { phase: 'first load', lastActivity: performance.now() };
  const touch = () => {
    state.lastActivity = performance.now();
  };
  session.on('Network.requestWillBeSent', (event) => {
    touch();
    if (event.request.url.startsWith('data:')) return;
    // A redirect reuses the id: the earlier hop keeps its bytes under a key of its own.
    const earlier = fetches.get(event.requestId);
    if (earlier) fetches.set(`${event.requestId}#${fetches.size}`, earlier);
    fetches.set(event.requestId, {
      id: event.requestId,
      url: event.request.url,
      type: event.type ?? 'Other',
      phase: state.phase,
      bodyBytes: 0,
      done: false,
    });
  });
  session.on('Network.responseReceived', (event) => {
    touch();
    const fetch = fetches.get(event.requestId);
    if (!fetch) return;
    fetch.status = event.response.status;
    const headers = Object.fromEntries(
      Object.entries(event.response.headers).map(([name, value]) => [name.toLowerCase(), value]),
    );
    fetch.encoding = headers['content-encoding'] ?? 'identity';
    if (event.response.fromDiskCache || event.response.fromPrefetchCache) fetch.fromCache = true;
  });
  session.on('Network.requestServedFromCache', (event) => {
    const fetch = fetches.get(event.requestId);
    if (fetch) fetch.fromCache = true;
  });
  session.on('Network.dataReceived', (event) => {
    touch();
    const fetch = fetches.get(event.requestId);
    if (fetch) fetch.bodyBytes += event.dataLength;
  });
  session.on('Network.loadingFinished', (event) => {
    touch();
    const fetch = fetches.get(event.requestId);
    if (!fetch) return;
    fetch.wireBytes = event.encodedDataLength;
    fetch.done = true;
  });
  session.on('Network.loadingFailed', (event) => {
    touch();
    const fetch = fetches.get(event.requestId);
    if (!fetch) return;
    fetch.failed = event.errorText;
    fetch.done = true;
  });
  await session.send('Network.enable');
  await session.send('Network.setCacheDisabled', { cacheDisabled: false });
  return {
    fetches,
    setPhase(phase) {
      state.phase = phase;
    },
    /** Waits until every request has ended and nothing new started for `quietMs`. */
    async settle(limitMs = 30_000) {
      const ends = performance.now() + limitMs;
      while (performance.now() < ends) {
        // The push stream stays open for as long as the app runs.
        const busy = [...fetches.values()].some(
          (fetch) => !fetch.done && fetch.type !== 'EventSource',
        );
        if (!busy && performance.now() - state.lastActivity >= quietMs) return;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
  };
}

/** A person who has signed up and onboarded, through the API as the app would. */
async function onboardedPerson(base) {
  const person = {
    firstName: 'Bench',
    lastName: 'Visitor',
    email: `bench.${Date.now()}@example.test`,
    password: 'correct horse battery',
  };
  const call = async (name, body) => {
    const reply = await fetch(`${base}/api/v1/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const envelope = await reply.json();
    if (envelope.status !== 1) throw new Error(`${name} refused: ${envelope.message}`);
    return envelope.data;
  };
  const account = await call('signUp', {
    ...person,
    deviceType: 1,
    lat: 48.8566,
    long: 2.3522,
    mobileNumber: '(555) 010-0199',
  });
  await call('savePostSignupDetail', {
    userId: account.userId,
    age: [{ day: 14, month: 6, year: 1994 }],
    sexualPreference: 1,
    genderIdentity: 0,
    accessToken: account.accessToken,
  });
  return person;
}

/** The fetches of one phase, with their totals. */
function phaseSummary(fetches, phase, base) {
  const list = [...fetches.values()]
    .filter((fetch) => fetch.phase === phase)
    .map((fetch) => ({
      path: fetch.url.startsWith(base) ? fetch.url.slice(base.length) : fetch.url,
      type: fetch.type,
      status: fetch.status ?? null,
      encoding: fetch.encoding ?? null,
      // an open stream has no total yet: its body so far
      wireBytes: fetch.wireBytes ?? fetch.bodyBytes,
      bodyBytes: fetch.bodyBytes,
      fromCache: fetch.fromCache === true,
      ...(fetch.failed ? { failed: fetch.failed } : {}),
    }));
  const sum = (key) => list.reduce((total, fetch) => total + fetch[key], 0);
  return {
    // asked of the server; the browser's cache answered the others
    requests: list.filter((fetch) => !fetch.fromCache).length,
    fromCache: list.filter((fetch) => fetch.fromCache).length,
    wireBytes: sum('wireBytes'),
    bodyBytes: sum('bodyBytes'),
    scriptWireBytes: list
      .filter((fetch) => fetch.type === 'Script')
      .reduce((total, fetch) => total + fetch.wireBytes, 0),
    files: list,
  };
}

function printTable(title, summary) {
  console.log(
    `\n${title}: ${summary.requests} requests (${summary.fromCache} more from the cache), ${summary.wireBytes} bytes on the wire`,
  );
  console.log('  wire bytes  body bytes  enc.      status  cache  path');
  for (const fetch of summary.files) {
    console.log(
      `  ${String(fetch.wireBytes).padStart(10)}  ${String(fetch.bodyBytes).padStart(10)}  ${String(fetch.encoding).padEnd(8)}  ${String(fetch.status).padStart(6)}  ${fetch.fromCache ? 'yes' : 'no '}    ${fetch.path.length > 90 ? `${fetch.path.slice(0, 87)}...` : fetch.path}`,
    );
  }
}

const load = loadavg();
const server = await startServer({ webBuildDir });
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: [
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-gpu',
    '--no-first-run',
    '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
  ],
});
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    permissions: ['geolocation'],
    geolocation: { latitude: 48.8566, longitude: 2.3522 },
  });
  const page = await context.newPage();
  const network = await watchNetwork(page);

  const opened = performance.now();
  await page.goto(`${server.base}/`);
  await page.getByTestId('slide-exit-1').click({ timeout: 60_000 });
  const email = page.getByTestId('login-email');
  await email.waitFor({ state: 'visible', timeout: 60_000 });
  // Interactive: the field is enabled and takes the focus.
  for (;;) {
    const ready = await email.evaluate((field) => {
      if (field.disabled) return false;
      field.focus();
      return field.ownerDocument.activeElement === field;
    });
    if (ready) break;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const interactiveMs = performance.now() - opened;
  network.setPhase('after login is interactive');
  await network.settle();

  const person = await onboardedPerson(server.base);
  network.setPhase('after sign-in');
  const signInStarted = performance.now();
  await email.fill(person.email);
  await page.getByTestId('login-password').fill(person.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('scene-home').waitFor({ state: 'visible', timeout: 60_000 });
  const homeMs = performance.now() - signInStarted;
  await network.settle();

  const firstLoad = phaseSummary(network.fetches, 'first load', server.base);
  const lingering = phaseSummary(network.fetches, 'after login is interactive', server.base);
  const signedIn = phaseSummary(network.fetches, 'after sign-in', server.base);
  const record = {
    bench: 'firstLoad',
    at: new Date().toISOString(),
    commit: execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: repoRoot })
      .toString()
      .trim(),
    loadAverage: load.map((value) => Number(value.toFixed(2))),
    cores: cpus().length,
    chromium: browser.version(),
    untilLoginInteractive: {
      ms: Math.round(interactiveMs),
      goalBytes,
      withinGoal: firstLoad.wireBytes <= goalBytes,
      ...firstLoad,
    },
    afterLoginInteractiveBeforeSignIn: lingering,
    afterSignIn: { msUntilHome: Math.round(homeMs), ...signedIn },
  };
  console.log(JSON.stringify(record, null, 2));
  printTable(
    `Until the login screen is interactive (${record.untilLoginInteractive.ms} ms; goal ≤ ${goalBytes} bytes: ${record.untilLoginInteractive.withinGoal ? 'met' : 'missed'})`,
    firstLoad,
  );
  printTable('After that, before signing in', lingering);
  printTable(`After signing in, until the network is quiet`, signedIn);
  console.log(`\nload average ${record.loadAverage.join(', ')} on ${record.cores} cores`);
} finally {
  await browser.close();
  await server.stop();
}
