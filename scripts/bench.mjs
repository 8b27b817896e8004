// Start-up benchmark: builds the app for production, serves the build gzip-compressed on
// loopback and prints the initial JavaScript (raw and gzip) and, over 5 cold loads in Chromium
// with 4x CPU throttling, the median time from navigation to the first contentful paint and
// to the login page's first usable control. It prints figures; it asserts nothing.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from './chromium.mjs';

const DIST = 'dist/app';
const LOADS = 5;
const CPU_THROTTLING = 4;
const CHROMIUM = requireChromium();

function build() {
  console.log('building for production …');
  const run = spawnSync('npx', ['ng', 'build', '--configuration', 'production'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (run.status !== 0) {
    console.error('the production build failed');
    process.exit(run.status ?? 1);
  }
}

/** The scripts the index page loads at once: its module scripts and module preloads. */
function initialJavaScript() {
  const index = readFileSync(join(DIST, 'index.html'), 'utf8');
  const files = new Set();
  for (const m of index.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)) files.add(m[1]);
  for (const m of index.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)) {
    files.add(m[1]);
  }
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const body = readFileSync(join(DIST, file));
    raw += statSync(join(DIST, file)).size;
    gzip += gzipSync(body).length;
  }
  return { files: [...files], raw, gzip };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function serve(port) {
  const server = spawn(
    process.execPath,
    ['scripts/serve-dist.mjs', '--dir', DIST, '--port', String(port), '--gzip'],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(url);
      if (res.ok) return { server, url };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  server.kill();
  throw new Error('the build server did not start');
}

// Records, in the page, when the first usable control of the login page appears: the e-mail
// field on screen, not covered by the launch screen.
const WATCH_FIRST_CONTROL = () => {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') window.__firstContentfulPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const check = () => {
    const field = document.querySelector('app-login input[name=email]');
    const covered = document.querySelector('.web-splash');
    if (field && !covered && field.getBoundingClientRect().height > 0) {
      window.__firstUsableControl = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

async function coldLoad(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  await page.addInitScript(WATCH_FIRST_CONTROL);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => window.__firstUsableControl !== undefined && window.__firstContentfulPaint !== undefined,
    null,
    {
      timeout: 60_000,
      polling: 100,
    },
  );
  const result = await page.evaluate(() => ({
    fcp: window.__firstContentfulPaint,
    usable: window.__firstUsableControl,
  }));
  await context.close();
  return result;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (n) => (n / 1024).toFixed(1) + ' KiB';
const ms = (n) => Math.round(n) + ' ms';

build();
const js = initialJavaScript();
const { server, url } = await serve(await freePort());
let browser;
try {
  browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: [
      ...CHROMIUM_ARGS,
      // Production hosts are not reached from here: every name but loopback fails at once.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
  const loads = [];
  for (let i = 0; i < LOADS; i++) loads.push(await coldLoad(browser, url));

  console.log('');
  console.log(
    `initial JavaScript (${js.files.length} files): ${kb(js.raw)} raw, ${kb(js.gzip)} gzip`,
  );
  console.log(
    `cold loads: ${LOADS}, CPU throttled ${CPU_THROTTLING}x, build served gzip-compressed`,
  );
  console.log(
    `first contentful paint:     median ${ms(median(loads.map((l) => l.fcp)))}` +
      `  (${loads.map((l) => ms(l.fcp)).join(', ')})`,
  );
  console.log(
    `first usable login control: median ${ms(median(loads.map((l) => l.usable)))}` +
      `  (${loads.map((l) => ms(l.usable)).join(', ')})`,
  );
} finally {
  await browser?.close();
  server.kill();
}
