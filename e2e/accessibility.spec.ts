/*
 * Walks the app in a browser and checks its screens for rule violations, touch areas, accessible
 * names, translated texts and taps lost at large text. The tests in the size loop gather
 * violations through `audit`; two later ones put the results of `touchArea` into a map. What such
 * a walk finds is compared with an empty list at its end, so one failing run lists the findings of
 * the whole walk. The steps of a test build on each other: each continues from the account and
 * page the last one left. A `backend` call that delays or changes an answer has to come before the
 * action that asks for it.
 */
import { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { backend } from './support/backend';
import { axeViolations, Violation } from './support/axe';
import { DEMO_PASSWORD, expect, open, signIn, test } from './support/app';
import { applyLargeText, useLargeText } from './support/large-text';
import { missedTaps } from './support/layout';
import { walkScreens } from './support/screens';

const ALEX = 'alex.rivera@example.com'; // admin of a family with players, news and challenges
const KIM = 'kim.lee@example.com'; // no family: the board scanner
const NOOR = 'noor.haddad@example.com'; // no consent yet
const ROBIN = 'robin.park@example.com'; // join request pending
const JO = 'jo.chen@example.com'; // admin of a family without players
/**
 * The id that the family home and the members list carry in `data-player`; the tests that open a
 * profile expect this player in ALEX's family.
 */
const LEO = 'b1000000-0000-4000-8000-000000000002';

/**
 * Ionic keeps pages that were left in the DOM and marks them with `ion-page-hidden`. A bare tag
 * could therefore match a page no longer on screen, for instance the scanner of the account signed
 * in before.
 */
const shown = (page: Page, tag: string) => page.locator(`${tag}.ion-page:not(.ion-page-hidden)`);
const menu = (page: Page) => page.locator('ion-menu.ovra-side-menu');

/** Collects the violations of each screen a walk reaches and checks them at the end. */
function audit(page: Page) {
  // Both methods share this list through the closure: `screen` appends and `expectNone` reads. A
  // walk has to end with `expectNone`, or its findings are dropped without failing anything.
  const found: Violation[] = [];
  return {
    async screen(name: string): Promise<void> {
      // let enter animations end so that colours and positions are final
      await page.waitForTimeout(700);
      // The name travels with the result as `v.screen`, which is how a finding from the middle of
      // a walk can be traced back to its screen at the end.
      found.push(...(await axeViolations(page, name)));
    },
    expectNone(): void {
      // Violations become strings of the form `sign-in: color-contrast .some-target`, so the
      // failed comparison with `[]` prints screen, rule and elements in readable form.
      const show = (list: Violation[]) =>
        list.map((v) => `${v.screen}: ${v.rule} ${v.targets.join(', ')}`);
      // Soft, so a failure here is recorded and the contrast check below still runs. The two
      // filters are exact opposites: each violation lands in one of the two lists.
      expect
        .soft(show(found.filter((v) => v.rule !== 'color-contrast')), 'names, focus, roles')
        .toEqual([]);
      expect(show(found.filter((v) => v.rule === 'color-contrast')), 'text contrast').toEqual([]);
    },
  };
}

/**
 * The menu button has one class on the login page and another in the main header, so both are
 * tried within pages not hidden. `.last()` narrows the match to one element, because Playwright
 * refuses to click a locator that matches several. The class check then waits for the menu, so
 * callers can use its entries at once.
 */
async function openMenu(page: Page): Promise<void> {
  await page
    .locator('.ion-page:not(.ion-page-hidden)')
    .locator('.login-menu, app-main-header .main-header-menu')
    .last()
    .click();
  await expect(menu(page)).toHaveClass(/show-menu/);
}

/**
 * Opens the menu through the element's own `open()`, so it works without a menu button on the page
 * shown. Returns once the email field of the sign-in form is visible, which lets the next `signIn`
 * follow directly.
 */
async function logOut(page: Page): Promise<void> {
  await page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).open());
  await menu(page).locator('[data-entry=logout]').click();
  await expect(page.locator('app-ovra-auth-signin input[name=email]')).toBeVisible();
}

/**
 * Waits for the class to go, so that the caller's next click is meant for the page and not for a
 * menu still lying over it.
 */
