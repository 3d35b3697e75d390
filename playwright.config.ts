import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromiumPath } from './scripts/chromiumPath';

/**
 * Runs the helper synchronously in a child process, so the port is known before the lines below
 * use it. Printed text such as `41873\n` is trimmed and converted to a number.
 */
function freePort(): number {
  return Number(
    execFileSync(process.execPath, ['--import', 'tsx', 'scripts/freePort.ts'], { encoding: 'utf8' }).trim(),
  );
}

// Ports are chosen once, by the runner, and inherited by its workers through the environment.
process.env.KIVORA_E2E_BACKEND_PORT ??= String(freePort());
process.env.KIVORA_E2E_WEB_PORT ??= String(freePort());
const webUrl = `http://127.0.0.1:${process.env.KIVORA_E2E_WEB_PORT}`;
export const backendUrl = `http://127.0.0.1:${process.env.KIVORA_E2E_BACKEND_PORT}`;

const executablePath = chromiumPath();
if (!existsSync(executablePath)) throw new Error(`Chromium not found at ${executablePath}; set CHROMIUM_PATH`);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  // A journey that fails once under a loaded CI machine gets one more try; the report marks it flaky.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: webUrl,
    browserName: 'chromium',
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
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx scripts/e2eServer.ts',
    url: webUrl,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
