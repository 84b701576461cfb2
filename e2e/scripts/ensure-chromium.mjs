// Runs before the journeys: makes sure a Chromium is there, installing Debian's chromium
// when this machine allows it (root with apt-get), and otherwise stops with a clear message.
import { spawnSync } from 'node:child_process';
import { findChromium } from '../support/chromium.mjs';

/** @returns {boolean} */
function canInstallWithApt() {
  if (process.getuid?.() !== 0) return false;
  return spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
}

/** @param {string[]} args @returns {boolean} whether apt-get succeeded */
function aptGet(args) {
  console.log(`Running apt-get ${args.join(' ')}`);
  const result = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

/** Installs the chromium package; the package lists are refreshed only when that fails. */
function installChromium() {
  const install = ['install', '-y', 'chromium'];
  return aptGet(install) || (aptGet(['update']) && aptGet(install));
}

let found = findChromium();

// A CHROMIUM_PATH that names no executable is a mistake to report, not a cue to install.
if (found.path === null && !process.env.CHROMIUM_PATH && canInstallWithApt()) {
  console.log("Chromium is missing; installing Debian's chromium.");
  if (installChromium()) found = findChromium();
}

if (found.path === null) {
  console.error(found.reason);
  process.exit(1);
}

console.log(`Chromium: ${found.path}`);
