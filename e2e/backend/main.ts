/*
 * Starts one backend from command-line flags, listening on the loopback address unless told
 * otherwise, and closes it before the process ends.
 */
import { startBackend } from './server';

// `tsx e2e/backend/main.ts [--port N] [--static DIR]`: runs the local backend
// until interrupted.
const args = process.argv.slice(2);
const arg = (name: string) => {
  const i = args.indexOf(name);
  // A flag given last has no value after it, so it counts as missing and the default applies.
  return i >= 0 ? args[i + 1] : undefined;
};

startBackend({
  port: Number(arg('--port') ?? 8787),
  host: arg('--host') ?? '127.0.0.1',
  staticDir: arg('--static'),
}).then((b) => {
  console.log(`Corvantis local backend on ${b.url}`);
  console.log(`Game pages on ${b.gamePages.origin}, the site they link to on ${b.gamePages.elsewhereOrigin}`);
  const stop = () => void b.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
});
