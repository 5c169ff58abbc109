import { defineConfig } from '@playwright/test';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';

const port = Number(process.env.EHS_E2E_PORT ?? 8199);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ehs-e2e-'));

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    trace: 'off',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
    },
  },
  webServer: {
    command: 'node --import tsx server/main.ts',
    url: `http://127.0.0.1:${port}/api/Account/SignUpVisible`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      EHS_PORT: String(port),
      EHS_HOST: '127.0.0.1',
      EHS_DB: path.join(dataDir, 'ehs.sqlite'),
      EHS_UPLOAD_DIR: path.join(dataDir, 'uploads'),
      EHS_STATIC_DIR: path.resolve(process.env.EHS_E2E_STATIC_DIR ?? 'dist/e2e/browser'),
    },
  },
});
