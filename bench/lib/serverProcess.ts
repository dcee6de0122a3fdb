/**
 * Child process of the server load benchmark: the stand-in server on a fresh data dir, seeded
 * with the demo content and the simulated candidates. It runs apart from the load generator so
 * the two do not share one event loop. Sends `{ url }` to its parent once it listens, and stops
 * when the parent disconnects.
 *
 *   argv: <data dir> <number of simulated candidates>
 */
import { join } from 'node:path';

import { seedWithUsers } from './serverSeed';
import { buildServer } from '../../server/src/buildServer';

async function main(): Promise<void> {
  const [dataDir, countText] = process.argv.slice(2);
  const count = Number(countText);
  if (!dataDir || !Number.isInteger(count) || count < 1) {
    throw new Error('usage: serverProcess.ts <data dir> <number of candidates>');
  }
  const server = await buildServer({
    dataDir,
    port: 0,
    seed: seedWithUsers(count),
    webDir: join(dataDir, 'no-web-build'),
  });
  process.once('disconnect', () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
  process.send?.({ url: server.url });
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
