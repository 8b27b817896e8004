/*
 * Takes accounts through sign-in, sign-up, confirmation, password reset, token renewal and
 * sign-out by using the app's own forms, then covers the achievements and settings pages. Several
 * tests act on the page first and then read what the backend recorded, so a screen that looks
 * right but sends a wrong or repeated request still fails. Confirmation codes are read from the
 * identity service in place of a mailbox. A test that provokes a refusal calls
 * `consoleWatch.allow` beforehand, because the browser logs the HTTP 400 by itself.
 */
import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { backend, identity } from './support/backend';
import { latestConfirmationCode } from './support/identity';
import { DEMO_PASSWORD, expect, open, signIn, test } from './support/app';

const PASSWORD = DEMO_PASSWORD;
const demo = {
  alex: 'alex.rivera@example.com', // consent, family, accepted
  robin: 'robin.park@example.com', // consent, join request pending
  kim: 'kim.lee@example.com', // consent, no family
  noor: 'noor.haddad@example.com', // no consent yet
};

/** A page of the app while it is the one shown (during a transition both are present). */
const shownPage = (page: Page, tag: string) =>
  page.locator(`${tag}.ion-page:not(.ion-page-hidden)`);

/** The identity service refuses with HTTP 400, which the browser itself logs. */
const IDENTITY_REFUSAL = /status of 400 \(Bad Request\)/;

const signInForm = (page: Page) => page.locator('app-ovra-auth-signin');
/**
 * More than one toast can be present while an old one fades, so the last in the document is read.
 */
const toast = (page: Page) => page.locator('ion-toast .toast-message').last();

/**
 * The pause lets animations end before the picture is taken. No expectation reads the file, and a
 * later run writes over it under the same name.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `/tmp/shots/auth-${name}.png` });
}

/**
 * Waits until the login page's redirect opens `route`. The permission page, in a desktop
 * browser, goes straight on to the board scanner.
 */
async function expectRedirect(page: Page, route: string): Promise<void> {
  if (route === 'scanner-request') {
    await expect(shownPage(page, 'app-scanner')).toBeVisible({ timeout: 15_000 });
    return;
  }
  // The `$` ties the route to the end of the address: `legal` matches `/legal` but not
  // `/legal/more`. The longer timeout leaves time for the login and the data that decide the
  // route.
  await expect(page).toHaveURL(new RegExp(`/${route}$`), { timeout: 15_000 });
}

test.describe('signing in', () => {
  for (const [email, route] of [
    [demo.noor, 'legal'],
    [demo.alex, 'choose-player'],
    [demo.robin, 'scanner-request'],
    [demo.kim, 'scanner-request'],
  ] as const) {
    test(`${email} is sent to ${route}`, async ({ page }) => {
      await open(page, '/');
      await signIn(page, email);
      await expectRedirect(page, route);
      const logins = (await backend.requests()).filter((r) =>
        r.rootFields.includes('addUserLogin'),
      );
      // Exactly one: a login recorded a second time during the redirect would show here as two,
      // although the page reached would be the same.
      expect(logins).toHaveLength(1);
      expect(logins[0].variables).toMatchObject({ userlogindata: { useremail: email } });
    });
  }

  test('wrong password, unknown account and empty fields show their texts', async ({
    page,
    consoleWatch,
  }) => {
    consoleWatch.allow(IDENTITY_REFUSAL);
    await open(page, '/');
    await shot(page, 'login');
    await signInForm(page).getByText('Sign In', { exact: true }).click();
    await expect(toast(page)).toHaveText('Email cannot be empty');

    await signIn(page, demo.alex, 'Wrong1234!');
    await expect(toast(page)).toHaveText('Incorrect email or password');
    await shot(page, 'login-wrong-password');

    // the form keeps what was typed
    await expect(signInForm(page).locator('input[name=email]')).toHaveValue(demo.alex);

    // An empty password gets the same text as a wrong one; an empty email, tried first, has a text
    // of its own.
    await signIn(page, demo.alex, '');
    await expect(toast(page)).toHaveText('Incorrect email or password');

    await signIn(page, 'nobody@example.com', 'Some1234!');
    await expect(toast(page)).toHaveText('Account does not exist');

    // Polled, because analytics events are sent beside the sign-in and may arrive later. The four
    // are the four attempts above: empty form, wrong password, empty password, unknown account.
    // The empty form counts too, although it stops at the first field.
    await expect
      .poll(async () =>
        (await backend.analytics()).filter((a) => a.body.eventParams['UIName'] === 'click_sign_in'),
      )
      .toHaveLength(4);
    // Read after the four attempts have ended: none of them may have been recorded as a login.
    expect((await backend.requests()).filter((r) => r.rootFields.includes('addUserLogin'))).toEqual(
      [],
    );
  });
});

