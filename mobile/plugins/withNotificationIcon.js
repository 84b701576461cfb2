// Android notification icon and colour for Firebase Cloud Messaging: the monochrome icon is
// drawn into every screen density as @drawable/notification_icon, the colour becomes
// @color/notification_icon_color, and the manifest names both as the defaults Firebase uses for
// notifications that arrive while the app is not running.
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');
const { generateImageAsync } = require('@expo/image-utils');
const { mkdir, writeFile } = require('node:fs/promises');
const { join, resolve } = require('node:path');

const iconName = 'notification_icon';
const colorName = 'notification_icon_color';
// A notification icon is 24 dp square; these are the densities Android picks from.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

function withIconFiles(config, icon) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const { projectRoot, platformProjectRoot } = config.modRequest;
      const res = join(platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const [density, scale] of Object.entries(densities)) {
        const side = 24 * scale;
        const { source } = await generateImageAsync(
          { projectRoot, cacheType: 'android-notification-icon' },
          {
            src: resolve(projectRoot, icon),
            width: side,
            height: side,
            resizeMode: 'contain',
            backgroundColor: 'transparent',
          },
        );
        const folder = join(res, `drawable-${density}`);
        await mkdir(folder, { recursive: true });
        await writeFile(join(folder, `${iconName}.png`), source);
      }
      return config;
    },
  ]);
}

function withIconColor(config, color) {
  return withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: colorName,
      value: color,
    });
    return config;
  });
}

function withManifestDefaults(config) {
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    // The messaging library's own manifest sets a default colour; the app's replaces it.
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    const entries = [
      {
        'android:name': 'com.google.firebase.messaging.default_notification_icon',
        'android:resource': `@drawable/${iconName}`,
      },
      {
        'android:name': 'com.google.firebase.messaging.default_notification_color',
        'android:resource': `@color/${colorName}`,
        'tools:replace': 'android:resource',
      },
    ];
    const names = new Set(entries.map((entry) => entry['android:name']));
    application['meta-data'] = [
      ...(application['meta-data'] ?? []).filter((item) => !names.has(item.$['android:name'])),
      ...entries.map(($) => ({ $ })),
    ];
    return config;
  });
}

/** Options: `icon`, a white-on-transparent PNG relative to the project; `color`, a #rrggbb colour. */
module.exports = function withNotificationIcon(config, { icon, color } = {}) {
  if (typeof icon !== 'string' || icon === '') {
    throw new Error('withNotificationIcon: `icon` must name a PNG file of the project');
  }
  if (typeof color !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(color)) {
    throw new Error(
      `withNotificationIcon: \`color\` must be a #rrggbb colour, got ${JSON.stringify(color)}`,
    );
  }
  return withManifestDefaults(withIconColor(withIconFiles(config, icon), color));
};
