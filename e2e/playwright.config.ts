import { defineConfig } from '@playwright/test';

import { chromiumPath, emulatorPortsFromEnv, hostingPortFromEnv } from './env';

// The Hosting emulator, started with the others by the test command, serves the export.
const webPort = hostingPortFromEnv();

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  globalSetup: './axe_setup.ts',
  globalTeardown: './axe_teardown.ts',
  outputDir: `../test-results/${process.env.ZIBON_PORT_OFFSET || 0}`,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: Number(process.env.ZIBON_E2E_WORKERS || 2),
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${webPort}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    // The journeys of the installed app allow the service worker; elsewhere each load comes from
    // the server, so that a route or an offline switch of a journey meets the page's own requests.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  metadata: { emulators: emulatorPortsFromEnv() },
});
