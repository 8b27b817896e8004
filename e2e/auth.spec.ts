import { Page } from '@playwright/test';
import { latestConfirmationCode } from '../local/identity/latest-code.mjs';
import { backend } from './support/backend';
import { ConsoleWatch, expect, open, test, visiblePage } from './support/app';

const PASSWORD = 'Demo1234!';
const demo = {
  alex: 'alex.rivera@example.com', // consent, family, accepted
  robin: 'robin.park@example.com', // consent, join request pending
  kim: 'kim.lee@example.com', // consent, no family
  noor: 'noor.haddad@example.com', // no consent yet
};

const signInForm = (page: Page) => page.locator('app-ovra-auth-signin');
const toast = (page: Page) => page.locator('ion-toast .toast-message').last();

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `/tmp/shots/${name}.png` });
}

async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  const form = signInForm(page);
  await form.locator('input[name=email]').fill(email);
  await form.locator('input[name=password]').fill(password);
  await form.getByText('Sign In', { exact: true }).click();
}

/**
 * Waits until the login page's redirect asks for `route`: the page opens, or, while the route
 * has no page yet, the router refuses exactly that address.
 */
async function expectRedirect(page: Page, watch: ConsoleWatch, route: string): Promise<void> {
  const refused = new RegExp(`Cannot match any routes\\. URL Segment: '${route}'`);
  await expect
    .poll(
      () =>
        new URL(page.url()).pathname === '/' + route || watch.errors.some((e) => refused.test(e)),
      {
        timeout: 15_000,
      },
    )
    .toBe(true);
  watch.allow(refused);
}

test.describe('signing in', () => {
  for (const [email, route] of [
    [demo.noor, 'legal'],
    [demo.alex, 'choose-player'],
    [demo.robin, 'scanner-request'],
    [demo.kim, 'scanner-request'],
  ] as const) {
    test(`${email} is sent to ${route}`, async ({ page, consoleWatch }) => {
      await open(page, '/');
      await signIn(page, email);
      await expectRedirect(page, consoleWatch, route);
      const logins = (await backend.requests()).filter((r) =>
        r.rootFields.includes('addUserLogin'),
      );
      expect(logins).toHaveLength(1);
      expect(logins[0].variables).toMatchObject({ userlogindata: { useremail: email } });
    });
  }

  test('wrong password, unknown account and empty fields show their texts', async ({ page }) => {
    await open(page, '/');
    await shot(page, 'login');
    await signInForm(page).getByText('Sign In', { exact: true }).click();
    await expect(toast(page)).toHaveText('Email cannot be empty');

    await signIn(page, demo.alex, 'Wrong1234!');
    await expect(toast(page)).toHaveText('Incorrect email or password');
    await shot(page, 'login-wrong-password');

    await signIn(page, 'nobody@example.com');
    await expect(toast(page)).toHaveText('Account does not exist');
    // the form keeps what was typed
    await expect(signInForm(page).locator('input[name=email]')).toHaveValue('nobody@example.com');

    const events = (await backend.analytics()).map((a) => a.body);
    expect(events.filter((e) => e.eventParams['UIName'] === 'click_sign_in')).toHaveLength(3);
  });
});

