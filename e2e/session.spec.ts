/*
 * Drives the app in a browser against a controllable backend to check what a parent sees when a
 * session is resumed, a request fails or is slow, or consent is being saved. A typical test signs
 * in, sets a fault or delay for one named request, opens an address again and waits for the
 * resulting screen. Order matters: a fault set before sign-in can hit the sign-in itself, and one
 * set after opening the page may come too late. Where repeats or silent failures matter, the
 * backend's request log is counted once the screen has settled.
 */
import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { axeViolations } from './support/axe';
import { backend, FaultMode } from './support/backend';
import { expect, open, signIn, test } from './support/app';

/**
 * The two accounts take different routes after sign-in: alex reaches a family home with four
 * players, while noor is stopped at the consent page and then goes on to the scanner.
 */
const alex = { email: 'alex.rivera@example.com', id: 'a1000000-0000-4000-8000-000000000001' };
const noor = { email: 'noor.haddad@example.com', id: 'a1000000-0000-4000-8000-000000000005' };
const SAM_ID = 'a1000000-0000-4000-8000-000000000002';
/**
 * Expected messages come from the translation file, so rewording a text there needs no change
 * here. The path is relative to the working directory, and the parsed value is untyped: a removed
 * key gives undefined, not a compile error.
 */
const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')).Parental;

/** A page of the app while it is the one shown (during a transition both are present). */
const shownPage = (page: Page, tag: string) =>
  page.locator(`${tag}.ion-page:not(.ion-page-hidden)`);
const signInForm = (page: Page) => page.locator('app-ovra-auth-signin');
const homePlayers = (page: Page) => shownPage(page, 'app-choose-player').locator('.player-slide');

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `/tmp/shots-login/${name}.png` });
}

/**
 * Reads the log once, without the retrying that locator assertions have, so call it after a
 * visible result proves the request was made. The exact counts in the tests rely on the log being
 * empty when a test begins.
 */
async function requestsFor(field: string) {
  return (await backend.requests()).filter((r) => r.rootFields.includes(field));
}

/**
 * Waiting for the four players means sign-in and the family look-up have finished, so a fault or
 * delay set afterwards meets the next opening of the app and not this one.
 */
async function signInAlex(page: Page): Promise<void> {
  await open(page, '/');
  await signIn(page, alex.email);
  await expect(homePlayers(page)).toHaveCount(4);
}

