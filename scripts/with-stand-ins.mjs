// node scripts/with-stand-ins.mjs <cmd> [args…]: starts the local stand-ins, runs the command,
// stops the stand-ins and exits with the command's exit code.
import { spawn } from 'node:child_process';
import { startStandIns } from '../local/stand-ins.mjs';

const [cmd, ...args] = process.argv.slice(2);
if (!cmd) {
  console.error('usage: node scripts/with-stand-ins.mjs <cmd> [args…]');
  process.exit(2);
}

let standIns;
try {
  standIns = await startStandIns({ quiet: true });
} catch (err) {
  console.error(`stand-ins: ${err?.message ?? err}`);
  process.exit(1);
}

const child = spawn(cmd, args, { stdio: 'inherit' });
const forward = (signal) => child.kill(signal);
process.on('SIGINT', forward);
process.on('SIGTERM', forward);

const code = await new Promise((resolve) => {
  child.on('error', (err) => {
    console.error(`${cmd}: ${err.message}`);
    resolve(127);
  });
  child.on('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0)));
});
await standIns.stop();
process.exit(code);
