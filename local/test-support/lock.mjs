// A lock across test files: node --test runs files in parallel processes, and files that
// reset or change the backend take it so that they do not disturb each other.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const LOCK_DIR = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '.data',
  'backend-test.lock',
);

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
}

/** Waits until this process holds the lock; returns its release. */
export async function lockBackend({ timeoutMs = 300_000 } = {}) {
  const until = Date.now() + timeoutMs;
  await mkdir(path.dirname(LOCK_DIR), { recursive: true });
  for (;;) {
    try {
      await mkdir(LOCK_DIR);
      await writeFile(path.join(LOCK_DIR, 'pid'), String(process.pid));
      return async () => rm(LOCK_DIR, { recursive: true, force: true });
    } catch (err) {
      if (err.code !== 'EEXIST') throw err;
    }
    // A lock whose holder has died is taken over.
    const owner = Number(await readFile(path.join(LOCK_DIR, 'pid'), 'utf8').catch(() => '0'));
    if (owner && !alive(owner)) await rm(LOCK_DIR, { recursive: true, force: true });
    if (Date.now() > until) throw new Error('the backend test lock was not released in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
