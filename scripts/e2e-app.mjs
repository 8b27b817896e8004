// Builds the app against the local stand-ins (unless E2E_PREBUILT is set) and serves it.
import { spawn } from 'node:child_process';
import { buildApp } from './build.mjs';

const port = process.argv[2] ?? '8200';
if (!process.env.E2E_PREBUILT) {
  const status = buildApp(['--configuration', 'local'], ['ignore', 'ignore', 'inherit']);
  if (status !== 0) process.exit(status);
}
const server = spawn(
  process.execPath,
  ['scripts/serve-dist.mjs', '--dir', 'dist/local', '--port', port],
  { stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
