import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';

/** A port free at this moment, asked of the system by a short child (a config cannot await). */
function freePort(): number {
  const listen = `const server = require('node:net').createServer().listen(0, '127.0.0.1', () => {
    process.stdout.write(String(server.address().port));
    server.close();
  });`;
  return Number(execFileSync(process.execPath, ['-e', listen], { encoding: 'utf8' }));
}

// The main process evaluates this file first and each worker again; the workers inherit the
// environment, so the port chosen once here is the one the server and every worker use, and the
// tests read the served build from the same place.
process.env['E2E_PORT'] ??= String(freePort());
process.env['E2E_APP_DIR'] ??= 'dist/quenmora-wallet/browser';
const PORT = Number(process.env['E2E_PORT']);
const appDir = process.env['E2E_APP_DIR'];
const chromiumPath = process.env['CHROME_PATH'] ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 30_000,
  reporter: process.env['CI'] ? 'line' : 'list',
  // A run empties its output folder as it starts: each run has its own, named by its port.
  outputDir: `test-results/${PORT}`,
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
