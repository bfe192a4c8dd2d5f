/*
 * Browser test settings: spec files under e2e spread over up to four workers, while the tests
 * inside one file run in order because fullyParallel is off. The viewport, scale and touch values
 * follow the device preset's spread, so they override it.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './tools/chromium.mjs';

/**
 * Looked up once as the config loads, before any browser launches.
 */
const executablePath = findChromium();

// Debian's Chromium at a phone viewport with touch; each worker starts its own sandbox (e2e/fixtures.ts).
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 4 : 4,
  retries: 0,
  reporter: [['list']],
  outputDir: '.test-output/playwright',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    trace: 'off',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
