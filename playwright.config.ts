/*
 * Sets up the browser tests in e2e: they run side by side in a phone-sized, touch-enabled
 * Chromium, started from the path findChromium returns.
 */
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './scripts/chromium';

/**
 * PW_JSON is the path the JSON report is written to; unset or empty, results are just listed. With
 * no retries, one failed attempt fails the test.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.PW_JSON ? [['list'], ['json', { outputFile: process.env.PW_JSON }]] : [['list']],
  use: {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      // A phone plays the panic alarm without a touch first; so does the browser under test.
      args: [...CHROMIUM_ARGS, '--disable-quic', '--autoplay-policy=no-user-gesture-required'],
    },
  },
});
