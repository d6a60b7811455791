import { defineConfig, devices } from '@playwright/test';

const PORT = Number(process.env['E2E_PORT'] ?? 8199);
const appDir = process.env['E2E_APP_DIR'] ?? 'dist/quenmora-wallet/browser';
const chromiumPath = process.env['CHROME_PATH'] ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 30_000,
  reporter: process.env['CI'] ? 'line' : 'list',
  outputDir: 'test-results',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${PORT}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    // A failure seen only in CI can be replayed from its trace (`npx playwright show-trace`).
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `node e2e/server/cli.mjs --port ${PORT} --app ${appDir}`,
    url: `http://127.0.0.1:${PORT}/assets/config.json`,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