async function closeMenu(page: Page): Promise<void> {
  await menu(page).locator('.side-menu-close').click();
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

/**
 * Each size runs the three tests of the loop below in full, and the describe title names the size,
 * so a finding can be tied to its viewport.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

for (const size of SIZES) {
  test.describe(`accessibility rules on every screen at ${size.width}x${size.height}`, () => {
    // Set before a test opens the app, so the first layout is already made at this size.
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize(size);
    });

    test('before sign-in: the forms and their second steps, the menu, settings, the language choice', async ({
      page,
    }) => {
      // The nine screens of this walk cost 9 × 700 ms = 6.3 s in fixed pauses alone, before
      // loading and analysis; a screen added to the walk needs room here too.
      test.setTimeout(90_000);
      const a = audit(page);
      await open(page, '/');
      const signInForm = page.locator('app-ovra-auth-signin');
      await expect(signInForm.locator('input[name=email]')).toBeVisible();
      await a.screen('sign-in');
      await signInForm.getByText('Create account').click();
      const signUp = page.locator('app-ovra-auth-signup');
      await expect(signUp.locator('input[name=email]')).toBeVisible();
      await a.screen('sign-up');
      // The time in milliseconds makes the address new on each run and at each size. An address
      // used before would be refused as an existing account, and the confirmation step would not
      // be reached.
      const email = `walk.${Date.now()}@example.com`;
      for (const [name, value] of [
        ['custom:name', 'Kai'],
        ['custom:surname', 'Lund'],
        ['email', email],
        ['username', email],
        ['password', 'Walk1234x'],
        ['repeat_password', 'Walk1234x'],
      ]) {
        // The quotes are needed: `custom:name` contains a colon, which an unquoted attribute value
        // in a selector may not have.
        await signUp.locator(`input[name="${name}"]`).fill(value);
      }
      await signUp.getByText('Create account', { exact: true }).click();
      const confirm = page.locator('app-ovra-auth-conf-signup');
      await expect(confirm.locator('input[name=code]')).toBeVisible();
      await a.screen('sign-up confirmation');
      await confirm.getByText('Back to Sign in').click();

      await signInForm.getByText('Reset your password').click();
      const forgot = page.locator('app-ovra-auth-forgot');
      await expect(forgot.locator('input[name=email]')).toBeVisible();
      await a.screen('forgotten password');
      // An existing account is needed to reach the second step. The walk turns back before setting
      // a new password, so KIM's stays as it is.
      await forgot.locator('input[name=email]').fill(KIM);
      await forgot.getByText('SUBMIT').click();
      await expect(forgot.locator('input[name=code]')).toBeVisible();
      await a.screen('forgotten password, code and new password');
      await forgot.getByText('Back to Sign in').click();

      await openMenu(page);
      await a.screen('side menu, signed out');
      await menu(page).locator('[data-entry=settings]').click();
      const settings = shown(page, 'app-help-and-settings');
      await expect(settings).toBeVisible();
      await a.screen('help and settings');
      await settings.locator('.settings-language').click();
      await expect(page.locator('app-language-popover')).toBeVisible();
      await a.screen('language popover');

      // the reaction route opened by its address, without a challenge
      await open(page, '/challenge');
      await expect(shown(page, 'app-challenge').getByText('No Challenges Sent')).toBeVisible();
      await a.screen('reaction route');
      a.expectNone();
    });

    test('the greeting, the consent page, the board scanner, a family without players and the update page', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const a = audit(page);
      await open(page, '/');
      // the login is held, so the greeting stays on the login page meanwhile
      await backend.delay('addUserLogin', 4000, 1);
      // The delay has to be in place before this call, because the login request follows the
      // sign-in. The greeting check, the pause in `audit` and the analysis all have to fit into
      // the hold; after it the page changes to the consent.
      await signIn(page, NOOR);
      await expect(page.locator('app-ovra-auth-greeting .ovra-auth-greeting')).toContainText(NOOR);
      await a.screen('greeting while signed in');
      await expect(shown(page, 'app-legal')).toBeVisible({ timeout: 15_000 });
      await a.screen('consent');
      await logOut(page);

      await signIn(page, KIM);
      const boards = shown(page, 'app-scanner');
      await expect(boards).toBeVisible({ timeout: 15_000 });
      // Taken as soon as the page is there, whether or not the first scan has found anything; the
      // list with its rows gets its own check below.
      await a.screen('board scanner');
      // once the first scan has ended, the boards in reach are listed
      await expect(boards.locator('.board-row').first()).toBeVisible({ timeout: 45_000 });
      await a.screen('board scanner with results');
      await logOut(page);

      await signIn(page, ROBIN);
      const scanner = shown(page, 'app-scanner');
      // ROBIN lands on the same page as KIM. Waiting for the pending block makes sure that the
      // state with the open request is checked, not the plain scanner.
      await expect(scanner.locator('.pending-block')).toBeVisible({ timeout: 15_000 });
      await a.screen('board scanner, join request pending');
      await logOut(page);

      await signIn(page, JO);
      await expect(page).toHaveURL(/\/family-tabs\/family-players$/, { timeout: 15_000 });
      await expect(page.locator('app-family-players [data-card=no-players]')).toBeVisible();
      await a.screen('family without players');

      // Comes last because loading the app now ends on the update page, which would cut off any
      // further step of the walk.
      await backend.setVersion({ major: 9, minor: 0, patch: 0 });
      await open(page, '/');
      await expect(page.locator('app-update .update-title')).toBeVisible({ timeout: 15_000 });
      await a.screen('update');
      a.expectNone();
    });

    test('signed in: family home, profile tabs, challenge modals, achievements, management', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const a = audit(page);
      await open(page, '/');
      await signIn(page, ALEX);
      await expect(page).toHaveURL(/\/choose-player$/, { timeout: 15_000 });
      const home = page.locator('app-choose-player');
      await expect(home.locator(`[data-player="${LEO}"]`)).toBeVisible();
      await a.screen('family home');
      await openMenu(page);
      await a.screen('side menu');
      await closeMenu(page);

      await home.locator(`[data-player="${LEO}"]`).click();
      await expect(page).toHaveURL(/\/player\/main-dashboard$/);
      await expect(page.locator('app-main-dashboard .dashboard-total')).not.toBeEmpty();
      await a.screen('main dashboard');
      // Takes the `data-tab` value of a profile tab. The duration 0 makes the scroll a jump, so no
      // scrolling animation is under way when the tab is clicked.
      const profileTab = async (route: string) => {
        // the tab bar scrolls with the profile: back to the top, where it shows
        await page
          .locator('ion-content.player-content')
          .evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
        await page.locator(`.player-tab[data-tab=${route}]`).click();
      };

      await profileTab('skill-dashboard');
      const skills = page.locator('app-skill-dashboard-master');
      await expect(skills.locator('[data-area]').first()).toBeVisible();
      await a.screen('skills');
      await skills.locator('[data-area]').first().click();
      const detail = page.locator('app-skill-dashboard-detail');
      await expect(detail.locator('.skill-detail-total')).toBeVisible();
      await a.screen('skill detail');
      await detail.locator('.skill-detail-close').click();
      // The detail has to be gone before the next tab is used, since it could still cover the tab
      // bar.
      await expect(detail).toHaveCount(0);

      await profileTab('game-stats');
      await expect(shown(page, 'app-game-stats').locator('.game-slide')).toHaveCount(4);
      await a.screen('games info');

      await profileTab('challenges');
      const send = shown(page, 'app-challenges-to-send');
      await send.locator('.game-slide', { hasText: 'Lumask' }).click();
      await expect(send.locator('.challenge-card').first()).toBeVisible();
      await a.screen('challenges to send');
      // A locator is looked up anew at each use, so this one serves both dialogs below: the send
      // dialog and the reaction dialog are both an `app-send-challenge` in a modal.
      const modal = page.locator('ion-modal app-send-challenge');
      await send.locator('.challenge-card').first().click();
      await expect(modal.getByText('SEND CHALLENGE')).toBeVisible();
      await a.screen('send modal');
      await modal.locator('.challenge-modal-close').click();
      await expect(modal).toHaveCount(0);

      // a completed challenge without a reaction, for the reaction modal
      await backend.completeChallenge('c1000000-0000-4000-8000-000000000004');
      // The challenge is completed in the backend before the list of sent ones opens, so its card
      // is there to be clicked and leads to the reaction dialog.
      await page.locator('.challenges-tab[data-subtab=sent]').click();
      const sent = shown(page, 'app-challenges-sent');
      await expect(sent.locator('.sent-card').first()).toBeVisible();
      await a.screen('sent challenges');
      await sent.locator('.sent-card[data-token="c1000000-0000-4000-8000-000000000004"]').click();
      // The three icons tell the reaction dialog from the send dialog, which was recognised by its
      // button text; the check waits until they are all present.
      await expect(modal.locator('ion-icon')).toHaveCount(3);
      await a.screen('reaction modal');
      await modal.locator('.challenge-modal-close').click();
      await expect(modal).toHaveCount(0);

      await openMenu(page);
      await menu(page).locator('.side-menu-avatar-button').click();
      const achievements = shown(page, 'app-user-gamification');
      await expect(achievements.locator('.gamification-card').first()).toBeVisible();
      await a.screen('achievements');

      await openMenu(page);
      await menu(page).locator('[data-entry=family-management]').click();
      await expect(page).toHaveURL(/\/family-tabs\/family-players$/);
      const tabs = page.locator('app-family-tabs');
      // One name serves three uses: the `data-tab` value, the page's tag and, with its hyphen
      // replaced, the screen name. `family-players` gives `app-family-players` and `family
      // players`. A tab whose page tag follows another pattern would not fit this loop.
      for (const name of ['family-players', 'family-parents', 'family-boards']) {
        await tabs.locator(`[data-tab=${name}]`).click();
        // the selected tab is told by its state, not by its picture alone
        await expect(
          tabs.getByRole('tablist').getByRole('tab', { selected: true }),
        ).toHaveAttribute('data-tab', name);
        await expect(page.locator(`app-${name} .ovra_list_entry`).first()).toBeVisible();
        await a.screen(name.replace('-', ' '));
      }
      a.expectNone();
    });
  });
}

/** Width and height of the area round a control's centre where a tap lands on the control. */
function touchArea(target: Locator): Promise<{ width: number; height: number }> {
  // Runs inside the page. From the centre it steps outwards one pixel at a time in four directions
  // and counts how far a tap still lands on the control. This measures what a finger gets, not the
  // drawn box: an enlarging pseudo-element adds to it, and a neighbour lying on top takes away.
  // The size is taken along the two lines through the centre, not at the corners.
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
    const hits = (x: number, y: number) => {
      // `elementFromPoint` gives null outside the viewport, so a control must be scrolled into
      // view before it is measured. A hit on a child, such as an icon inside a button, counts as a
      // hit on the control.
      const found = document.elementFromPoint(x, y);
      return !!found && (found === el || el.contains(found));
    };
    const reach = (dx: number, dy: number) => {
      let d = 0;
      // The next pixel is tested before `d` grows, so `d` ends at the last hit. At most 80 steps
      // are taken each way, which is enough to tell that a wide control is large and keeps the
      // loop short.
      while (d < 80 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
      return d;
    };
    // The added 1 is the centre pixel. For an area from 0 to 44 with its centre at 22, the left
    // reach is 22 (21 down to 0) and the right one 21 (23 to 43), so 22 + 21 + 1 = 44. A control
    // wholly covered by something else comes out as 1 by 1 and fails the limit.
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  });
}

