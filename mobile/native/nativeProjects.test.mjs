// Generates both native projects as a device build would and checks what they ask of the person
// installing the app: exactly the permissions the app uses, an iOS usage text that says why for
// each, the Android notification icon and colour, and Google Sign-In's iOS URL scheme.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import { generateNativeProjects, placeholderBuildSettings } from './generateNativeProjects.mjs';

const mobileRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(mobileRoot, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');
const plist = require('@expo/plist').default;

const accent = '#37c4be';

// What the app uses: position while in use, reading contacts, the camera, the photo library,
// notifications, and what the network and push delivery need.
const androidPermissions = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.READ_CONTACTS',
  'android.permission.CAMERA',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.WAKE_LOCK',
].sort();

const iosUsageKeys = [
  'NSLocationWhenInUseUsageDescription',
  'NSContactsUsageDescription',
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
].sort();

/** Permissions a manifest declares, split into those it asks for and those it removes. */
function permissionsOf(manifest) {
  const entries = manifest.manifest['uses-permission'] ?? [];
  const names = (removed) =>
    entries
      .filter((entry) => (entry.$['tools:node'] === 'remove') === removed)
      .map((entry) => entry.$['android:name']);
  return { asked: names(false), removed: names(true) };
}

/** Manifests of the installed libraries, which the Android build merges into the app's. */
async function libraryManifests() {
  const modules = dirname(dirname(require.resolve('expo/package.json')));
  const packages = [];
  for (const name of await readdir(modules)) {
    if (name.startsWith('.')) continue;
    if (name.startsWith('@')) {
      for (const inner of await readdir(join(modules, name))) packages.push(join(name, inner));
    } else packages.push(name);
  }
  const manifests = [];
  for (const name of packages) {
    // The template's manifest is the app's own before prebuild, checked through the result.
    if (name === 'expo-template-bare-minimum') continue;
    const path = join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(path)) {
      manifests.push({
        name,
        manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(path),
      });
    }
  }
  return manifests;
}

describe('generated native projects', () => {
  let root;
  let project;
  let output;

  before(async () => {
    root = await mkdtemp(join(tmpdir(), 'mivra-native-'));
    ({ project, output } = await generateNativeProjects(root));
  });
  after(async () => {
    await rm(root, { recursive: true, force: true });
  });

  const android = (...parts) => join(project, 'android', 'app', 'src', 'main', ...parts);
  const readManifest = () =>
    AndroidConfig.Manifest.readAndroidManifestAsync(android('AndroidManifest.xml'));
  const readInfoPlist = async () =>
    plist.parse(await readFile(join(project, 'ios', 'mivra', 'Info.plist'), 'utf8'));

  test('prebuild reports only its progress, no warning', () => {
    const lines = stripVTControlCharacters(output)
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    const unexpected = lines.filter((line) => !/^[-✔] /.test(line));
    assert.deepEqual(unexpected, []);
  });

  test('the Android app asks for exactly the permissions it uses, libraries included', async () => {
    const app = permissionsOf(await readManifest());
    const libraries = await libraryManifests();
    assert.ok(libraries.length > 0, 'no library manifest found');

    const fromLibraries = libraries.flatMap(({ manifest }) => permissionsOf(manifest).asked);
    const granted = new Set(
      [...app.asked, ...fromLibraries].filter((name) => !app.removed.includes(name)),
    );
    assert.deepEqual([...granted].sort(), androidPermissions);
    // A permission both asked for and removed would depend on the order of the manifest merge.
    assert.deepEqual(
      app.asked.filter((name) => app.removed.includes(name)),
      [],
    );
  });

  test('iOS has a usage text for exactly what the app uses, each saying why', async () => {
    const info = await readInfoPlist();
    const usageKeys = Object.keys(info).filter((key) => /^NS\w*UsageDescription$/.test(key));
    assert.deepEqual(usageKeys.sort(), iosUsageKeys);
    for (const key of usageKeys) {
      const text = info[key];
      assert.match(text, /^Mivra \w+ .+\.$/, `${key} reads "${text}"`);
      // Why: a purpose ("to ...", "so that ..."), not a library's default or a permission name.
      assert.match(text, /\b(to|so that)\b/, `${key} does not say why: "${text}"`);
      assert.doesNotMatch(text, /\$\(|[A-Z]{2,}_[A-Z]/, `${key} reads "${text}"`);
    }
  });

  test('Android notifications carry the monochrome icon and the accent colour', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await readManifest());
    const metaData = Object.fromEntries(
      (application['meta-data'] ?? []).map(({ $ }) => [$['android:name'], $['android:resource']]),
    );
    assert.equal(
      metaData['com.google.firebase.messaging.default_notification_icon'],
      '@drawable/notification_icon',
    );
    assert.equal(
      metaData['com.google.firebase.messaging.default_notification_color'],
      '@color/notification_icon_color',
    );

    const colors = await readFile(android('res', 'values', 'colors.xml'), 'utf8');
    assert.match(
      colors,
      new RegExp(`<color name="notification_icon_color">${accent}</color>`, 'i'),
    );

    for (const [density, side] of Object.entries({
      mdpi: 24,
      hdpi: 36,
      xhdpi: 48,
      xxhdpi: 72,
      xxxhdpi: 96,
    })) {
      const png = await readFile(android('res', `drawable-${density}`, 'notification_icon.png'));
      // PNG header: width and height at bytes 16 and 20, colour type 6 (with alpha) at byte 25.
      assert.deepEqual(
        [png.readUInt32BE(16), png.readUInt32BE(20), png[25]],
        [side, side, 6],
        density,
      );
    }
  });

  test('iOS returns from Google Sign-In through the scheme of the iOS client id', async () => {
    const info = await readInfoPlist();
    const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
    const [project] = placeholderBuildSettings.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID.split('.');
    assert.ok(
      schemes.includes(`com.googleusercontent.apps.${project}`),
      `schemes: ${schemes.join(', ')}`,
    );
  });
});
