// Heap after switching players: serves the build of `npm run build -- --configuration local`
// (dist/local), signs in as the Rivera family's admin and opens Mia's and Leo's main dashboards
// in turn, going back to the family home in between. After 1 and after N switches it forces a
// garbage collection through the DevTools protocol and prints the JavaScript heap in use. It
// prints figures; it asserts nothing. Run it with the stand-ins:
//   node scripts/with-stand-ins.mjs node scripts/heap-switch.mjs [N]
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from './chromium.mjs';

const SWITCHES = Number(process.argv[2] ?? 50);
const PORT = 8200;
const URL = `http://127.0.0.1:${PORT}/`;
const PLAYERS = ['b1000000-0000-4000-8000-000000000001', 'b1000000-0000-4000-8000-000000000002'];

const server = spawn(
  process.execPath,
  ['scripts/serve-dist.mjs', '--dir', 'dist/local', '--port', String(PORT)],
  { stdio: ['ignore', 'ignore', 'inherit'] },
);
for (let i = 0; i < 100; i++) {
  try {
    if ((await fetch(URL)).ok) break;
  } catch {
    // not up yet
  }
  await new Promise((r) => setTimeout(r, 100));
}

const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const pick = ['Nodes', 'JSEventListeners', 'LayoutObjects'];
    return metrics
      .filter((m) => pick.includes(m.name))
      .map((m) => `${m.name} ${m.value}`)
      .join(', ');
  };
  const heap = async () => {
    // Logged values are kept by the console while a debugger listens: they are let go first.
    await cdp.send('Runtime.discardConsoleEntries');
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  };

  await page.goto(URL);
  const form = page.locator('app-ovra-auth-signin');
  await form.locator('input[name=email]').fill('alex.rivera@example.com');
  await form.locator('input[name=password]').fill('Demo1234!');
  await form.getByText('Sign In', { exact: true }).click();
  await page.waitForURL(/\/choose-player$/);

  /** Opens one player's dashboard, waits for its figures and the doughnut, and goes back. */
  const visit = async (token) => {
    await page.locator(`app-choose-player [data-player="${token}"]`).click();
    await page.waitForURL(/\/player\/main-dashboard$/);
    await page
      .locator('app-main-dashboard .dashboard-level')
      .filter({ hasNotText: /^0%$/ })
      .waitFor();
    await page.waitForTimeout(2100); // the doughnut's build-up
    await page.locator('app-player app-main-header .main-header-back').click();
    await page.waitForURL(/\/choose-player$/);
  };

  const kib = (n) => (n / 1024).toFixed(0) + ' KiB';
  await visit(PLAYERS[0]);
  console.log(`first dashboard shown: heap ${kib(await heap())}, ${await metrics()}`);
  const marks = new Set([1, 10, 25, SWITCHES]);
  for (let i = 1; i <= SWITCHES; i++) {
    await visit(PLAYERS[i % 2]);
    if (marks.has(i))
      console.log(`after ${i} switches: heap ${kib(await heap())}, ${await metrics()}`);
  }
} finally {
  await browser.close();
  server.kill();
}
