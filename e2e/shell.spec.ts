/*
 * Drives the app's shell in a real browser: the start-up version check, side menu, language
 * choice, analytics queue and period selector. Most tests collect the version check's console
 * lines first, then open a path, wait for start-up to end, and sign in if the case needs it. What
 * the app did is read from two sides: the page through locators, and the requests and analytics
 * events recorded by the backend helper. The console listener has to be attached before the page
 * opens, because `started` waits on the array it fills.
 */
import { BrowserContext, Page } from '@playwright/test';
import { backend } from './support/backend';
import { expect, open, signIn, test, visiblePage } from './support/app';

/**
 * The values serve as more than sign-in addresses: the signed-in tests compare against them to
 * choose extra waits, and the part before the @ becomes the end of a screenshot's name.
 */
const demo = {
  alex: 'alex.rivera@example.com', // family with players, reached achievements
  robin: 'robin.park@example.com', // join request pending
  jo: 'jo.chen@example.com', // family without players
};
/**
 * Text the browser itself logs when a request fails or is answered with an error status. The
 * version-file tests provoke this on purpose and register it as allowed.
 */
const FAILED_RESOURCE = /Failed to load resource/;

/**
 * A locator is looked up again at each use, so these helpers can be called before the menu exists
 * and stay valid after a page change or reload.
 */
const menu = (page: Page) => page.locator('ion-menu.ovra-side-menu');
/**
 * Finds an entry by its data attribute, not its text, so the same lookup works in every language
 * the tests switch to. The name goes into the selector unquoted and must therefore be a plain
 * identifier such as `my-family`.
 */
const entry = (page: Page, name: string) => menu(page).locator(`[data-entry=${name}]`);
const splash = (page: Page) => page.locator('.web-splash');

/**
 * Writes a picture for people to look at; it is not compared with anything. The half second lets
 * running transitions settle, and a second shot with the same name replaces the first.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/shots/${name}.png` });
}

/** Keeps the browser on this machine: links to outside sites go nowhere. */
async function stayLocal(context: BrowserContext): Promise<void> {
  // The lookahead lets through addresses that start with the local host and aborts other http and
  // https requests. Routing on the context rather than the page also covers a new tab, which the
  // website entry opens.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
}

/** Waits for the start-up to end: splash gone, the version check's outcome on the console. */
async function started(page: Page, outcomes: string[]): Promise<void> {
  // `outcomes` must come from `versionOutcomes` called before the page was opened. When one page
  // is started twice, the array has to be emptied in between, or the old outcome ends the second
  // wait at once.
  await expect(splash(page)).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => outcomes.length, { timeout: 15_000 }).toBeGreaterThan(0);
}

/**
 * Returns a live array that the console listener keeps filling. Empty it with `length = 0`;
 * assigning a new array would cut the caller off from the listener. Messages logged before this
 * call are lost.
 */
function versionOutcomes(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (msg) => {
    // Keeps just the digit, as a string: `VALIDATE RESULT 1` adds '1'. In the tests below '1' goes
    // with a normal start, '2' with a version file that gave no usable answer in time, and '0'
    // with the update page.
    const m = /^VALIDATE RESULT (\d)$/.exec(msg.text());
    if (m) seen.push(m[1]);
  });
  return seen;
}

/** Opens the side menu with the menu button of the page on screen. */
async function openMenu(page: Page): Promise<void> {
  // The login page has its own menu button while other pages carry one in the header. `first()` is
  // needed because a click on a locator matching several elements throws.
  await visiblePage(page).locator('.login-menu, app-main-header .main-header-menu').first().click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  // Ionic sets the class when the opening begins, not when it ends, so the pause lets the slide
  // finish before entries are tapped or pictured.
  await page.waitForTimeout(400);
}

