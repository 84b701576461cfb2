// Finds the system's Chromium for the journeys. Playwright never downloads a browser here:
// the journeys drive Debian's chromium, or whatever CHROMIUM_PATH names.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const chromiumMissingMessage =
  "Chromium was not found, and the journeys need it. Install Debian's chromium " +
  '(as root: apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium executable, ' +
  'then run the tests again.';

const commandNames = ['chromium', 'chromium-browser'];

/**
 * @param {string} path
 * @returns {boolean} whether path is a file this process may run
 */
function isExecutableFile(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * @param {string} name
 * @param {string} searchPath
 * @returns {string | null}
 */
function onPath(name, searchPath) {
  for (const folder of searchPath.split(delimiter)) {
    if (folder === '') continue;
    const candidate = join(folder, name);
    if (isExecutableFile(candidate)) return candidate;
  }
  return null;
}

/**
 * The Chromium executable to drive: CHROMIUM_PATH when it is set, else `chromium` or
 * `chromium-browser` on PATH.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {{ path: string } | { path: null, reason: string }}
 */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    // A wrong CHROMIUM_PATH is a mistake to report, not a cue to look elsewhere.
    return isExecutableFile(configured)
      ? { path: configured }
      : {
          path: null,
          reason: `CHROMIUM_PATH names ${configured}, which is not an executable file.`,
        };
  }
  for (const name of commandNames) {
    const found = onPath(name, env.PATH ?? '');
    if (found !== null) return { path: found };
  }
  return { path: null, reason: chromiumMissingMessage };
}

/**
 * @returns {string} the Chromium executable
 * @throws {Error} when there is none
 */
export function requireChromium() {
  const found = findChromium();
  if (found.path === null) throw new Error(found.reason);
  return found.path;
}