test('small controls have a touch area of at least 44 px each way', async ({ page }) => {
  test.setTimeout(120_000);
  // Keyed by the name given to `measure`. Names must differ within a test, because a second
  // control under the same name would overwrite the first and go unchecked; hence `merge 0` and
  // `merge 1`.
  const measured: Record<string, { width: number; height: number }> = {};
  const measure = async (name: string, target: Locator) => {
    await expect(target).toBeVisible();
    measured[name] = await touchArea(target);
  };
  await open(page, '/');
  await signIn(page, ALEX);
  await expect(page).toHaveURL(/\/choose-player$/, { timeout: 15_000 });
  const home = shown(page, 'app-choose-player');
  // Waits for the complete news list before the pause, so that cards still arriving do not shift
  // the picture while it is measured.
  await expect(home.locator('.news-card')).toHaveCount(5);
  await page.waitForTimeout(500);
  await measure('news picture', home.locator('.news-picture').first());
  await page.locator(`app-choose-player [data-player="${LEO}"]`).click();
  await expect(page).toHaveURL(/\/player\/main-dashboard$/);
  const profile = shown(page, 'app-player');
  await measure('back', profile.locator('.main-header-back'));
  await measure('menu', profile.locator('.main-header-menu'));

  await page.locator('.player-tab[data-tab=challenges]').click();
  const send = shown(page, 'app-challenges-to-send');
  await send.locator('.game-slide', { hasText: 'Lumask' }).click();
  await send.locator('.challenge-card').first().click();
  const modal = page.locator('ion-modal app-send-challenge');
  await page.waitForTimeout(500);
  await measure('modal close', modal.locator('.challenge-modal-close'));
  await modal.locator('.challenge-modal-close').click();
  await expect(modal).toHaveCount(0);

  await openMenu(page);
  await page.waitForTimeout(500);
  for (const entry of ['my-family', 'family-management', 'settings', 'website', 'logout']) {
    await measure(`menu ${entry}`, menu(page).locator(`[data-entry=${entry}]`));
  }
  await menu(page).locator('[data-entry=family-management]').click();
  const players = page.locator('app-family-players');
  const members = players.locator('[data-card=members] [data-player]');
  await expect(members.first()).toBeVisible();
  await page.waitForTimeout(500);
  // the first two rows: their buttons sit 4 px apart side by side and one row above the other
  for (const row of [0, 1]) {
    await measure(`merge ${row}`, members.nth(row).locator('[data-action=merge]'));
    await measure(`remove ${row}`, members.nth(row).locator('[data-action=remove]'));
  }
  await measure('approve', players.locator('[data-card=requests] [data-action=approve]').first());

  // the scanner's list, once its first scan has ended: a row to claim and one to join
  await logOut(page);
  await signIn(page, KIM);
  const scanner = shown(page, 'app-scanner');
  // The text has to be seen first and then seen to go. With the second check alone, a count of 0
  // would already hold before the scan had begun, and the rows would be looked for too early.
  await expect(scanner.getByText('Scanning...')).toBeVisible({ timeout: 15_000 });
  await expect(scanner.getByText('Scanning...')).toHaveCount(0, { timeout: 45_000 });
  for (const board of ['New board', 'Living room board']) {
    await measure(board, scanner.locator('.board-row', { hasText: board }).getByRole('button'));
  }

  // A control fails if either side is short: 60 by 43 is listed, 44 by 44 is not. The whole map
  // goes along as the message, so a failure shows the sizes of all controls measured.
  const small = Object.entries(measured).filter(([, a]) => a.width < 44 || a.height < 44);
  expect(small, JSON.stringify(measured)).toEqual([]);
});

