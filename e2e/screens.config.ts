// The browser-test set-up, pointed at the screen captures; scripts/screens.ts runs one per shard.
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

const root = fileURLToPath(new URL('..', import.meta.url));
const servers = Array.isArray(base.webServer) ? base.webServer : base.webServer ? [base.webServer] : [];
const launch = base.use?.launchOptions ?? {};

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'screens.capture.ts',
  outputDir: `../.tmp/${process.env.TIDE_DIST ?? 'dist'}-results`,
  // One capture after another against the shard's own server: each user then gets the same
  // number every time, and what the server hands out by user (the home feed's batch) is the same.
  // For the same reason a failed capture is not tried again.
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    ...base.use,
    // Partial raster repaints a part of a tile, and the edges of rounded shapes then come out a
    // shade apart from run to run.
    launchOptions: { ...launch, args: [...(launch.args ?? []), '--disable-partial-raster'] },
  },
  // The servers' commands are written for the repository's root.
  webServer: servers.map((s) => ({ ...s, cwd: root })),
});