test.describe('a new parent', () => {
  test('signs up, confirms the code, signs in, accepts the consent and goes on', async ({
    page,
    consoleWatch,
  }) => {
    consoleWatch.allow(IDENTITY_REFUSAL);
    const email = `new.parent.${Date.now()}@example.com`;
    const newPassword = 'Newpass123';
    await open(page, '/');
    await signInForm(page).getByText('Create account').click();
    const signUp = page.locator('app-ovra-auth-signup');

    await signUp.getByText('Create account', { exact: true }).click();
    await expect(toast(page)).toHaveText(
      'The following fields need to be filled out: Name, Surname, Email, Repeat email, Password, Repeat password',
    );
    // One marked input for each of the six fields named in the toast.
    await expect(signUp.locator('input.invalid')).toHaveCount(6);
    await shot(page, 'signup-missing');

    await signUp.locator('input[name="custom:name"]').fill('Dana ');
    await signUp.locator('input[name="custom:surname"]').fill('Moss');
    // The first email field gets a trailing space and the repeated one does not. The sign-up still
    // has to go through, and the code is later looked up under the address without the space, so
    // the space must not count.
    await signUp.locator('input[name=email]').fill(email + ' ');
    await signUp.locator('input[name=username]').fill(email);
    // Eight letters without a digit or a capital, so the two entries agree and it is the password
    // rule that refuses them.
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
    // A wrong code first: the form has to stay usable after the refusal, since the right code is
    // typed into the same field next.
    await confirm.locator('input[name=code]').fill('000000x');
    await confirm.getByText('SUBMIT').click();
    await expect(toast(page)).toHaveText('Invalid verification code provided');

    let code: string | null = null;
    // The code may take a moment to exist, so it is polled. The assignment inside the callback
    // keeps the value that ended the wait, which is why `code!` below cannot be null.
    await expect.poll(async () => (code = await latestConfirmationCode(email))).not.toBeNull();
    await confirm.locator('input[name=code]').fill(code!);
    await confirm.getByText('SUBMIT').click();
    // The code disappears once it has been used. Waiting for that makes sure the confirmation has
    // taken effect before the form is left and the account signs in.
    await expect.poll(async () => latestConfirmationCode(email)).toBeNull();
    await confirm.getByText('Back to Sign in').click();

    await signIn(page, email, newPassword);
    await expect(shownPage(page, 'app-legal')).toBeVisible();
    await shot(page, 'legal');
    await page.getByText('CONTINUE').click();
    // consent recorded, no family yet: on to the board scanner
    await expectRedirect(page, 'scanner-request');
    const accepted = (await backend.requests()).filter((r) =>
      r.rootFields.includes('changeUserLegalsFlag'),
    );
    // The consent must be written once and with the flag set; the redirect alone would not show
    // what was sent.
    expect(accepted).toHaveLength(1);
    expect(accepted[0].variables).toMatchObject({ legalsflag: true });
  });

  test('an unconfirmed account: the right password opens the confirmation, a wrong one is refused', async ({
    page,
    consoleWatch,
  }) => {
    consoleWatch.allow(IDENTITY_REFUSAL);
    const email = `unconfirmed.${Date.now()}@example.com`;
    // Creates the account directly at the identity service, without the forms, and leaves it
    // unconfirmed.
    await identity.signUp(email, PASSWORD);
    const confirm = page.locator('app-ovra-auth-conf-signup');
    // The wrong password comes first and must give the ordinary refusal, with no hint that the
    // account awaits confirmation. Both rounds load the app afresh, so the toast of the first
    // cannot be mistaken for one of the second.
    for (const [password, refusal] of [
      ['Wrong1234!', 'Incorrect email or password'],
      [PASSWORD, null],
    ] as const) {
      await open(page, '/');
      await signIn(page, email, password);
      if (refusal) {
        await expect(toast(page)).toHaveText(refusal);
        await expect(confirm).toBeHidden();
      } else {
        await expect(confirm.locator('input[name=code]')).toBeVisible();
        await expect(page.locator('ion-toast')).toHaveCount(0);
      }
    }
  });

  test('an account made as Pat.Upper@Example.com confirms and signs in typed in lower case and as made', async ({
    page,
    consoleWatch,
  }) => {
    // The first sign-in of an unconfirmed account is refused with the confirmation step.
    consoleWatch.allow(IDENTITY_REFUSAL);
    // Capitals on both sides of the `@`, with the time in between to keep the account new on each
    // run.
    const made = `Pat.Upper.${Date.now()}@Example.com`;
    const lower = made.toLowerCase();
    await identity.signUp(made, PASSWORD);
    await open(page, '/');
    await signIn(page, lower);
    const confirm = page.locator('app-ovra-auth-conf-signup');
    await expect(confirm.locator('input[name=code]')).toBeVisible();
    // The code is looked up under the spelling used at sign-up, while the form was filled with the
    // lower-case one: both have to lead to the same account.
    const code = await latestConfirmationCode(made);
    await confirm.locator('input[name=code]').fill(code!);
    await confirm.getByText('SUBMIT').click();
    await expect.poll(async () => latestConfirmationCode(made)).toBeNull();
    await confirm.getByText('Back to Sign in').click();
    await signIn(page, made);
    await expect(shownPage(page, 'app-legal')).toBeVisible();
  });

  test('an account that exists already cannot be signed up again', async ({
    page,
    consoleWatch,
  }) => {
    consoleWatch.allow(IDENTITY_REFUSAL);
    await open(page, '/');
    await signInForm(page).getByText('Create account').click();
    const signUp = page.locator('app-ovra-auth-signup');
    // All six fields are filled in properly, so the form's own checks pass and the refusal comes
    // from the identity service.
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
  consoleWatch.allow(IDENTITY_REFUSAL);
  const fresh = 'Fresh5678x';
  await open(page, '/');
  await signInForm(page).getByText('Reset your password').click();
  const forgot = page.locator('app-ovra-auth-forgot');
  await forgot.getByText('SUBMIT').click();
  await expect(toast(page)).toHaveText('Email cannot be empty');

  await forgot.locator('input[name=email]').fill('nobody@example.com');
  await forgot.getByText('SUBMIT').click();
  await expect(toast(page)).toHaveText('Account does not exist');

  await forgot.locator('input[name=email]').fill(demo.kim);
  await shot(page, 'forgot-step1');
  await forgot.getByText('SUBMIT').click();
  await expect(
    forgot.getByText('Enter the code you received and set a new password'),
  ).toBeVisible();
  let code: string | null = null;
  await expect.poll(async () => (code = await latestConfirmationCode(demo.kim))).not.toBeNull();

  await forgot.locator('input[name=code]').fill(code!);
  // Seven characters with a digit, a capital and small letters: the length is what fails here. The
  // code typed above stays in its field for the second try.
  await forgot.locator('input[name=password]').fill('short1A');
  await forgot.getByText('VERIFY').click();
  await expect(toast(page)).toContainText('Password must contain at least one number');
  await shot(page, 'forgot-step2');

  await forgot.locator('input[name=password]').fill(fresh);
  await forgot.getByText('VERIFY').click();
  await expect(signInForm(page).locator('input[name=email]')).toBeVisible();

  // The old password has to be refused before the new one is tried. Otherwise a reset that merely
  // added a password, or did nothing, could go unnoticed.
  await signIn(page, demo.kim, PASSWORD);
  await expect(toast(page)).toHaveText('Incorrect email or password');
  await signIn(page, demo.kim, fresh);
  await expectRedirect(page, 'scanner-request');
});

/** Opens the app's side menu from whatever page is shown. */
async function openMenu(page: Page): Promise<void> {
  // Uses the element's own method, since not each page here offers the same menu button.
  await page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).open());
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

test('signing out ends the session: a guarded page then asks for a login', async ({ page }) => {
  await open(page, '/');
  await signIn(page, demo.alex);
  await expectRedirect(page, 'choose-player');
  const greeting = page.locator('app-ovra-auth-greeting .ovra-auth-greeting');
  if (await greeting.isVisible()) {
    // still on the login page (the family home is not there yet): the greeting shows
    await expect(greeting).toContainText(demo.alex);
    await expect(greeting).toContainText('Sign Out');
    await shot(page, 'greeting');
  }
  await openMenu(page);
  await page.locator('[data-entry=logout]').click();
  await expect(signInForm(page).locator('input[name=email]')).toBeVisible();
  // The request may be recorded shortly after the form shows, hence the poll. Exactly one is
  // expected for one click on the entry.
  await expect
    .poll(async () => (await backend.requests()).filter((r) => r.rootFields.includes('userLogout')))
    .toHaveLength(1);

  // Loading the address afresh also shows that no stored session brings the parent back after
  // signing out.
  await open(page, '/user-gamification');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('You must be logged in!');
  await shot(page, 'guard-alert');
  await alert.getByText('OK').click();
  await expect(signInForm(page).locator('input[name=email]')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('a session outlives its tokens: the parent stays signed in and every request is authorised', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Tokens of ten seconds; the identity client renews them five seconds before their end.
  const life = 10_000;
  // The service takes seconds, so 10,000 ms become 10. It has to be set before the sign-in,
  // because tokens are given their life when they are issued.
  await identity.setTokenLife(life / 1000);
  let renewals = 0;
  page.on('request', (req) => {
    // The called operation stands in the `x-amz-target` header. Other requests lack it, so the
    // optional chaining lets them pass uncounted.
    if (req.headers()['x-amz-target']?.endsWith('.GetTokensFromRefreshToken')) renewals++;
  });
  await open(page, '/');
  await signIn(page, demo.alex);
  await expectRedirect(page, 'choose-player');
  const home = page.locator('app-choose-player');
  await expect(home.locator('.player-slide')).toHaveCount(4);
  // Taken after the sign-in, so it lies a little later than the real end of the first tokens. A
  // request after this moment can therefore not have relied on them.
  const firstTokensEnd = Date.now() + life;

  // The first tokens have run out: a player's dashboard loads.
  await page.waitForTimeout(life + 1000);
  await home.locator('[data-player="b1000000-0000-4000-8000-000000000001"]').click();
  await expect(page).toHaveURL(/\/player\/main-dashboard$/);
  await expect(page.locator('app-main-dashboard .dashboard-total')).not.toBeEmpty();

  // The renewed ones too: the app started afresh finds the session and goes on to the family.
  await page.waitForTimeout(life + 1000);
  await open(page, '/');
  await expectRedirect(page, 'choose-player');
  await expect(home.locator('.player-slide')).toHaveCount(4);
  await expect(signInForm(page)).toBeHidden();
  await shot(page, 'renewed-session');

  const requests = await backend.requests();
  // Guards the next check: without a request after that moment, the list of refused tokens could
  // be empty without proving any renewal.
  expect(requests.filter((r) => Date.parse(r.at) > firstTokensEnd).length).toBeGreaterThan(0);
  expect(requests.filter((r) => r.token !== 'ok').map((r) => [r.operationName, r.token])).toEqual(
    [],
  );
  // Each of the two waits lasts 11 s, longer than a token's life of 10 s, so at least two renewals
  // are due.
  expect(renewals).toBeGreaterThanOrEqual(2);
});

test('the achievements page collects reached achievements and the badge grows', async ({
  page,
}) => {
  await open(page, '/');
  await signIn(page, demo.alex);
  await expectRedirect(page, 'choose-player');
  await openMenu(page);
  await page.locator('.side-menu-avatar-button').click();
  const achievements = shownPage(page, 'app-user-gamification');
  await expect(achievements).toBeVisible();
  const cards = achievements.locator('.gamification-card');
  // the two reached ones first, then the to-dos: three raised plus the one already offered
  await expect(cards).toHaveCount(6);
  await expect(cards.nth(0)).toContainText('Game Info');
  await expect(cards.nth(1)).toContainText('Skill Overview');
  await expect(cards.nth(2)).toContainText('Re-scan');
  await expect(achievements.getByText('OK', { exact: true })).toHaveCount(2);
  const badge = achievements.locator('app-user-avatar img.user-avatar-picture');
  // 7 collected points: the second badge
  await expect(badge).toHaveAttribute('src', /badge_2\.svg$/);
  await shot(page, 'achievements');

  // Index 0 is right both times: a collected card leaves the list, and the second reached one
  // moves up to its place.
  await cards.nth(0).getByText('OK', { exact: true }).click();
  await expect(cards).toHaveCount(5);
  await cards.nth(0).getByText('OK', { exact: true }).click();
  await expect(cards).toHaveCount(4);
  // 11 points: the next level
  await expect(badge).toHaveAttribute('src', /badge_3\.svg$/);
  await shot(page, 'achievements-collected');

  const writes = (await backend.requests()).filter((r) =>
    r.rootFields.includes('updateUserActivityStatus'),
  );
  // One write for each OK, both with status 4. Collecting them takes the points from 7 to 11,
  // which is what changes the badge.
  expect(writes.map((w) => w.variables['newstatus'])).toEqual([4, 4]);
  // Compared in order, so the events have to follow the clicks: game info first, then the skill
  // page.
  await expect
    .poll(async () =>
      (await backend.analytics())
        .map((a) => a.body.eventParams['UIName'])
        .filter((name) => String(name).endsWith('_OK')),
    )
    .toEqual(['side_parent_game_info_OK', 'side_parent_skill_page_OK']);
});

test('help and settings: language and analytics switch work without a session', async ({
  page,
}) => {
  const nl = JSON.parse(readFileSync('src/assets/i18n/nl.json', 'utf8')).Parental;
  await open(page, '/');
  await expect(signInForm(page).locator('input[name=email]')).toBeVisible();
  await page.locator('.login-menu').click();
  await page.locator('[data-entry=settings]').click();
  const settings = shownPage(page, 'app-help-and-settings');
  await expect(settings).toBeVisible();
  await expect(settings.locator('.settings-language')).toHaveText('English');
  await shot(page, 'help-and-settings');

  await settings.locator('.settings-language').click();
  // The list is still in English at this point, so the entry is called `Dutch`; after the click
  // the expected texts come from the Dutch file.
  await page.locator('app-language-popover').getByText('Dutch').click();
  await expect(settings.locator('.settings-title')).toHaveText(nl.PA_0039);
  await expect(settings.locator('.settings-language')).toHaveText(nl.PA_0404);
  // The choice has to be stored as well as shown, since the app reads it again at its next start.
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.SELECTED_LANGUAGE')),
  ).toBe('nl');

  await settings.locator('ion-toggle').click();
  await expect(settings.locator('app-spinner')).toBeVisible();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(nl.PA_0302);
  await expect(alert).toContainText(nl.PA_0299);
  await shot(page, 'help-and-settings-alert');
  await alert.getByText(nl.PA_0290, { exact: true }).click();
  await expect(settings.locator('ion-toggle')).not.toHaveClass(/toggle-checked/);
  // Preferences are stored as text, so the expected value is the string `false`. It is read once,
  // after the switch has been seen to turn off.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.DDNA_IS_ON'))).toBe(
    'false',
  );
  await expect
    .poll(async () => (await backend.analytics()).map((a) => a.body.eventName))
    .toContain('ddnaForgetMe');

  // a link without a session marks no achievement
  const popup = page.waitForEvent('popup');
  // The wait for the popup was started before this click and is awaited after it; started later,
  // it could miss a window that opens at once.
  await settings.getByText(nl.PA_0010).click();
  await (await popup).close();
  expect(
    (await backend.requests()).filter((r) => r.rootFields.includes('updateUserActivityStatus')),
  ).toEqual([]);
});