test('at 360 px the buttons, links, switch and alert buttons have their touch areas', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await page.setViewportSize({ width: 360, height: 640 });
  const measured: Record<string, { width: number; height: number }> = {};
  const measure = async (name: string, target: Locator) => {
    // The control is scrolled to the middle because `touchArea` cannot see beyond the viewport,
    // and near an edge its reach would be cut short. Ratio 1 requires the whole control to be in
    // view.
    await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await expect(target).toBeInViewport({ ratio: 1 });
    // the control rests where it stays: no entering page or dialog moves it between two reads
    let last = '';
    // Reads the position until two reads in a row agree. `last` starts as an empty string, which
    // no JSON text equals, so the first read never passes and at least two are made.
    await expect
      .poll(async () => {
        const now = JSON.stringify(await target.boundingBox());
        const same = now === last;
        last = now;
        return same;
      })
      .toBe(true);
    measured[name] = await touchArea(target);
  };
  // Measures each button of the open alert under its own label. `what` goes in front, so that
  // buttons with the same label in two alerts keep separate entries in `measured`.
  const alertButtons = async (what: string) => {
    const buttons = page.locator('ion-alert .alert-button');
    await expect(buttons.first()).toBeVisible();
    for (let i = 0; i < (await buttons.count()); i++) {
      await measure(`${what} alert ${await buttons.nth(i).innerText()}`, buttons.nth(i));
    }
  };
  await open(page, '/');
  const form = page.locator('app-ovra-auth-signin');
  for (const link of ['Reset your password', 'Create account']) {
    await measure(link, form.getByRole('button', { name: link, exact: true }));
  }

  await signIn(page, NOOR);
  const legal = shown(page, 'app-legal');
  await expect(legal).toBeVisible({ timeout: 15_000 });
  // `all()` does not wait: it returns the links present at that moment. The visibility check
  // before it keeps the loop from running over an empty list of a page not yet there.
  for (const link of await legal.locator('.legal-links a').all()) {
    await measure(`consent ${await link.innerText()}`, link);
  }
  await measure('consent cancel', legal.locator('.legal-cancel'));
  await legal.locator('.legal-cancel').click();
  // Cancelling the consent leads back to the login page. The form has to be there before the next
  // account is typed in.
  await expect(form.locator('input[name=email]')).toBeVisible({ timeout: 15_000 });

  // the login is held, so the greeting stays on the login page meanwhile
  await backend.delay('addUserLogin', 4000, 1);
  await signIn(page, ALEX);
  // Measured but not pressed: ALEX's sign-in goes on once the held login is answered. The
  // measuring, with its repeated position reads, has to end within the hold.
  await measure('sign out', page.locator('app-ovra-auth-greeting').getByRole('button'));
  await expect(page).toHaveURL(/\/choose-player$/, { timeout: 15_000 });
  await page.locator(`app-choose-player [data-player="${LEO}"]`).click();
  await expect(page).toHaveURL(/\/player\/main-dashboard$/);
  await page.locator('.player-tab[data-tab=challenges]').click();
  const send = shown(page, 'app-challenges-to-send');
  await send.locator('.game-slide', { hasText: 'Lumask' }).click();
  await measure('auto-send', send.locator('.challenges-auto'));
  await send.locator('.challenge-card').first().click();
  const modal = page.locator('ion-modal app-send-challenge');
  await measure('send challenge', modal.locator('.challenge-modal-button'));
  await modal.locator('.challenge-modal-close').click();
  await expect(modal).toHaveCount(0);

  await openMenu(page);
  await menu(page).locator('.side-menu-avatar-button').click();
  const achievements = shown(page, 'app-user-gamification');
  await measure('achievement ok', achievements.locator('.gamification-ok').first());

  await openMenu(page);
  await menu(page).locator('[data-entry=family-management]').click();
  const players = page.locator('app-family-players');
  // Two members are marked first, because the merge button measured next acts on the players
  // chosen here.
  for (const leo of [LEO, 'b1000000-0000-4000-8000-000000000004']) {
    await players.locator(`[data-card=members] [data-player="${leo}"] [data-action=merge]`).click();
  }
  await measure('merge players', players.locator('[data-action=merge-players]'));
  await players.locator('[data-action=merge-players]').click();
  await alertButtons('merge');
  // The alert is closed by its first button and must be gone before the next step, as it would
  // take the click meant for the tab.
  await page.locator('ion-alert .alert-button').first().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.locator('app-family-tabs [data-tab=family-boards]').click();
  await measure('scan', page.locator('app-family-boards [data-action=scan]'));

  await openMenu(page);
  await menu(page).locator('[data-entry=settings]').click();
  const settings = shown(page, 'app-help-and-settings');
  // Measured before it is clicked, since the click brings up the alert that then lies over the
  // page.
  await measure('analytics switch', settings.locator('ion-toggle'));
  await settings.locator('ion-toggle').click();
  await alertButtons('analytics');
  await page.locator('ion-alert .alert-button').first().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await logOut(page);
  await signIn(page, ROBIN);
  const pending = shown(page, 'app-scanner').locator('.pending-block');
  await expect(pending).toBeVisible({ timeout: 15_000 });
  for (const name of ['Refresh', 'Cancel Request']) {
    await measure(name, pending.getByRole('button', { name, exact: true }));
  }

  const small = Object.entries(measured).filter(([, a]) => a.width < 44 || a.height < 44);
  expect(small, JSON.stringify(measured)).toEqual([]);
});

