// Builds the web app and serves it with the seeded local backend on one
// origin: http://localhost:8787 (PORT to change it).
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '8787';
const env = { ...process.env, EXPO_OFFLINE: '1' };

const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
  stdio: 'inherit',
  env,
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['tsx', 'e2e/backend/main.ts', '--port', port, '--static', 'dist'], {
  stdio: 'inherit',
  env,
});
console.log(
  `\nOpen http://localhost:${port} (seeded member: phone +15550100001 or handle @amara, password correct-horse; every code is 1234)\n`,
);
const stop = () => server.kill('SIGINT');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
