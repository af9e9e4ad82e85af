// Builds the web app and serves it with the seeded local backend on one
// origin: http://localhost:8787 (PORT to change it). Ctrl-C or SIGTERM stops
// whatever is running, the build or the backend, and then this script.
//
// The tools start from node_modules/.bin, not through npx: npx does not pass
// SIGINT on to its child, which then keeps the port after this script ends.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { finishWebExport } from './finishWebExport.mjs';

const root = resolve(import.meta.dirname, '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const port = process.env.PORT ?? '8787';
// The demo build's settings, which a journey builds with too. The local
// backend has no media server, only its room relay at /rtc: the demo's calls
// and voice rooms join through it, as the journeys' builds do.
const demoBuildEnv = JSON.parse(readFileSync(join(root, 'scripts', 'demoBuildEnv.json'), 'utf8'));
const env = { ...process.env, EXPO_OFFLINE: '1', ...demoBuildEnv };

let child;
let stopSignal;

function stop(signal) {
  stopSignal ??= signal;
  // A terminal's Ctrl-C reaches the child too; passing it on covers a signal
  // sent to this process alone.
  if (child && child.exitCode === null && child.signalCode === null) child.kill(signal);
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
// Whatever ends this script ends its child with it.
process.on('exit', () => {
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
});

/** Runs one tool to its end; resolves to its exit code (1 when a signal ended it). */
function runTool(name, args) {
  child = spawn(bin(name), args, { cwd: root, stdio: 'inherit', env });
  return new Promise((resolveExit) => {
    child.on('error', (e) => {
      console.error(`${name}: ${e.message}`);
      resolveExit(1);
    });
    child.on('exit', (code) => resolveExit(code ?? 1));
  });
}

const built = await runTool('expo', ['export', '-p', 'web', '--output-dir', 'dist', '--clear']);
if (stopSignal || built !== 0) process.exit(stopSignal ? 0 : built);
await finishWebExport(join(root, 'dist'));

console.log(
  `\nOpen http://localhost:${port} (seeded member: phone +15550100001 or handle @amara, password correct-horse; every code is 1234)\n`,
);
const served = await runTool('tsx', ['e2e/backend/main.ts', '--port', port, '--static', 'dist']);
process.exit(stopSignal ? 0 : served);