test('the names of icon controls follow the language', async ({ page }) => {
  // Expected texts come from the translation file, so a reworded entry needs no change here; the
  // keys have to exist. The path is relative, so the tests must be started from the project's root
  // folder.
  const de = JSON.parse(readFileSync('src/assets/i18n/de.json', 'utf8')).Parental;
  // An init script runs before the page's own scripts on each load, so the app finds the language
  // already stored when it starts. It has to be registered before `open`. Capacitor's preferences
  // use the `CapacitorStorage.` prefix for their keys in a browser.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.SELECTED_LANGUAGE', 'de'));
  await open(page, '/');
  await expect(page.locator('.login-menu')).toHaveAttribute('aria-label', de.PA_0314);
  const form = page.locator('app-ovra-auth-signin');
  await form.locator('input[name=email]').fill(ALEX);
  await form.locator('input[name=password]').fill(DEMO_PASSWORD);
  // Enter sends the form without looking for a button, so this step does not depend on a label in
  // the chosen language.
  await form.locator('input[name=password]').press('Enter');
  await expect(page).toHaveURL(/\/choose-player$/, { timeout: 15_000 });
  // the badge dot is the only sign of points to collect
  await expect(shown(page, 'app-choose-player').locator('.main-header-badge')).toHaveAttribute(
    'alt',
    de.PA_0319,
  );
  await openMenu(page);
  await expect(menu(page).locator('.side-menu-badge')).toHaveAttribute('alt', de.PA_0319);
  await closeMenu(page);
  await page.locator(`app-choose-player [data-player="${LEO}"]`).click();
  await expect(page).toHaveURL(/\/player\/main-dashboard$/);
  const profile = shown(page, 'app-player');
  await expect(profile.locator('.main-header-back')).toHaveAttribute('aria-label', de.PA_0038);
  await expect(profile.locator('.main-header-menu')).toHaveAttribute('aria-label', de.PA_0314);
  const tabs = profile.locator('.player-tab');
  // `entries()` pairs each key with its position, so the order of the keys is the expected order
  // of the tabs: `PA_0144` for the first, `PA_0113` for the fourth.
  for (const [i, key] of ['PA_0144', 'PA_0048', 'PA_0017', 'PA_0113'].entries()) {
    await expect(tabs.nth(i)).toHaveAccessibleName(de[key]);
  }
  await openMenu(page);
  await expect(menu(page).locator('.side-menu-close')).toHaveAccessibleName(de.PA_0313);
});

