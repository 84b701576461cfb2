// `npm start`: brings the web build up to date, then runs the game server, which serves
// both the app (at /) and its API (at /api/v1/) from one process.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { ensureWebBuild, repoRoot, WebBuildError } from './webBuild.mjs';

try {
  await ensureWebBuild({ log: (line) => console.log(line) });
} catch (error) {
  if (error instanceof WebBuildError) {
    console.error(error.message);
    process.exit(error.exitCode);
  }
  throw error;
}

// Started this way the server brings its demo players, so that one person can try the game
// alone; DEMO=0 turns them off.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: repoRoot,
  stdio: 'inherit',
  env: { ...process.env, DEMO: process.env.DEMO?.trim() || '1' },
});

/** @type {NodeJS.Signals[]} */
const forwardedSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'];

// A Ctrl-C in the terminal reaches both processes; the server closes cleanly on its own
// SIGINT. Passing the signal on once more as SIGTERM reaches a server that was not sent
// anything, without a second SIGINT that would cut its clean close short.
let forwarded = false;
for (const signal of forwardedSignals) {
  process.on(signal, () => {
    if (forwarded || server.exitCode !== null || server.signalCode !== null) return;
    forwarded = true;
    server.kill('SIGTERM');
  });
}

server.once('error', (error) => {
  console.error(`The server could not be started: ${error.message}`);
  process.exit(1);
});

server.once('exit', (code, signal) => {
  if (code !== null) process.exit(code);
  // Ended by a signal: report it the way a shell does.
  process.exit(128 + (signal ? (constants.signals[signal] ?? 0) : 0));
});
