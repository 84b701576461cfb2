// Generates the Android and iOS native projects from the app's configuration, the way a device
// build does, into a throw-away folder. Prebuild rewrites package.json and writes android/ and
// ios/, so it runs on a copy of what it reads; nothing it makes lands in the work tree.
//
// It downloads nothing: the native template is the installed expo-template-bare-minimum, packed
// into a local tarball, and prebuild runs with EXPO_OFFLINE=1.
//
// Run on its own (`node native/generateNativeProjects.mjs [folder]`) it leaves the generated
// projects in the folder given, or in a new temporary one, and prints where.
import { spawn } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, symlink, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const mobileRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(mobileRoot, 'package.json'));

// Everything prebuild reads from the app: its configuration, its manifest and entry, and the
// images the configuration names.
const projectFiles = ['app.json', 'app.config.ts', 'package.json', 'index.ts', 'assets', 'plugins'];

/** The bundle identifier and package of the app, which the placeholder service files name. */
const appId = 'app.mivra';

/** Settings of the build that the configuration reads, with placeholder values. */
export const placeholderBuildSettings = {
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '000000000000-placeholder.apps.googleusercontent.com',
};

/**
 * Firebase service files of a made-up project: the configuration needs both to generate the
 * native projects, and the real ones hold a project's keys, which are never committed.
 */
function placeholderGoogleServicesJson() {
  return JSON.stringify(
    {
      project_info: {
        project_number: '000000000000',
        project_id: 'mivra-placeholder',
        storage_bucket: 'mivra-placeholder.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: appId },
          },
          oauth_client: [],
          api_key: [{ current_key: 'placeholder-api-key' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  );
}

function placeholderGoogleServiceInfoPlist() {
  const entries = {
    API_KEY: 'placeholder-api-key',
    GCM_SENDER_ID: '000000000000',
    PLIST_VERSION: '1',
    BUNDLE_ID: appId,
    PROJECT_ID: 'mivra-placeholder',
    STORAGE_BUCKET: 'mivra-placeholder.appspot.com',
    GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
  };
  const body = Object.entries(entries)
    .map(([key, value]) => `\t<key>${key}</key>\n\t<string>${value}</string>`)
    .join('\n');
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
    `<plist version="1.0">\n<dict>\n${body}\n</dict>\n</plist>\n`
  );
}

/** Runs a command; resolves with its combined output, rejects when it exits with an error. */
function run(command, args, options) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolvePromise(output);
      else {
        const reason = signal ? `signal ${signal}` : `exit code ${code}`;
        reject(new Error(`${command} ${args.join(' ')} failed (${reason}):\n${output}`));
      }
    });
  });
}

/** Packs the installed native template into a tarball inside `folder`; returns its path. */
async function packTemplate(folder) {
  const templateDir = dirname(require.resolve('expo-template-bare-minimum/package.json'));
  await run(
    'npm',
    [
      'pack',
      templateDir,
      '--pack-destination',
      folder,
      '--ignore-scripts',
      '--offline',
      '--silent',
    ],
    {
      cwd: folder,
      env: process.env,
    },
  );
  const tarball = (await readdir(folder)).find((name) => name.endsWith('.tgz'));
  if (!tarball) throw new Error(`npm pack left no tarball of ${templateDir}`);
  return join(folder, tarball);
}

/**
 * Generates both native projects into `outDir` (a new temporary folder when not given).
 * Resolves with the project folder and prebuild's output; rejects when generation fails.
 */
export async function generateNativeProjects(outDir) {
  const root = outDir ?? (await mkdtemp(join(tmpdir(), 'mivra-native-')));
  const project = join(root, 'project');
  const templateFolder = join(root, 'template');
  await mkdir(project, { recursive: true });
  await mkdir(templateFolder, { recursive: true });

  for (const name of projectFiles) {
    await cp(join(mobileRoot, name), join(project, name), { recursive: true });
  }
  // Plugins and the CLI are resolved from the project folder: point it at the installed ones.
  const installed = dirname(dirname(require.resolve('expo/package.json')));
  await symlink(installed, join(project, 'node_modules'), 'dir');

  await mkdir(join(project, 'google-services'));
  await writeFile(
    join(project, 'google-services', 'google-services.json'),
    placeholderGoogleServicesJson(),
  );
  await writeFile(
    join(project, 'google-services', 'GoogleService-Info.plist'),
    placeholderGoogleServiceInfoPlist(),
  );

  const template = await packTemplate(templateFolder);
  const expoCli = require.resolve('expo/bin/cli');
  const output = await run(
    process.execPath,
    [expoCli, 'prebuild', '--no-install', '--platform', 'all', '--template', template],
    {
      cwd: project,
      env: {
        ...process.env,
        ...placeholderBuildSettings,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
      },
    },
  );
  return { root, project, output };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2] ? resolve(process.argv[2]) : undefined;
  const started = Date.now();
  const { project, output } = await generateNativeProjects(outDir);
  process.stdout.write(output);
  console.log(`Native projects generated in ${project} (${Date.now() - started} ms)`);
}
