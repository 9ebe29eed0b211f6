/*
 * Runs the specs in e2e/ in a phone-sized Chromium with a fixed locale and time zone, so formatted
 * dates and amounts don't follow the machine. The viewport stands after the device spread because
 * it overrides the device's own size.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

/**
 * Null when no executable is found; `?? undefined` below then leaves the choice to Playwright.
 */
const chromium = findChromium();

export default defineConfig({
  testDir: './e2e',
  outputDir: './test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Each worker starts its own server on a fresh embedded database (see e2e/fixtures.ts).
  workers: process.env['E2E_WORKERS'] ? Number(process.env['E2E_WORKERS']) : 4,
  fullyParallel: false,
  retries: 0,
  reporter: process.env['CI'] ? 'list' : 'list',
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 740 },
    browserName: 'chromium',
    locale: 'en-PK',
    timezoneId: 'Asia/Karachi',
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
