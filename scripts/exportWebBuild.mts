// `npm run export:web -w mobile`: exports the app's web build into mobile/web-build, writes
// the compressed copies, and keeps the hashed files of the build it replaces for a day.
// `node --import tsx scripts/exportWebBuild.mts [folder]`, run in mobile/.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bringBackPreviousBuild, setAsidePreviousBuild } from './previousWebBuild.mjs';

function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { stdio: 'inherit', env });
    child.once('error', fail);
    child.once('exit', (code) => done(code ?? 1));
  });
}

const buildDir = resolve(process.argv[2] ?? 'web-build');
const holdDir = `${buildDir}.previous`;

await setAsidePreviousBuild(buildDir, holdDir, new Date());
const exported = await run(
  'npx',
  ['--no-install', 'expo', 'export', '--platform', 'web', '--output-dir', buildDir],
  { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
);
if (exported !== 0) {
  // The files set aside stay beside the build; the next export takes them up again.
  console.error(`The web export failed (exit code ${exported}).`);
  process.exit(exported);
}
const compressed = await run(
  process.execPath,
  [fileURLToPath(new URL('compressWebBuild.mjs', import.meta.url)), buildDir],
  process.env,
);
if (compressed !== 0) process.exit(compressed);
const { kept, removed } = await bringBackPreviousBuild(buildDir, holdDir, new Date());
console.log(
  `Kept ${kept} files of earlier builds for open tabs; removed ${removed} kept for a day.`,
);