test('row buttons name what they act on, and a loading page says that it waits', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await open(page, '/');
  await signIn(page, ALEX);
  await expect(page).toHaveURL(/\/choose-player$/, { timeout: 15_000 });
  await page.locator(`app-choose-player [data-player="${LEO}"]`).click();
  await expect(page).toHaveURL(/\/player\/main-dashboard$/);
  await page.locator('.player-tab[data-tab=skill-dashboard]').click();
  const areas = page.locator('app-skill-dashboard-master [data-area]');
  await expect(areas.first()).toBeVisible();
  // the colour dot in front of each area's title is decoration: the name starts with the title
  for (let i = 0; i < (await areas.count()); i++) {
    // `\p{L}` with the `u` flag matches a letter of any script. A name that began with a symbol,
    // as in `● Title`, would fail.
    await expect.soft(areas.nth(i)).toHaveAccessibleName(/^\p{L}/u);
  }

  // the family is held for a while, so that its tab shows the wait: the app's status, there all
  // along so that a reader hears it change, says so and falls silent once the family has come
  const status = page.locator('app-root .app-status');
  await expect(status).toHaveRole('status');
  await expect(status).toHaveText('');
  // Set after the status was seen empty and before the family page is opened, so the change from
  // silence to a message falls into the held request.
  await backend.delay('getFullFamilyData', 3000, 1);
  await openMenu(page);
  await menu(page).locator('[data-entry=family-management]').click();
  const players = page.locator('app-family-players');
  await expect(players.locator('app-spinner')).toBeVisible();
  await expect.soft(status).toHaveText('Loading');
  // The page's own spinner must not be a second status element, or the same wait could be read out
  // twice.
  await expect.soft(players.getByRole('status')).toHaveCount(0);
  const members = players.locator('[data-card=members]');
  // Exact names keep a longer label from matching. `.first()` is there because a name may match
  // more than one button, which a visibility check on a single locator would refuse.
  for (const name of ['Remove Mia', 'Merge Mia', 'Remove Leo', 'Merge Leo']) {
    await expect.soft(members.getByRole('button', { name, exact: true }).first()).toBeVisible();
  }
  // The member rows seen above show that the family has arrived, so the message has to be gone by
  // now.
  await expect.soft(status).toHaveText('');
  await expect
    .soft(players.locator('[data-card=requests]').getByRole('button', { name: 'Approve Noah' }))
    .toBeVisible();
  await page.locator('app-family-tabs [data-tab=family-parents]').click();
  // A pattern anchored at the start, because the label may go on after `Robin`; the members and
  // requests above are matched by their full text.
  await expect
    .soft(page.locator('app-family-parents').getByRole('button', { name: /^Approve Robin/ }))
    .toBeVisible();

  await logOut(page);
  await signIn(page, KIM);
  const scanner = shown(page, 'app-scanner');
  await expect(scanner.locator('.board-row').first()).toBeVisible({ timeout: 45_000 });
  await expect
    .soft(scanner.getByRole('button', { name: 'Claim New board', exact: true }))
    .toBeVisible();
  await expect
    .soft(scanner.getByRole('button', { name: 'Join Family Living room board', exact: true }))
    .toBeVisible();
});