async function closeMenu(page: Page): Promise<void> {
  await menu(page).locator('.side-menu-close').click();
  // The class goes away at the end of the closing animation, so this also waits until the menu no
  // longer covers the page.
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

test.describe('start-up', () => {
  test('shows the splash, hides it after the version check and opens the login page', async ({
    page,
  }) => {
    const outcomes = versionOutcomes(page);
    await open(page, '/');
    await started(page, outcomes);
    // Comparing the whole array also shows that the check reported just once up to here.
    expect(outcomes).toEqual(['1']);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-ovra-auth-signin input[name=email]')).toBeVisible();
  });

  // Three different failures with one expected result: outcome '2' and the login page. Only the
  // slow mode has extra timing checks.
  for (const [mode, shown] of [
    ['slow', 'a version file slower than 5 s'],
    ['missing', 'a missing version file'],
    ['error', 'a version file answering an error'],
  ] as const) {
    test(`starts normally with ${shown}`, async ({ page, consoleWatch }) => {
      consoleWatch.allow(FAILED_RESOURCE);
      await backend.setVersionMode(mode);
      const outcomes = versionOutcomes(page);
      // Taken before the page opens, so the limit below covers loading as well as the check.
      const start = Date.now();
      await open(page, '/');
      if (mode === 'slow') {
        // the splash covers the app while the check waits
        await page.waitForTimeout(2500);
        // About 2.5 s after opening, the 5 s wait has not run out. The picture adds another half
        // second, which still falls within it.
        await expect(splash(page)).toBeVisible();
        await shot(page, 'splash');
      }
      await started(page, outcomes);
      expect(outcomes).toEqual(['2']);
      // Proves the app gives up on the slow answer: 5 s of waiting plus at most 3 s for loading
      // and hiding the splash.
      if (mode === 'slow') expect(Date.now() - start).toBeLessThan(8000);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.locator('app-ovra-auth-signin input[name=email]')).toBeVisible();
    });
  }

  test('a required update shows only the update page, whatever the path', async ({ page }) => {
    // Far above the 1.0.0 that the next test treats as the app's own version, so the update counts
    // as required.
    await backend.setVersion({ major: 9, minor: 0, patch: 0 });
    const outcomes = versionOutcomes(page);
    for (const path of ['/', '/help-and-settings']) {
      // The listener outlives the navigation. Without emptying the array, the second path would
      // see the first path's '0', skip the wait and then fail the exact comparison with two
      // entries.
      outcomes.length = 0;
      await open(page, path);
      await started(page, outcomes);
      expect(outcomes).toEqual(['0']);
      const update = page.locator('app-update');
      await expect(update.locator('.update-title')).toHaveText('Update Required');
      await expect(update.locator('.update-text')).toHaveText(
        'There is a new app version available. Please visit the store and download it to continue.',
      );
      await expect(update.locator('.update-button')).toHaveText('Download');
      // The text check reads the markup, which says "Download"; the capitals come from the style
      // alone and need their own check.
      await expect(update.locator('.update-button')).toHaveCSS('text-transform', 'uppercase');
      // A count of zero, rather than hidden, shows that neither page was created behind the update
      // page.
      await expect(page.locator('app-login, app-help-and-settings')).toHaveCount(0);
    }
    await shot(page, 'update');
    // on the web there is no store: the tap changes nothing and the page stays
    await page.locator('app-update .update-button').click();
    await expect(page.locator('app-update .update-title')).toBeVisible();
  });

  test('the same version as the app lets it start', async ({ page }) => {
    await backend.setVersion({ major: 1, minor: 0, patch: 0 });
    const outcomes = versionOutcomes(page);
    await open(page, '/');
    await started(page, outcomes);
    expect(outcomes).toEqual(['1']);
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('side menu', () => {
  test('before sign-in only the settings and the website are enabled', async ({
    page,
    context,
  }) => {
    await stayLocal(context);
    const outcomes = versionOutcomes(page);
    await open(page, '/');
    await started(page, outcomes);
    await openMenu(page);
    await shot(page, 'menu-signed-out');
    await expect(menu(page).locator('app-user-avatar')).toHaveCount(0);
    for (const name of ['my-family', 'family-management', 'logout']) {
      await expect(entry(page, name)).toHaveClass(/disabled_link/);
    }
    for (const name of ['settings', 'website']) {
      await expect(entry(page, name)).not.toHaveClass(/disabled_link/);
    }
    await expect(entry(page, 'my-family')).toHaveText('My Family');
    await expect(entry(page, 'website')).toHaveAttribute('target', '_blank');

    // the website link leaves the menu open; settings opens the page and marks nothing
    await entry(page, 'website').click();
    await expect(menu(page)).toHaveClass(/show-menu/);
    await entry(page, 'settings').click();
    await expect(page).toHaveURL(/\/help-and-settings$/);
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await expect(visiblePage(page).locator('app-main-header')).toBeVisible();
    await shot(page, 'help-and-settings-header');

    // Events leave the app one a second, so these two may queue behind the start events; hence the
    // long timeout. The filter drops events from other places, and the exact list also checks
    // their order.
    await expect
      .poll(
        async () =>
          (await backend.analytics())
            .map((a) => a.body)
            .filter(
              (e) => e.eventName === 'uiInteraction' && e.eventParams['UILocation'] === 'side_menu',
            )
            .map((e) => e.eventParams['UIName']),
        { timeout: 20_000 },
      )
      .toEqual(['side_ovra_website', 'side_settings']);
    // Read once, since polling for an absence would pass at once. The wait for the settings event
    // above has already given such a write time to arrive. Signed in, the same tap does write a
    // status, as the next tests check.
    const writes = (await backend.requests()).filter((r) =>
      r.rootFields.includes('updateUserActivityStatus'),
    );
    expect(writes).toHaveLength(0);
  });

  for (const [who, email, expected] of [
    ['a parent with players', demo.alex, { myFamily: true, management: true, badge: true }],
    [
      'a parent whose family has no players',
      demo.jo,
      // the family home marks "visit_players" reached on the way to family management
      { myFamily: false, management: true, badge: true },
    ],
    [
      'a parent whose join request is pending',
      demo.robin,
      { myFamily: false, management: false, badge: false },
    ],
  ] as const) {
    test(`signed in as ${who}`, async ({ page, context }) => {
      await stayLocal(context);
      const outcomes = versionOutcomes(page);
      await open(page, '/');
      await started(page, outcomes);
      await signIn(page, email);
      // The family entries depend on this query. Seeing the request does not mean its answer has
      // been applied; the retrying checks below cover that gap.
      await expect
        .poll(async () =>
          (await backend.requests()).some((r) => r.rootFields.includes('getUserFamily')),
        )
        .toBe(true);
      // Sign-in leads through a page that moves on by itself. Opening the menu too early would use
      // the button of a page that is about to leave.
      if (email === demo.jo) {
        // the family home sends a family without players on to family management
        await expect(page).toHaveURL(/\/family-tabs/);
        await expect(page.locator('app-family-tabs.ion-page:not(.ion-page-hidden)')).toBeVisible();
        await page.waitForTimeout(500);
      }
      if (email === demo.robin) {
        // the permission page goes straight on to the board scanner: wait until it is shown
        await expect(page.locator('app-scanner.ion-page:not(.ion-page-hidden)')).toBeVisible();
        await page.waitForTimeout(500);
      }
      await openMenu(page);
      // Returns the promise of a retrying check, so each call must be awaited or its failure would
      // be missed.
      const enabled = (name: string, on: boolean) =>
        on
          ? expect(entry(page, name)).not.toHaveClass(/disabled_link/)
          : expect(entry(page, name)).toHaveClass(/disabled_link/);
      await enabled('logout', true);
      await enabled('my-family', expected.myFamily);
      await enabled('family-management', expected.management);
      await enabled('settings', true);
      await expect(menu(page).locator('app-user-avatar')).toBeVisible();
      await expect(menu(page).locator('.side-menu-badge')).toHaveCount(expected.badge ? 1 : 0);
      await shot(page, 'menu-' + email.split('@')[0]);

      // signed in, the settings entry marks "goto_help" reached
      await backend.clearRequests();
      await entry(page, 'settings').click();
      await expect(page).toHaveURL(/\/help-and-settings$/);
      await expect
        .poll(async () =>
          (await backend.requests())
            .filter((r) => r.rootFields.includes('updateUserActivityStatus'))
            .map((r) => r.variables['newstatus']),
        )
        .toContain(3);
    });
  }

  test('the avatar shows the collected points and log out signs the parent out', async ({
    page,
    context,
  }) => {
    await stayLocal(context);
    const outcomes = versionOutcomes(page);
    await open(page, '/');
    await started(page, outcomes);
    await signIn(page, demo.alex);
    await expect
      .poll(async () =>
        (await backend.requests()).some((r) => r.rootFields.includes('getUserFamily')),
      )
      .toBe(true);
    await openMenu(page);
    const avatar = menu(page).locator('app-user-avatar');
    // seven collected points: level 1, the second badge, the ring at 0.4
    await expect(avatar.locator('img')).toHaveAttribute('src', /\/badges\/badge_2\.svg$/);
    // Reads the value from the element's inline style, where the component puts it. The pattern
    // fixes the leading digits and leaves further decimals open.
    await expect
      .poll(() => avatar.evaluate((el) => el.style.getPropertyValue('--progress-computed')))
      .toMatch(/^886\.90/);
    await expect(avatar.locator('.user-avatar-name')).toHaveText('Alex Rivera');

    // the avatar opens the parent's achievements; their header carries the badge dot
    await menu(page).locator('.side-menu-avatar-button').click();
    await expect(page).toHaveURL(/\/user-gamification$/);
    const header = visiblePage(page).locator('app-main-header');
    await expect(header.locator('.main-header-badge')).toBeVisible();
    await expect(header.locator('.main-header-back')).toBeVisible();
    await shot(page, 'user-gamification-header');
    await openMenu(page);
    await entry(page, 'logout').click();
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await expect(page).toHaveURL(/\/login$/);
    // Polled because the login page can appear before the backend has recorded the request.
    await expect
      .poll(async () => (await backend.requests()).some((r) => r.rootFields.includes('userLogout')))
      .toBe(true);
    // Opens the menu again from the login page to show that the signed-in state is gone from it:
    // entries disabled, avatar removed.
    await openMenu(page);
    await expect(entry(page, 'logout')).toHaveClass(/disabled_link/);
    await expect(entry(page, 'my-family')).toHaveClass(/disabled_link/);
    await expect(menu(page).locator('app-user-avatar')).toHaveCount(0);
    await closeMenu(page);
  });
});

test.describe('side menu on a slow phone', () => {
  test('an entry chosen while the menu opens opens its page, and the menu closes', async ({
    page,
  }) => {
    await open(page, '/');
    await signIn(page, demo.alex);
    await expect(page).toHaveURL(/\/choose-player$/, { timeout: 15_000 });
    // Ionic keeps pages it has left in the document and marks them hidden, so the selector leaves
    // those out.
    const button = page.locator('app-choose-player:not(.ion-page-hidden) .main-header-menu');
    await expect(button).toBeVisible();

    const cdp = await page.context().newCDPSession(page);
    // Slowing starts only now, so that start-up and sign-in run at normal speed and within their
    // timeouts.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // animations at a tenth of their speed: the opening lasts long enough to choose within it
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    await page.evaluate(() => {
      const w = window as unknown as { chosenWhileOpening?: boolean };
      let opened = false;
      document.addEventListener('ionDidOpen', () => (opened = true), true);
      // Listens in the capture phase, so the flag is set before the entry's own handler can react.
      // If Enter never reaches the settings entry the flag stays undefined, and the check for
      // `true` fails as well.
      document.addEventListener(
        'keydown',
        (e) => {
          if (e.key === 'Enter' && (e.target as Element).closest('[data-entry=settings]')) {
            w.chosenWhileOpening = !opened;
          }
        },
        true,
      );
    });

    await button.click({ noWaitAfter: true });
    // Focus and a key press are used because a Playwright click waits until its target stops
    // moving, which would delay the choice until the menu had opened.
    await entry(page, 'settings').focus();
    await page.keyboard.press('Enter');
    // Guards the test's own premise: without it, a choice made after the opening would pass the
    // remaining checks and prove nothing about the overlap.
    expect(
      await page.evaluate(
        () => (window as unknown as { chosenWhileOpening?: boolean }).chosenWhileOpening,
      ),
    ).toBe(true);
    await expect(page).toHaveURL(/\/help-and-settings$/);
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await expect(visiblePage(page).locator('.settings-title')).toBeVisible();
  });
});

test.describe('language', () => {
  test('a choice in the popover switches the texts and survives a reload', async ({
    page,
    context,
  }) => {
    await stayLocal(context);
    const outcomes = versionOutcomes(page);
    await open(page, '/help-and-settings');
    await started(page, outcomes);
    const languageButton = visiblePage(page).locator('.settings-language');
    await expect(languageButton).toHaveText('English');
    await languageButton.click();
    const popover = page.locator('app-language-popover');
    // An array makes the check cover the number of items and their order as well as each text.
    await expect(popover.locator('ion-item')).toHaveText([
      'English',
      'French',
      'German',
      'Italian',
      'Spanish',
      'Latin American Spanish',
      'Dutch',
    ]);
    await expect(popover.locator('[data-language=en] .language-check')).toHaveCount(1);
    await shot(page, 'language-popover');
    await popover.locator('[data-language=nl]').click();
    await expect(popover).toHaveCount(0);
    // the language's name follows the language in use too
    await expect(languageButton).toHaveText('Nederlands');
    await openMenu(page);
    await expect(entry(page, 'my-family')).toHaveText('Mijn gezin');
    await expect(entry(page, 'logout')).toHaveText('Uitloggen');
    await shot(page, 'menu-dutch');

    // The listener survives the reload, so the old outcome has to go or `started` would not wait
    // for the new start.
    outcomes.length = 0;
    await page.reload();
    await started(page, outcomes);
    await openMenu(page);
    await expect(entry(page, 'settings')).toHaveText('Instellingen en hulp');
    // Capacitor's preferences keep their values in local storage on the web, under this prefix.
    const stored = await page.evaluate(() =>
      localStorage.getItem('CapacitorStorage.SELECTED_LANGUAGE'),
    );
    expect(stored).toBe('nl');
  });
});

test.describe('device language', () => {
  // The first two locales have a dictionary for their language part; the third has none and falls
  // back to English.
  for (const [locale, text] of [
    ['de-DE', 'Meine Familie'],
    ['es-MX', 'Mi familia'],
    ['pt-BR', 'My Family'],
  ] as const) {
    test.describe(locale, () => {
      // The locale belongs to the browser context, so it is set for a group before the page is
      // made. That is why each case gets its own `describe`.
      test.use({ locale });
      test(`starts with "${text}" and loads only that dictionary`, async ({ page }) => {
        const dictionaries: string[] = [];
        page.on('request', (req) => {
          const m = /\/assets\/i18n\/(.+)\.json$/.exec(req.url());
          if (m) dictionaries.push(m[1]);
        });
        const outcomes = versionOutcomes(page);
        await open(page, '/');
        await started(page, outcomes);
        await openMenu(page);
        await expect(entry(page, 'my-family')).toHaveText(text);
        // `de-DE` is cut to `de` and `es-MX` to `es`, while `pt-BR` must load `en`. One exact
        // entry also rules out loading English alongside the chosen language.
        expect(dictionaries).toEqual([locale === 'pt-BR' ? 'en' : locale.slice(0, 2)]);
      });
    });
  }
});

test.describe('analytics', () => {
  test('a first start sends the start events one a second to the development key', async ({
    page,
  }) => {
    const outcomes = versionOutcomes(page);
    await open(page, '/');
    await started(page, outcomes);
    await expect
      .poll(async () => (await backend.analytics()).length, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(4);
    const recorded = await backend.analytics();
    // Later events may have arrived by the time of reading, so only the first four are compared,
    // in order.
    expect(recorded.slice(0, 4).map((r) => r.body.eventName)).toEqual([
      'gameStarted',
      'clientDevice',
      'newPlayer',
      'uiInteraction',
    ]);
    expect(recorded[3].body.eventParams).toMatchObject({
      UIName: 'login_screen',
      UILocation: 'Before_login',
      platform: 'ANDROID_MOBILE',
      sdkVersion: 'ACTIONSCRIPT SDK v1.0.0',
    });
    expect(new Set(recorded.map((r) => r.key))).toEqual(
      new Set(['00000000000000000000000000000001']),
    );
    // Joins both ids for each event; a set of size one means that neither changed between events.
    expect(new Set(recorded.map((r) => `${r.body['userID']}/${r.body['sessionID']}`)).size).toBe(1);
    const at = recorded.map((r) => Date.parse((r as unknown as { at: string }).at));
    // Compares neighbouring arrival times. The limit is 800 ms instead of a full second because
    // delivery may shift each event a little.
    for (let i = 1; i < at.length; i++) expect(at[i] - at[i - 1]).toBeGreaterThan(800);
    const stored = await page.evaluate(() => ({
      on: localStorage.getItem('CapacitorStorage.DDNA_IS_ON'),
      user: localStorage.getItem('userID'),
    }));
    expect(stored).toEqual({ on: 'true', user: recorded[0].body['userID'] });
  });

  test('with analytics switched off nothing is sent and no id is made', async ({ page }) => {
    // An init script runs before the app's own scripts, so the switch is already off when the app
    // first reads it.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.DDNA_IS_ON', 'false'));
    const outcomes = versionOutcomes(page);
    await open(page, '/');
    await started(page, outcomes);
    // At one event a second, a working queue would have sent something in three seconds. Without
    // the pause the empty list would prove little.
    await page.waitForTimeout(3000);
    expect(await backend.analytics()).toEqual([]);
    expect(
      await page.evaluate(() => [
        localStorage.getItem('userID'),
        sessionStorage.getItem('sessionID'),
      ]),
    ).toEqual([null, null]);
  });
});

test.describe('period selector', () => {
  test('announces "LT" when placed and each tapped period', async ({ page, context }) => {
    await stayLocal(context);
    const outcomes = versionOutcomes(page);
    await open(page, '/');
    await started(page, outcomes);
    await signIn(page, demo.alex);
    await expect(page).toHaveURL(/\/choose-player$/, { timeout: 15_000 });
    await visiblePage(page).locator('.player-avatar, app-player-card').first().click();
    await page.locator('app-player [data-tab="skill-dashboard"]').click();
    const selector = page.locator('app-time-period');
    await expect(selector.locator('button')).toHaveText([
      'Lifetime',
      'Yesterday',
      'Last week',
      'Last month',
      'Last year',
    ]);
    await selector.locator('[data-period=L7D]').click();
    await expect(selector.locator('[data-period=L7D]')).toHaveClass(/ovra-tab-button-selected-bg/);
    await shot(page, 'period-selector');
    // Asks the backend again on each poll. The type check skips events without a `UIName`, on
    // which `startsWith` would throw.
    const skillEvents = async () =>
      (await backend.analytics())
        .map((a) => a.body.eventParams['UIName'])
        .filter((name) => typeof name === 'string' && name.startsWith('skill_overview_'));
    // The first event comes without a tap, from placing the selector; the second from tapping
    // `L7D`. The exact list also shows that neither was sent twice.
    await expect.poll(skillEvents).toEqual(['skill_overview_lifetime', 'skill_overview_lastweek']);
  });
});
