import { readFileSync } from 'node:fs';
import { ConsoleMessage, Page, test as base } from '@playwright/test';
import { backend } from './backend';

export { expect } from '@playwright/test';

/** Console errors and page errors a test collected; a journey ends with none. */
export interface ConsoleWatch {
  errors: string[];
  /** Forgets errors that the test provoked on purpose and has already checked. */
  allow(pattern: RegExp): void;
}

/**
 * The fixture of every journey: a backend reset to its seed, a fresh browser context (so the
 * device state starts empty), and a watch that fails the test when an error reached the console.
 */
export const test = base.extend<{ consoleWatch: ConsoleWatch }>({
  consoleWatch: [
    async ({ page }, use) => {
      await backend.reset();
      await backend.clearFaults();
      // E2E_CPU_THROTTLE=4 runs every journey as on a phone four times slower
      const throttle = Number(process.env['E2E_CPU_THROTTLE'] ?? 0);
      if (throttle > 1) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      }
      const allowed: RegExp[] = [];
      const watch: ConsoleWatch = {
        errors: [],
        allow: (pattern) => allowed.push(pattern),
      };
      page.on('console', (msg: ConsoleMessage) => {
        if (msg.type() === 'error') watch.errors.push(msg.text());
      });
      page.on('pageerror', (err) => watch.errors.push(String(err)));
      await use(watch);
      const left = watch.errors.filter((e) => !allowed.some((p) => p.test(e)));
      if (left.length) {
        throw new Error('Errors reached the console:\n' + left.join('\n'));
      }
    },
    { auto: true },
  ],
});

/** Opens a path of the app. */
export async function open(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
}

/** The visible Ionic page (during a transition both pages are in the DOM). */
export function visiblePage(page: Page) {
  // A page of the root outlet: tab shells hold pages of their own inside it.
  return page.locator('#main-content > .ion-page:not(.ion-page-hidden)').last();
}

/** The password of every demo account of the identity stand-in's seed. */
export const DEMO_PASSWORD = 'Demo1234!';

/** Fills and sends the sign-in form of the login page. */
export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  const form = page.locator('app-ovra-auth-signin');
  await form.locator('input[name=email]').fill(email);
  await form.locator('input[name=password]').fill(password);
  await form.getByText('Sign In', { exact: true }).click();
}

/** The e-mail address of every parent of the seed, in lower case. */
const SEED_ADDRESSES = (
  JSON.parse(readFileSync('local/identity/seed-users.json', 'utf8')) as { email: string }[]
).map((u) => u.email.toLowerCase());

/**
 * The console lines that show the address of a parent of the seed: every line but the sign-in
 * line, which names the signed-in parent's own address.
 */
export function linesWithAddresses(lines: string[]): string[] {
  return lines.filter(
    (line) =>
      !line.includes('User logged in with email: ') &&
      SEED_ADDRESSES.some((address) => line.toLowerCase().includes(address)),
  );
}