test('the texts of forms, greeting, menu, settings and boards follow the language, in one menu landmark', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const de = JSON.parse(readFileSync('src/assets/i18n/de.json', 'utf8')).Parental;
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.SELECTED_LANGUAGE', 'de'));
  await open(page, '/');
  const form = page.locator('app-ovra-auth-signin');
  await form.getByText(de.PA_0248).click();
  const forgot = page.locator('app-ovra-auth-forgot');
  await forgot.locator('input[name=email]').fill(KIM);
  await forgot.getByText(de.PA_0263).click();
  await expect.soft(forgot.getByText(de.PA_0396, { exact: true })).toBeVisible();
  await expect.soft(forgot.getByRole('textbox', { name: de.PA_0397, exact: true })).toBeVisible();
  await expect.soft(forgot.locator('input[name=password]')).toHaveAccessibleName(de.PA_0003);
  await forgot.getByText(de.PA_0269).click();

  await openMenu(page);
  await expect.soft(page.getByRole('navigation', { name: de.PA_0314, exact: true })).toBeVisible();
  // one landmark for the menu, not a second one nested inside it
  expect
    .soft(
      await menu(page).evaluate(
        (el) =>
          [el, ...Array.from(el.querySelectorAll('*'))].filter((e) =>
            e.matches('nav, [role=navigation]'),
          ).length,
      ),
    )
    .toBe(1);
  await menu(page).locator('[data-entry=settings]').click();
  const settings = shown(page, 'app-help-and-settings');
  await expect.soft(settings.locator('.settings-language')).toHaveText(de.PA_0400);
  await settings.locator('.settings-language').click();
  const list = page.locator('app-language-popover ion-item');
  // With an array, `toHaveText` compares the number of items and their order as well as the texts:
  // seven entries, in the order of these keys.
  await expect
    .soft(list)
    .toHaveText(
      ['PA_0398', 'PA_0399', 'PA_0400', 'PA_0401', 'PA_0402', 'PA_0403', 'PA_0404'].map(
        (k) => de[k],
      ),
    );
  // The list has to be closed and gone before the app is opened again for the greeting.
  await page.keyboard.press('Escape');
  await expect(page.locator('app-language-popover')).toHaveCount(0);

  // the login is held, so the greeting stays on the login page meanwhile
  await open(page, '/');
  await backend.delay('addUserLogin', 4000, 1);
  await form.locator('input[name=email]').fill(ALEX);
  await form.locator('input[name=password]').fill(DEMO_PASSWORD);
  await form.locator('input[name=password]').press('Enter');
  const greeting = page.locator('app-ovra-auth-greeting .ovra-auth-greeting');
  await expect.soft(greeting.getByRole('button')).toHaveText(de.PA_0004);
  await expect(page).toHaveURL(/\/choose-player$/, { timeout: 15_000 });
  await openMenu(page);
  await menu(page).locator('[data-entry=family-management]').click();
  await page.locator('app-family-tabs [data-tab=family-boards]').click();
  await expect.soft(page.locator('app-family-boards .family-tab-heading')).toHaveText(de.PA_0016);
});

test.describe('at 200 % text', () => {
  // `as const` keeps each row a fixed triple, so `width` and `height` are typed as numbers instead
  // of a mix of string and number.
  for (const [language, width, height] of [
    ['en', 390, 844],
    ['de', 360, 640],
  ] as const) {
    test(`every control takes its own taps, in ${language} at ${width}x${height}`, async ({
      page,
    }) => {
      test.setTimeout(180_000);
      await page.setViewportSize({ width, height });
      // The function is sent to the browser as text and cannot see variables of this file, so the
      // language is handed over as an argument.
      await page.addInitScript(
        (lang) => localStorage.setItem('CapacitorStorage.SELECTED_LANGUAGE', lang),
        language,
      );
      await useLargeText(page);
      const found: string[] = [];
      // `walkScreens` calls back with each screen's name and root. The text is enlarged there
      // before the taps are tested, so the positions tried belong to the large layout. Findings
      // get the screen's name in front and are judged after the walk, not at the first miss.
      await walkScreens(page, async (screen, root) => {
        await applyLargeText(page);
        found.push(...(await missedTaps(root)).map((f) => `${screen}: ${f}`));
      });
      expect(found).toEqual([]);
    });
  }
});
