/*
 * Starts the dev backend on PORT, or on 8787 when that is not a non-negative integer, then prints
 * its address or exits with code 1.
 */
import { startBackend } from './server';
import { demoSubscriptionUrl } from './subscriptions';

const port = Number(process.env.PORT ?? 8787);

startBackend(Number.isInteger(port) && port >= 0 ? port : 8787)
  .then((backend) => {
    console.log(`dev backend listening on ${backend.url}`);
    console.log(
      `demo subscription: ${demoSubscriptionUrl()} (served at ${backend.url}/${demoSubscriptionUrl().slice('https://'.length)})`,
    );
  })
  .catch((error: unknown) => {
    console.error('dev backend failed to start:', error);
    process.exit(1);
  });
