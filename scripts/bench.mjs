// Start-up benchmark, side by side with the bare starter (shared/bench/starter beside this
// checkout or above it, or BENCH_STARTER):
// copies the starter to a temporary folder, installs and builds it there, builds this app, serves
// both builds gzip-compressed on loopback and measures them in one Chromium, interleaved.
//
// Figures, for each build:
// - the JavaScript loaded before start: every chunk the entry scripts import statically, followed
//   through the chunks (dynamic imports not), raw and gzip;
// - over cold loads with 4x CPU throttling (one warm-up load each, then A B, B A, … with the first
//   build rotating): median and spread of the first contentful paint and of the moment the login
//   page's e-mail field is usable: on screen, enabled, hit by a tap at its centre (nothing over
//   it), and neither it nor any element around it hidden or transparent;
// - with `--lighthouse N`: N interleaved Lighthouse runs (mobile, default throttling) each, median
//   performance score.
// It prints figures and asserts nothing.
//
// Single loads on a shared machine vary by a third or more, so the medians are taken over 15 loads
// of each build unless `--loads` says otherwise.
//
// Usage: npm run bench [-- --loads 15] [-- --lighthouse 3]
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { BUILD_ENV } from './build.mjs';
import { CHROMIUM_ARGS, requireChromium } from './chromium.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const STARTER = process.env.BENCH_STARTER ? resolve(process.env.BENCH_STARTER) : findStarter();
const CPU_THROTTLING = 4;

/** shared/bench/starter beside this checkout or beside a folder above it (a worktree's). */
function findStarter() {
  for (let dir = dirname(ROOT); ; dir = dirname(dir)) {
    const candidate = join(dir, 'shared/bench/starter');
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) return join(dirname(ROOT), 'shared/bench/starter');
  }
}
const CHROMIUM = requireChromium();
const BROWSER_ARGS = [
  ...CHROMIUM_ARGS,
  // Production hosts are not reached from here: every name but loopback fails at once.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  if (i < 0) return fallback;
  const value = Number(args[i + 1]);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`${name} needs a whole number`);
    process.exit(2);
  }
  return value;
};
const LOADS = option('--loads', 15);
const LIGHTHOUSE_RUNS = option('--lighthouse', 0);

