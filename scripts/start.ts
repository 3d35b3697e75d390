/**
 * `npm start`: the local service stand-in plus the Expo web dev server pointed at it.
 * PORT sets the stand-in's port (default 8787), WEB_PORT the preview's (default 8081).
 */
import { spawn } from 'node:child_process';
import { startBackend } from '../dev/backend/server';
import { demoSubscriptionUrl } from '../dev/backend/subscriptions';

async function main(): Promise<void> {
  const backend = await startBackend(Number(process.env.PORT ?? 8787));
  const webPort = process.env.WEB_PORT ?? '8081';
  const expo = spawn('npx', ['expo', 'start', '--web', '--port', webPort, '--clear'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_KIVORA_DEV_BACKEND: backend.url },
  });
  console.log('');
  console.log(`  KIVORA phone:        http://localhost:${webPort}`);
  console.log(`  KIVORA TV:           http://localhost:${webPort}/?device=tv`);
  console.log(`  Service stand-in:    ${backend.url} (admin: ${backend.url}/__admin)`);
  console.log(`  Demo subscription:   ${demoSubscriptionUrl()}`);
  console.log('  Paste the demo subscription link into the app to add it.');
  console.log('');
  const stop = () => {
    expo.kill('SIGINT');
    void backend.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Covers Expo ending on its own: its exit code is passed on, or 0 when a signal ended it and
  // code is null.
  expo.on('exit', (code) => {
    void backend.close().then(() => process.exit(code ?? 0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
