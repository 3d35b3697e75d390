/** The browser tests' world (dev/backend and a scripting-enabled web export) on free ports, for scripts. */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from './freePort';

async function waitForPage(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 300_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the preview server stopped with status ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  throw new Error(`the preview did not come up at ${url}`);
}

export interface RunningPreview {
  url: string;
  backendUrl: string;
  stop(): void;
}

/**
 * Builds into a folder of its own (`name` tells whose), so that two runs on one machine, or the browser
 * tests beside them, never serve or delete each other's build; the folder goes when the preview stops.
 */
export async function startPreview(name: string, { minify = true } = {}): Promise<RunningPreview> {
  const [backendPort, webPort] = [await freePort(), await freePort()];
  const outDir = mkdtempSync(join(tmpdir(), `kivora-${name}-`));
  const child = spawn('npx', ['tsx', 'scripts/e2eServer.ts'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      KIVORA_E2E_BACKEND_PORT: String(backendPort),
      KIVORA_E2E_WEB_PORT: String(webPort),
      KIVORA_E2E_OUT_DIR: outDir,
      ...(minify ? {} : { KIVORA_E2E_NO_MINIFY: '1' }),
    },
    detached: true,
  });
  const stop = () => {
    // The server may have stopped on its own already.
    if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
    rmSync(outDir, { recursive: true, force: true });
  };
  const url = `http://127.0.0.1:${webPort}`;
  try {
    await waitForPage(url, child);
  } catch (error) {
    stop();
    throw error;
  }
  return { url, backendUrl: `http://127.0.0.1:${backendPort}`, stop };
}