test.describe('a new parent', () => {
  test('signs up, confirms the code, signs in, accepts the consent and goes on', async ({
    page,
    consoleWatch,
  }) => {
    const email = `new.parent.${Date.now()}@example.com`;
    const newPassword = 'Newpass123';
    await open(page, '/');
    await signInForm(page).getByText('Create account').click();
    const signUp = page.locator('app-ovra-auth-signup');

    await signUp.getByText('Create account', { exact: true }).click();
    await expect(toast(page)).toHaveText(
      'The following fields need to be filled out: Name, Surname, Email, Repeat email, Password, Repeat password',
    );
    await expect(signUp.locator('input.invalid')).toHaveCount(6);
    await shot(page, 'signup-missing');

    await signUp.locator('input[name="custom:name"]').fill('Dana ');
    await signUp.locator('input[name="custom:surname"]').fill('Moss');
    await signUp.locator('input[name=email]').fill(email + ' ');
    await signUp.locator('input[name=username]').fill(email);
    await signUp.locator('input[name=password]').fill('weakpass');
    await signUp.locator('input[name=repeat_password]').fill('weakpass');
    await signUp.getByText('Create account', { exact: true }).click();
    await expect(toast(page)).toContainText('Password must contain at least one number');

    await signUp.locator('input[name=password]').fill(newPassword);
    await signUp.locator('input[name=repeat_password]').fill(newPassword);
    await signUp.getByText('Create account', { exact: true }).click();

    const confirm = page.locator('app-ovra-auth-conf-signup');
    await expect(confirm.locator('input[name=code]')).toBeVisible();
    await shot(page, 'confirm-code');
    await confirm.locator('input[name=code]').fill('000000x');
    await confirm.getByText('SUBMIT').click();
    await expect(toast(page)).toHaveText('Invalid verification code provided');

    let code: string | null = null;
    await expect.poll(async () => (code = await latestConfirmationCode(email))).not.toBeNull();
    await confirm.locator('input[name=code]').fill(code!);
    await confirm.getByText('SUBMIT').click();
    await expect.poll(async () => latestConfirmationCode(email)).toBeNull();
    await confirm.getByText('Back to Sign in').click();

    await signIn(page, email, newPassword);
    await expect(visiblePage(page).locator('app-legal')).toBeVisible();
    await shot(page, 'legal');
    await page.getByText('CONTINUE').click();
    // consent recorded, no family yet: on to the board scanner
    await expectRedirect(page, consoleWatch, 'scanner-request');
    const accepted = (await backend.requests()).filter((r) =>
      r.rootFields.includes('changeUserLegalsFlag'),
    );
    expect(accepted).toHaveLength(1);
    expect(accepted[0].variables).toMatchObject({ legalsflag: true });
  });

  test('an account that exists already cannot be signed up again', async ({ page }) => {
    await open(page, '/');
    await signInForm(page).getByText('Create account').click();
    const signUp = page.locator('app-ovra-auth-signup');
    for (const [name, value] of [
      ['custom:name', 'Alex'],
      ['custom:surname', 'Rivera'],
      ['email', demo.alex],
      ['username', demo.alex],
      ['password', PASSWORD],
      ['repeat_password', PASSWORD],
    ]) {
      await signUp.locator(`input[name="${name}"]`).fill(value);
    }
    await signUp.getByText('Create account', { exact: true }).click();
    await expect(toast(page)).toHaveText('An account with the given email already exists.');
  });
});

test('a forgotten password is reset in two steps and the new one signs in', async ({
  page,
  consoleWatch,
}) => {
  const fresh = 'Fresh5678x';
  await open(page, '/');
  await signInForm(page).getByText('Reset your password').click();
  const forgot = page.locator('app-ovra-auth-forgot');
  await forgot.getByText('SUBMIT').click();
  await expect(toast(page)).toHaveText('Email cannot be empty');

  await forgot.locator('input[name=email]').fill(demo.kim);
  await shot(page, 'forgot-step1');
  await forgot.getByText('SUBMIT').click();
  await expect(
    forgot.getByText('Enter the code you received and set a new password'),
  ).toBeVisible();
  let code: string | null = null;
  await expect.poll(async () => (code = await latestConfirmationCode(demo.kim))).not.toBeNull();

  await forgot.locator('input[name=code]').fill(code!);
  await forgot.locator('input[name=password]').fill('short1A');
  await forgot.getByText('VERIFY').click();
  await expect(toast(page)).toContainText('Password must contain at least one number');
  await shot(page, 'forgot-step2');

  await forgot.locator('input[name=password]').fill(fresh);
  await forgot.getByText('VERIFY').click();
  await expect(signInForm(page).locator('input[name=email]')).toBeVisible();

  await signIn(page, demo.kim, PASSWORD);
  await expect(toast(page)).toHaveText('Incorrect email or password');
  await signIn(page, demo.kim, fresh);
  await expectRedirect(page, consoleWatch, 'scanner-request');
});
