/*
 * Runs the browser tests in e2e against two local servers that Playwright starts itself: the API
 * server in test mode and a preview of the built app. The app must be built beforehand, since the
 * preview only serves the output folder. Neither server is reused, so a port already in use stops
 * the run.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

const APP_PORT = Number(process.env.TIDE_APP_PORT ?? 4173);
const SERVER_PORT = Number(process.env.TIDE_SERVER_PORT ?? 8788);
/**
 * Also names the JSON report: with TIDE_DIST=dist-b the results go to .tmp/playwright-dist-b.json,
 * beside those of the default build.
 */
const DIST = process.env.TIDE_DIST ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  timeout: 45_000,
  expect: { timeout: 8_000 },
  fullyParallel: false,
  workers: Number(process.env.TIDE_E2E_WORKERS ?? 4),
  retries: 0,
  reporter: [['list'], ['json', { outputFile: process.env.TIDE_DIST ? `.tmp/playwright-${DIST}.json` : '.tmp/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  webServer: [
    {
      command: `node node_modules/tsx/dist/cli.mjs server/main.ts --test`,
      url: `http://127.0.0.1:${SERVER_PORT}/__test/log`,
      env: { TIDE_SERVER_PORT: String(SERVER_PORT) },
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `node node_modules/vite/bin/vite.js preview --port ${APP_PORT} --strictPort --bypass-lock --outDir ${DIST}`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
