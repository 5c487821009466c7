import { defineConfig } from '@playwright/test';
import { chromiumPath } from './tools/chromium-path.mjs';

// E2E_PORT lets several runs share a machine; E2E_SERVER=dev serves the sources instead of a build.
const port = Number(process.env.E2E_PORT ?? 5179);
const outDir = `.tmp/e2e-dist-${port}`;
// Several runs on their own ports may share the project, so Vite's one-server lock is bypassed.
const vite = 'node node_modules/vite/bin/vite.js';
const command =
  process.env.E2E_SERVER === 'dev'
    ? `${vite} --port ${port} --strictPort --bypass-lock`
    : `${vite} build --outDir ${outDir} --emptyOutDir --logLevel warn && ${vite} preview --outDir ${outDir} --port ${port} --strictPort --bypass-lock`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 2,
  retries: 0,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  webServer: {
    command,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
