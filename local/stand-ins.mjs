// Starts the local stand-ins of the app's outside parties: the identity service on
// 127.0.0.1:9229 and the backend on 127.0.0.1:4000, each seeded afresh.
//
//   node local/stand-ins.mjs        (Ctrl-C stops both)
//   import { startStandIns } from './local/stand-ins.mjs'
import { spawn } from 'node:child_process';
import path from 'node:path';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const settings = JSON.parse(readFileSync(path.join(HERE, 'identity', 'settings.json')));
const BACKEND = 'http://127.0.0.1:4000';
const DATA_DIR = path.join(HERE, '.data', 'identity');

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A refused connection, no answer within one second and a status outside 200 to 299 all give
 * false, so callers need no error handling of their own.
 */
async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return res.ok;
  } catch {
    return false;
  }
}

function startChild(name, script, args) {
  const child = spawn(process.execPath, [path.join(HERE, script), ...args], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // Stays null while the child runs; waitUntilUp, stop and killAll read it to tell a live child
  // from a dead one. After a death by signal, code is null and signal holds the name.
  let exited = null;
  child.stderr.on('data', (chunk) => process.stderr.write(chunk));
  child.on('exit', (code, signal) => (exited = { code, signal }));
  return {
    name,
    child,
    exited: () => exited,
    stop: () =>
      new Promise((resolve) => {
        // The exit event does not fire a second time, so waiting for it here would never end.
        if (exited) return resolve();
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

async function waitUntilUp(service, url, seconds) {
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    // Looked at before each request, so a child that crashes at start is reported at once with its
    // exit code instead of after the full wait.
    const gone = service.exited();
    if (gone) throw new Error(`the ${service.name} stopped at start (exit code ${gone.code})`);
    if (await answers(url)) return;
    await sleep(150);
  }
  throw new Error(`the ${service.name} did not answer ${url} within ${seconds} s`);
}

/**
 * Starts the identity service and the backend, both from their seed; resolves once both
 * answer, with { stop() }.
 */
export async function startStandIns({ quiet } = {}) {
  // Has to come before the spawn: a server left running from earlier would answer the health
  // checks below in place of the new child.
  for (const [name, url] of [
    ['identity service', `${settings.endpoint}/health`],
    ['backend', `${BACKEND}/control/health`],
  ]) {
    if (await answers(url)) {
      throw new Error(`a ${name} already answers at ${url}: stop it first`);
    }
  }
  const identity = startChild('identity service', 'identity/server.mjs', ['--data', DATA_DIR]);
  const backend = startChild('backend', 'backend/server.mjs', []);
  const children = [identity, backend];
  // Exit handlers can only do synchronous work, so the SIGTERM and wait of stop are not possible
  // here.
  const killAll = () => children.forEach((c) => c.exited() || c.child.kill('SIGKILL'));
  process.on('exit', killAll);
  const stop = async () => {
    process.off('exit', killAll);
    await Promise.all(children.map((c) => c.stop()));
  };
  try {
    await waitUntilUp(identity, `${settings.endpoint}/health`, 30);
    await waitUntilUp(backend, `${BACKEND}/control/health`, 30);
  } catch (err) {
    // One child may be up while the other failed, so both are stopped before the error goes on.
    await stop();
    throw err;
  }
  if (!quiet) {
    console.log(`Identity service: ${settings.endpoint} (user pool ${settings.userPoolId})`);
    console.log(`Backend: ${BACKEND}/graphql (control API ${BACKEND}/control)`);
  }
  return { stop };
}

/** The command line: starts both, prints their addresses, stops both on SIGINT or SIGTERM. */
export async function runStandIns() {
  try {
    const standIns = await startStandIns();
    // Keeps a second Ctrl-C from starting another stop while the first still waits for the
    // children.
    let stopping = false;
    const stop = async () => {
      if (stopping) return;
      stopping = true;
      await standIns.stop();
      process.exit(0);
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (err) {
    console.error(String(err?.message ?? err));
    process.exit(1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await runStandIns();
}