test.describe('a kept session opens the screen it was on', () => {
  // Each address is paired with a function that builds its locator, because the page exists only
  // once a test runs.
  for (const [path, shows] of [
    ['/choose-player', (page: Page) => homePlayers(page).first()],
    [
      '/family-tabs/family-parents',
      (page: Page) => page.locator(`app-family-parents [data-parent="${SAM_ID}"]`),
    ],
    [
      '/user-gamification',
      (page: Page) =>
        shownPage(page, 'app-user-gamification').locator('.gamification-card').first(),
    ],
  ] as const) {
    test(`a reload of ${path}`, async ({ page }) => {
      await signInAlex(page);
      await open(page, path);
      await expect(shows(page)).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // One login is recorded by signing in and one by opening the address again, which makes 2. A
      // count of 1 would mean the resumed session was not recorded.
      expect(await requestsFor('addUserLogin')).toHaveLength(2);
    });
  }

  test('without a session a guarded address still asks for a login', async ({ page }) => {
    await open(page, '/family-tabs/family-players');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('You must be logged in!');
    // The alert has to be dismissed before the sign-in form is checked.
    await alert.getByText('OK').click();
    await expect(signInForm(page).locator('input[name=email]')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('a kept session whose backend fails or is slow at start-up', () => {
  test('the login not recorded shows the failure with Refresh, which opens the family home', async ({
    page,
    consoleWatch,
  }) => {
    // Two messages are expected from the one fault: the failed HTTP status and the app's own
    // report of the failed login.
    consoleWatch.allow(/status of 500|userLogin\(\) failed/);
    await signInAlex(page);
    // Limited to one request, so the login sent by Refresh gets through.
    await backend.fault('addUserLogin', 'http500', { times: 1 });
    await open(page, '/choose-player');
    const login = shownPage(page, 'app-login');
    await expect(login.locator('.load-failed-text')).toHaveText(en.PA_0301);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await shot(page, 'login-not-recorded');
    await login.locator('.load-failed-retry').click();
    await expect(homePlayers(page)).toHaveCount(4);
    await expect(page).toHaveURL(/\/choose-player$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Sign-in, the failed attempt and the one after Refresh make 3, so the failed request is
    // counted too and Refresh really repeats the login.
    expect(await requestsFor('addUserLogin')).toHaveLength(3);
  });

  test('a login answered after 16 s still opens the screen, with no alert', async ({ page }) => {
    test.setTimeout(60_000);
    await signInAlex(page);
    await backend.delay('addUserLogin', 16_000, 1);
    await open(page, '/choose-player');
    // The wait must outlast the 16 s answer, and the 60 s for the whole test must also cover the
    // sign-in before it.
    await expect(homePlayers(page)).toHaveCount(4, { timeout: 30_000 });
    await expect(page).toHaveURL(/\/choose-player$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  // An account without a family ends at the scanner, so a failed look-up taken for "no family"
  // would show up there. Both addresses must end at the failure text instead, and at the family
  // home after Refresh.
  for (const path of ['/scanner', '/choose-player']) {
    test(`a reload of ${path} while the family look-up fails shows the failure, not the scanner`, async ({
      page,
      consoleWatch,
    }) => {
      consoleWatch.allow(/status of 500/);
      await signInAlex(page);
      // With no limit on its uses this fault lasts until clearFaults, however often the app
      // repeats the look-up. It follows the sign-in because signing in needs the same request.
      await backend.fault('getUserFamily', 'error');
      await open(page, path);
      const login = shownPage(page, 'app-login');
      await expect(login.locator('.load-failed-text')).toHaveText(en.PA_0301);
      await expect(page).toHaveURL(/\/login$/);
      // Searched in the whole page and not through shownPage, so a scanner hidden behind the login
      // page would count as well.
      await expect(page.locator('app-scanner')).toHaveCount(0);
      await backend.clearFaults();
      await login.locator('.load-failed-retry').click();
      await expect(homePlayers(page)).toHaveCount(4);
      await expect(page).toHaveURL(/\/choose-player$/);
    });
  }
});

test.describe('a kept session reopens a player page for the player it showed', () => {
  const LEO = 'b1000000-0000-4000-8000-000000000002';
  const profile = (page: Page) => page.locator('app-player');
  const card = (page: Page) => profile(page).locator('app-player-card');
  const tab = (page: Page, tag: string) => shownPage(page, tag);
  // A text given to hasText matches any part of the slide's text and ignores case.
  const slide = (page: Page, tag: string, name: string) =>
    tab(page, tag).locator('.game-slide', { hasText: name });

  /** Signs in and opens Leo's profile (not the first player, whom a fallback would show). */
  async function openLeo(page: Page): Promise<void> {
    await signInAlex(page);
    await shownPage(page, 'app-choose-player').locator(`[data-player="${LEO}"]`).click();
    // Seeing the name on the card confirms that the choice has taken effect before a test opens
    // the next address.
    await expect(card(page)).toContainText('Leo');
  }

  // Each page with what it shows of Leo once its game Lumask is chosen (where it has games).
  // A number is how many there are; the challenges pages also show which sub-tab is highlighted.
  const PAGES: {
    path: string;
    tag: string;
    game?: boolean;
    subTab?: 'send' | 'sent';
    /**
     * A string must equal the whole text apart from white space, and a regular expression allows
     * optional space inside figures such as "12 /20".
     */
    shows: [string, string | RegExp | number][];
  }[] = [
    {
      path: '/player/main-dashboard',
      tag: 'app-main-dashboard',
      shows: [
        ['.dashboard-total', '253'],
        ['.dashboard-level', '55%'],
        ['.dashboard-challenges', '8'],
        ['.dashboard-achievements', '22/48'],
      ],
    },
    {
      path: '/player/skill-dashboard',
      tag: 'app-skill-dashboard-master',
      shows: [['.skills-total', '253']],
    },
    {
      path: '/player/game-stats',
      tag: 'app-game-stats',
      game: true,
      shows: [
        ['.game-stats-progress .ovra_line_info_huge', '58%'],
        ['.game-stats-achievements .ovra_line_info_huge', /^12\s*\/20$/],
      ],
    },
    {
      path: '/player/challenges/send',
      tag: 'app-challenges-to-send',
      game: true,
      subTab: 'send',
      shows: [
        ['.challenges-counter', /1\s*\/3/],
        ['.challenge-card', 5],
      ],
    },
    {
      path: '/player/challenges/sent',
      tag: 'app-challenges-sent',
      game: true,
      subTab: 'sent',
      shows: [['.sent-card', 3]],
    },
  ];

  for (const { path, tag, game, subTab, shows } of PAGES) {
    test(`a reload of ${path}`, async ({ page }) => {
      await openLeo(page);
      await open(page, path);
      await expect(card(page)).toContainText('Leo');
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      // The third piece of the split path names the tab: "/player/challenges/send" gives "",
      // "player", "challenges", "send", so both challenges pages expect the tab "challenges". A
      // new entry in PAGES must keep this shape.
      await expect(profile(page).locator(`[data-tab=${path.split('/')[2]}]`)).toHaveAttribute(
        'aria-selected',
        'true',
      );
      // The figures listed for these pages belong to the chosen game, so the slide is clicked
      // before they are read.
      if (game) {
        await slide(page, tag, 'Lumask').click();
      }
      for (const [selector, wanted] of shows) {
        const shown = tab(page, tag).locator(selector);
        // A number checks how many elements match; anything else checks the text of the element.
        await (typeof wanted === 'number'
          ? expect(shown).toHaveCount(wanted)
          : expect(shown).toHaveText(wanted));
      }
      if (subTab) {
        await expect(profile(page).locator(`[data-subtab=${subTab}]`)).toHaveAttribute(
          'aria-selected',
          'true',
        );
      }
      // Left until the page has settled, since a count of 0 would also pass before an alert had
      // time to appear.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }

  // Signing in alone selects no player, so the profile has nobody to restore.
  test('with no player chosen in this tab the profile opens the family home', async ({ page }) => {
    await signInAlex(page);
    await open(page, '/player/skill-dashboard');
    await expect(homePlayers(page)).toHaveCount(4);
    await expect(page).toHaveURL(/\/choose-player$/);
  });

  test('while the family loads the profile shows that it loads, with no figures of nobody', async ({
    page,
  }) => {
    await openLeo(page);
    // Set after openLeo, so the single delay falls on the reopened profile. The 4 s are the window
    // in which the spinner, the absent dashboard and the screenshot must all be caught.
    await backend.delay('getFullFamilyData', 4000, 1);
    await open(page, '/player/main-dashboard');
    await expect(profile(page).locator('.player-loading app-spinner')).toBeVisible();
    await expect(profile(page).locator('app-main-dashboard')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/shots-reload/profile-reselecting.png' });
    await expect(tab(page, 'app-main-dashboard').locator('.dashboard-total')).toHaveText('253');
    await expect(card(page)).toContainText('Leo');
    await expect(profile(page).locator('.player-loading')).toHaveCount(0);
  });

  test('a family load that fails shows the failure with Refresh, which shows the player', async ({
    page,
    consoleWatch,
  }) => {
    consoleWatch.allow(/FAMILY DATA ERROR|err = |status of 500/);
    await openLeo(page);
    await backend.fault('getFullFamilyData', 'error', { times: 1 });
    await open(page, '/player/main-dashboard');
    const failed = profile(page).locator('app-load-failed');
    await expect(failed.locator('.load-failed-text')).toHaveText(en.PA_0301);
    // Unlike a failed login or family look-up, which ends at /login, this failure leaves the
    // address alone, so Refresh can show the same page.
    await expect(page).toHaveURL(/\/player\/main-dashboard$/);
    await expect(profile(page).locator('app-main-dashboard')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/shots-reload/profile-family-failed.png' });
    await failed.locator('.load-failed-retry').click();
    await expect(card(page)).toContainText('Leo');
    await expect(tab(page, 'app-main-dashboard').locator('.dashboard-total')).toHaveText('253');
    await expect(failed).toHaveCount(0);
  });
});

test.describe('the consent page', () => {
  test('after a reload the first CONTINUE records the consent', async ({ page }) => {
    await open(page, '/');
    await signIn(page, noor.email);
    await expect(shownPage(page, 'app-legal')).toBeVisible();
    // The reload drops everything held in memory, so the page has to find out again who is signed
    // in before it can send the consent.
    await page.reload();
    await expect(shownPage(page, 'app-legal')).toBeVisible();
    await page.getByText('CONTINUE').click();
    // consent recorded, no family: on to the board scanner
    await expect(shownPage(page, 'app-scanner')).toBeVisible();
    const accepted = await requestsFor('changeUserLegalsFlag');
    // Comparing the whole list proves two things at once: exactly one request was sent, and it
    // carried this user's id, not an empty one.
    expect(accepted.map((r) => r.variables)).toEqual([{ cognitoid: noor.id, legalsflag: true }]);
  });

  test('after a reload whose login fails CONTINUE sends nothing, and tried again records it', async ({
    page,
    consoleWatch,
  }) => {
    consoleWatch.allow(/status of 500|userLogin\(\) failed/);
    await open(page, '/');
    await signIn(page, noor.email);
    const legal = shownPage(page, 'app-legal');
    await expect(legal).toBeVisible();
    // Set between sign-in and reload, so the first login succeeds and only the one made by the
    // reloaded page fails.
    await backend.fault('addUserLogin', 'http500', { times: 1 });
    await page.reload();
    await legal.getByText('CONTINUE').click();
    await expect(legal.getByRole('alert')).toHaveText(en.PA_0340);
    // The alert is awaited first; an empty log read straight after the tap would prove nothing.
    expect(await requestsFor('changeUserLegalsFlag')).toEqual([]);
    await legal.getByText('CONTINUE').click();
    await expect(shownPage(page, 'app-scanner')).toBeVisible();
    const accepted = await requestsFor('changeUserLegalsFlag');
    expect(accepted.map((r) => r.variables)).toEqual([{ cognitoid: noor.id, legalsflag: true }]);
  });

  test('while the consent is saved the page says so, and a second tap sends nothing', async ({
    page,
  }) => {
    // Holding the answer for 3 s keeps the page in its saving state long enough for the status
    // check, the screenshot and the second tap.
    await backend.delay('changeUserLegalsFlag', 3000, 1);
    await open(page, '/');
    await signIn(page, noor.email);
    const legal = shownPage(page, 'app-legal');
    await legal.getByText('CONTINUE').click();
    await expect(legal.getByRole('status', { name: en.PA_0420 })).toBeVisible();
    await shot(page, 'consent-saving');
    await legal.getByText('CONTINUE').click();
    await expect(shownPage(page, 'app-scanner')).toBeVisible();
    // Counted after the scanner appears, when a request from the second tap would already be in
    // the log.
    expect(await requestsFor('changeUserLegalsFlag')).toHaveLength(1);
  });

  test('a save that fails says so, and CONTINUE tried again goes on', async ({
    page,
    consoleWatch,
  }) => {
    consoleWatch.allow(/changeLegalsFlag\(\) failed/);
    await backend.fault('changeUserLegalsFlag', 'error', { times: 1 });
    await open(page, '/');
    await signIn(page, noor.email);
    const legal = shownPage(page, 'app-legal');
    await legal.getByText('CONTINUE').click();
    await expect(legal.getByRole('alert')).toHaveText(en.PA_0340);
    await shot(page, 'consent-failed');
    // Checked while the alert is still on the page, so the failure state itself is covered.
    expect(await axeViolations(page, 'consent, not saved')).toEqual([]);
    await legal.getByText('CONTINUE').click();
    await expect(shownPage(page, 'app-scanner')).toBeVisible();
    // The failed save and the repeated one make 2.
    expect(await requestsFor('changeUserLegalsFlag')).toHaveLength(2);
  });
});

test.describe('a family look-up that fails is not "no family"', () => {
  // The modes cover different ways of getting no usable answer, from a reported error to silence,
  // and each must lead to the same text and the same recovery.
  for (const mode of ['error', 'http500', 'malformed', 'hang'] as FaultMode[]) {
    test(`answered "${mode}": the failure shows with Refresh, which opens the family home`, async ({
      page,
      consoleWatch,
    }) => {
      // Leaves room for the hanging mode, whose failure text alone may take up to 40 s; the other
      // modes keep the configured wait.
      test.setTimeout(90_000);
      consoleWatch.allow(/status of 500/);
      await backend.fault('getUserFamily', mode, { times: 1 });
      await open(page, '/');
      await signIn(page, alex.email);
      const login = shownPage(page, 'app-login');
      // a look-up left unanswered ends after the 20 s limit of every request
      await expect(login.locator('.load-failed-text')).toHaveText(en.PA_0301, {
        timeout: mode === 'hang' ? 40_000 : undefined,
      });
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.locator('app-scanner')).toHaveCount(0);
      if (mode === 'error') {
        await shot(page, 'family-failed');
        expect(await axeViolations(page, 'login, family not read')).toEqual([]);
      }
      await login.locator('.load-failed-retry').click();
      await expect(homePlayers(page)).toHaveCount(4);
      // The failed look-up and the one after Refresh make 2, so the app neither repeats it unasked
      // nor skips it on Refresh.
      expect(await requestsFor('getUserFamily')).toHaveLength(2);
    });
  }
});

test('an e-mail address typed with capitals and spaces signs in', async ({ page }) => {
  await open(page, '/');
  // Differs from the stored address only in capitals and outer spaces, so reaching the four
  // players shows that the same account was found.
  await signIn(page, '  Alex.Rivera@Example.COM ');
  await expect(homePlayers(page)).toHaveCount(4);
});

// Tried without a session and then with one, using an address of one segment and one of several,
// so the fallback is seen to cover nested paths too.
test('an unknown address opens the start page', async ({ page }) => {
  await open(page, '/no-such-page');
  await expect(signInForm(page).locator('input[name=email]')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, alex.email);
  await expect(homePlayers(page)).toHaveCount(4);
  // signed in, the start page sends the parent on to the family home
  await open(page, '/no/such/page');
  await expect(homePlayers(page)).toHaveCount(4);
  await expect(page).toHaveURL(/\/choose-player$/);
});
