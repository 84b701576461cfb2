// Journeys: the exported web build, served by the real game server, driven in the system's
// Chromium. Playwright never downloads a browser for these.
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { requireChromium } from './support/chromium.mjs';
import { baseUrlVariable } from './support/environment';

process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD = '1';

// Each worker runs its own Chromium against the one shared server: a few are enough.
const workers = Math.min(4, Math.max(2, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  globalSetup: './support/globalSetup.ts',
  globalTeardown: './support/globalTeardown.ts',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  workers,
  retries: 0,
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    browserName: 'chromium',
    // Set by the global setup; each worker reads the configuration after it has run.
    baseURL: process.env[baseUrlVariable],
    launchOptions: {
      executablePath: requireChromium(),
      args: [
        // Without these Chromium keeps calling home, which a closed network only answers
        // with delays; the resolver rule makes any address but loopback fail at once.
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
      ],
    },
    // A phone-sized window whose owner has allowed the app to know where they are.
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    permissions: ['geolocation'],
    geolocation: { latitude: 48.8566, longitude: 2.3522 },
    trace: 'retain-on-failure',
  },
});