function run(label, command, commandArgs, cwd, env = process.env) {
  console.log(`${label} …`);
  const result = spawnSync(command, commandArgs, {
    cwd,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) {
    console.error(`${label} failed`);
    process.exit(result.status ?? 1);
  }
}

/** Copies the starter (without its installed or built folders) and installs it from the lock file. */
function prepareStarter(folder) {
  if (!existsSync(join(STARTER, 'package.json'))) {
    console.error(`no starter at ${STARTER}`);
    process.exit(1);
  }
  cpSync(STARTER, folder, {
    recursive: true,
    filter: (src) => !/[/\\](node_modules|dist|\.angular)([/\\]|$)/.test(src.slice(STARTER.length)),
  });
  // The package cache answers when there is no network; the registry is asked only for a miss.
  run(
    'installing the starter',
    'npm',
    ['ci', '--prefer-offline', '--no-audit', '--no-fund'],
    folder,
  );
}

/** Builds for production: the starter as it comes, this app as `npm run build` does. */
function build(label, cwd, env) {
  run(
    `building ${label} for production`,
    'npx',
    ['ng', 'build', '--configuration', 'production'],
    cwd,
    env,
  );
}

// Static imports of a minified ES module: `import … from"./x.js"`, `import"./x.js"` and
// `export … from"./x.js"`; a dynamic `import("./x.js")` loads later and is not followed.
const STATIC_IMPORT =
  /(?:^|[^\w$.])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;

/** Every chunk loaded before start: the entry scripts and whatever they import statically. */
function initialJavaScript(dist) {
  const index = readFileSync(join(dist, 'index.html'), 'utf8');
  const queue = [...index.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set();
  let raw = 0;
  let gzip = 0;
  while (queue.length) {
    const file = queue.shift().replace(/^\.?\//, '');
    if (seen.has(file)) continue;
    seen.add(file);
    const body = readFileSync(join(dist, file));
    raw += body.length;
    gzip += gzipSync(body).length;
    for (const m of body.toString('utf8').matchAll(STATIC_IMPORT)) {
      queue.push(join(dirname(file), m[1]));
    }
  }
  return { files: seen.size, raw, gzip };
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

async function serve(dist) {
  const port = await freePort();
  const server = spawn(
    process.execPath,
    [join(ROOT, 'scripts/serve-dist.mjs'), '--dir', dist, '--port', String(port), '--gzip'],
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
  throw new Error('a build server did not start');
}

// Runs in the page from its first script on: records the first contentful paint and the moment
// the login page's e-mail field is usable on screen.
const WATCH_USABLE_FIELD = () => {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') window.__firstContentfulPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  /** The element around `el`, across shadow roots. */
  const outer = (el) => el.parentElement ?? el.getRootNode()?.host ?? null;
  const shown = (field) => {
    for (let el = field; el; el = outer(el)) {
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility !== 'visible') return false;
      if (Number(style.opacity) < 1) return false;
    }
    return true;
  };
  const usable = () => {
    const field = document.querySelector('app-login input[name=email]');
    if (!field || field.disabled) return false;
    const box = field.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    // What a tap there hits: the field itself, or a label or Ionic input around it.
    const hit = document.elementFromPoint(x, y);
    const reaches =
      hit === field ||
      field.contains(hit) ||
      (hit?.matches('label, ion-input, ion-item') && hit.contains(field));
    return reaches && shown(field);
  };
  // The frame that found the field usable has been painted once the next one begins: the
  // moment counts from there, if the field is still usable then.
  let found = false;
  const check = () => {
    const now = usable();
    if (found && now) {
      window.__usableField = performance.now();
      return;
    }
    found = now;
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
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    await page.addInitScript(WATCH_USABLE_FIELD);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => window.__usableField !== undefined && window.__firstContentfulPaint !== undefined,
      null,
      { timeout: 60_000, polling: 100 },
    );
    return await page.evaluate(() => ({
      fcp: window.__firstContentfulPaint,
      usable: window.__usableField,
    }));
  } finally {
    await context.close();
  }
}

/** One Lighthouse run (mobile preset, its default simulated throttling): the performance score. */
async function lighthouseScore(url) {
  const { default: lighthouse } = await import('lighthouse');
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: [...BROWSER_ARGS, `--remote-debugging-port=${port}`],
  });
  try {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    if (!lhr || lhr.runtimeError) {
      throw new Error(`Lighthouse failed: ${lhr?.runtimeError?.message ?? 'no report'}`);
    }
    return Math.round((lhr.categories.performance.score ?? 0) * 100);
  } finally {
    await browser.close();
  }
}

/** Runs `measure` on both builds, one warm-up each, then `count` rounds with the first build rotating. */
async function interleaved(targets, count, measure, warmUp = true) {
  const results = targets.map(() => []);
  if (warmUp) for (const target of targets) await measure(target);
  for (let round = 0; round < count; round++) {
    for (let k = 0; k < targets.length; k++) {
      const i = (round + k) % targets.length;
      results[i].push(await measure(targets[i]));
    }
  }
  return results;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kib = (n) => (n / 1024).toFixed(0);
const ms = (n) => String(Math.round(n));
const ratio = (a, b) => (b ? (a / b).toFixed(2) : '-');
const spread = (values) =>
  `${ms(Math.min(...values))}-${ms(Math.max(...values))} (${values.map(ms).join(' ')})`;

function table(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  for (const [n, r] of rows.entries()) {
    console.log(r.map((cell, c) => String(cell).padEnd(widths[c])).join(' | '));
    if (n === 0) console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  }
}

const work = mkdtempSync(join(tmpdir(), 'bench-starter-'));
const servers = [];
let browser;
try {
  prepareStarter(work);
  build('the starter', work);
  build('this app', ROOT, BUILD_ENV);
  const targets = [
    { name: 'this app', dist: join(ROOT, 'dist/app') },
    { name: 'bare starter', dist: join(work, 'dist/app') },
  ];
  for (const target of targets) {
    target.js = initialJavaScript(target.dist);
    const { server, url } = await serve(target.dist);
    servers.push(server);
    target.url = url;
  }

  console.log(`measuring ${LOADS} cold loads each, interleaved …`);
  browser = await chromium.launch({ executablePath: CHROMIUM, args: BROWSER_ARGS });
  const loads = await interleaved(targets, LOADS, (t) => coldLoad(browser, t.url));
  await browser.close();
  browser = undefined;

  let scores;
  if (LIGHTHOUSE_RUNS > 0) {
    console.log(`running Lighthouse ${LIGHTHOUSE_RUNS} times each, interleaved …`);
    scores = await interleaved(targets, LIGHTHOUSE_RUNS, (t) => lighthouseScore(t.url), false);
  }

  const [app, starter] = targets;
  const fcp = loads.map((l) => l.map((x) => x.fcp));
  const usable = loads.map((l) => l.map((x) => x.usable));
  const rows = [
    ['figure', app.name, starter.name, 'ratio'],
    [
      `JavaScript before start, raw KiB (${app.js.files} / ${starter.js.files} files)`,
      kib(app.js.raw),
      kib(starter.js.raw),
      ratio(app.js.raw, starter.js.raw),
    ],
    [
      'JavaScript before start, gzip KiB',
      kib(app.js.gzip),
      kib(starter.js.gzip),
      ratio(app.js.gzip, starter.js.gzip),
    ],
    [
      'first contentful paint, median ms',
      ms(median(fcp[0])),
      ms(median(fcp[1])),
      ratio(median(fcp[0]), median(fcp[1])),
    ],
    [
      'e-mail field usable, median ms',
      ms(median(usable[0])),
      ms(median(usable[1])),
      ratio(median(usable[0]), median(usable[1])),
    ],
  ];
  if (scores) {
    rows.push([
      `Lighthouse mobile performance, median of ${LIGHTHOUSE_RUNS}`,
      String(median(scores[0])),
      String(median(scores[1])),
      ratio(median(scores[0]), median(scores[1])),
    ]);
  }
  console.log('');
  console.log(
    `${LOADS} cold loads each after one warm-up, interleaved, CPU throttled ${CPU_THROTTLING}x, ` +
      'builds served gzip-compressed',
  );
  table(rows);
  console.log('');
  for (const [i, target] of targets.entries()) {
    console.log(`${target.name}: first contentful paint ${spread(fcp[i])} ms`);
    console.log(`${target.name}: e-mail field usable    ${spread(usable[i])} ms`);
    if (scores) console.log(`${target.name}: Lighthouse             ${scores[i].join(' ')}`);
  }
} finally {
  await browser?.close();
  for (const server of servers) server.kill();
  rmSync(work, { recursive: true, force: true });
}
