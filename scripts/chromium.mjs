// Finds the Chromium that browser tests drive: CHROME_PATH, then chromium on PATH, then Debian's.
// Playwright adds --no-sandbox itself.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findChromium() {
  const candidates = [];
  if (process.env.CHROME_PATH) candidates.push(process.env.CHROME_PATH);
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir) candidates.push(join(dir, 'chromium'), join(dir, 'chromium-browser'));
  }
  candidates.push('/usr/bin/chromium');
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // try the next one
    }
  }
  return null;
}

export function requireChromium() {
  const found = findChromium();
  if (!found) {
    throw new Error(
      'No Chromium found for the browser tests: install it (Debian: apt-get install -y chromium), ' +
        'put chromium on PATH, or set CHROME_PATH to its executable.',
    );
  }
  return found;
}

/** Flags for a headless Chromium on a machine without outside network. */
export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
