/**
 * The browser tests' world: dev/backend on KIVORA_E2E_BACKEND_PORT, and a web export built against
 * it, served on KIVORA_E2E_WEB_PORT. Playwright starts this as its web server.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { startBackend } from '../dev/backend/server';
import { serveStatic } from './staticServer';

async function main(): Promise<void> {
  const backendPort = Number(process.env.KIVORA_E2E_BACKEND_PORT);
  const webPort = Number(process.env.KIVORA_E2E_WEB_PORT);
  if (!backendPort || !webPort) throw new Error('KIVORA_E2E_BACKEND_PORT and KIVORA_E2E_WEB_PORT must be set');

  const backend = await startBackend(backendPort);
  // A run of its own (a benchmark beside the tests) may build elsewhere.
  const outDir = process.env.KIVORA_E2E_OUT_DIR ?? join(__dirname, '..', 'dist-e2e');
  // --clear: Metro's transform cache does not notice a changed EXPO_PUBLIC_* value.
  // A profile reads better with the functions' own names.
  const minify = process.env.KIVORA_E2E_NO_MINIFY ? ['--no-minify'] : [];
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', ...minify, '--output-dir', outDir],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_KIVORA_DEV_BACKEND: backend.url,
        EXPO_PUBLIC_KIVORA_PREVIEW_SCRIPTING: '1',
      },
    },
  );
  if (build.status !== 0) throw new Error(`web export failed with status ${build.status}`);
  await serveStatic(outDir, webPort);
  console.log(`e2e: app on http://127.0.0.1:${webPort}, backend on ${backend.url}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
