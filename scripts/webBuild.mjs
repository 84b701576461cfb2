// Keeps the app's web build (mobile/web-build) in step with its sources, so that `npm start`
// and the journeys always serve the app as it is written now.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = dirname(dirname(fileURLToPath(import.meta.url)));
export const webBuildDir = join(repoRoot, 'mobile', 'web-build');

const indexFile = join(webBuildDir, 'index.html');

// Expo inlines EXPO_PUBLIC_* settings into the bundle, so a change of them needs a new
// export as much as a change of a source file. Only their digest is kept beside the build.
const settingsDigestFile = join(webBuildDir, '.build-settings-digest');

/** Everything the web bundle is made from; missing entries are skipped. */
const sourcePaths = [
  'mobile/src',
  'mobile/resources',
  'mobile/assets',
  'mobile/index.ts',
  'mobile/App.tsx',
  'mobile/app.json',
  'mobile/app.config.ts',
  'mobile/babel.config.js',
  'mobile/metro.config.js',
  'mobile/package.json',
  'contract/src',
].map((path) => join(repoRoot, path));

/** A failed export; `exitCode` is the export command's exit code. */
export class WebBuildError extends Error {
  /** @param {string} message @param {number} exitCode */
  constructor(message, exitCode) {
    super(message);
    this.name = 'WebBuildError';
    this.exitCode = exitCode;
  }
}

/**
 * Newest modification time (ms) of a file or of anything below a folder. Folders count
 * too, so that a deleted or renamed file also makes the build stale.
 * @param {string} path
 * @returns {Promise<number>} 0 when the path does not exist
 */
async function newestMtime(path) {
  let info;
  try {
    info = await stat(path);
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return 0;
    throw error;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of await readdir(path, { withFileTypes: true })) {
    if (entry.name === 'node_modules') continue;
    newest = Math.max(newest, await newestMtime(join(path, entry.name)));
  }
  return newest;
}

/** @returns {string} digest of the EXPO_PUBLIC_* settings of this environment */
function currentSettingsDigest() {
  const settings = Object.entries(process.env)
    .filter(([name, value]) => name.startsWith('EXPO_PUBLIC_') && value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex');
}

/** @returns {Promise<string>} digest the build was made with; a build without one had none set */
async function builtSettingsDigest() {
  try {
    return (await readFile(settingsDigestFile, 'utf8')).trim();
  } catch {
    return createHash('sha256').update('[]').digest('hex');
  }
}

/**
 * Why the web build must be exported again, or null when it is up to date.
 * @returns {Promise<string | null>}
 */
export async function staleReason() {
  const builtAt = await newestMtime(indexFile);
  if (builtAt === 0) return 'there is no web build yet';
  for (const source of sourcePaths) {
    if ((await newestMtime(source)) > builtAt) {
      return `${relative(repoRoot, source)} changed since the last web build`;
    }
  }
  if ((await builtSettingsDigest()) !== currentSettingsDigest()) {
    return 'the EXPO_PUBLIC_* settings differ from the last web build';
  }
  return null;
}

/**
 * @param {string} command
 * @param {string[]} args
 * @returns {Promise<number>} the exit code (1 when ended by a signal)
 */
function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: repoRoot, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

/**
 * Exports the web build when it is missing or older than its sources.
 * @param {{ log?: (line: string) => void }} [options]
 * @returns {Promise<{ exported: boolean }>}
 * @throws {WebBuildError} when the export fails
 */
export async function ensureWebBuild({ log = (line) => console.log(line) } = {}) {
  const reason = await staleReason();
  if (reason === null) {
    log('The web build is up to date.');
    return { exported: false };
  }
  log(`Exporting the web build: ${reason}.`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const exitCode = await run(npm, ['run', 'export:web', '--workspace', '@mivra/mobile']);
  if (exitCode !== 0) {
    throw new WebBuildError(`The web build export failed (exit code ${exitCode}).`, exitCode);
  }
  await writeFile(settingsDigestFile, `${currentSettingsDigest()}\n`);
  return { exported: true };
}
