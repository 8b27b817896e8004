// Starts the local stand-ins (identity service and backend) and the app's dev server.
// Ctrl-C stops all of them.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { startStandIns } from '../local/stand-ins.mjs';

const APP = 'http://127.0.0.1:8100';

/**
 * Polls twice a second; a refused connection and a non-2xx answer both count as not ready, and
 * running out of time throws.
 */
async function waitFor(url, seconds) {
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`${url} did not answer within ${seconds} s`);
}

const standIns = await startStandIns();
/**
 * Detached, the child leads its own process group on POSIX systems, so stop() can signal npx and
 * the dev server under it together.
 */
const app = spawn('npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', '8100'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  detached: true,
});

let stopping = false;
/**
 * Reached from signals, the child's exit and the start-up timeout. Killing the app fires its exit
 * event, which calls this again, so the flag lets only the first call through and its exit code
 * stands.
 */
async function stop(code) {
  if (stopping) return;
  stopping = true;
  try {
    // A negative pid addresses the whole process group.
    process.kill(-app.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  await standIns.stop();
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
app.on('exit', (code) => stop(code ?? 0));

try {
  await waitFor(APP, 180);
} catch (err) {
  console.error(String(err));
  await stop(1);
}

const accounts = JSON.parse(readFileSync(new URL('../local/demo-accounts.json', import.meta.url)));
console.log(`\nThe app: ${APP}`);
console.log('Identity service: http://127.0.0.1:9229   Backend: http://127.0.0.1:4000/graphql');
console.log('\nDemo accounts:');
for (const a of accounts) {
  console.log(`  ${a.email.padEnd(28)} ${a.password.padEnd(12)} ${a.role ?? a.description ?? ''}`);
}
console.log('\nCtrl-C stops everything.');
