/*
 * Drives the app through real key presses in a browser and checks where the focus lands, that a
 * mark is drawn round it, and that the mark is not clipped. The walk through a screen rests on
 * tabTo, which presses Tab until hasFocus agrees and then compares the edge readings taken with
 * and without the focus. Each test is one chain: a step starts from wherever the previous one left
 * the focus, so steps cannot be reordered freely. The ring tests go further and compare
 * screenshots, since computed styles do not tell whether a neighbour or a scroll box cuts the ring
 * off.
 */
import { Locator, Page } from '@playwright/test';
import { backend } from './support/backend';
import { latestConfirmationCode } from './support/identity';
import { DEMO_PASSWORD, expect, open, signIn, test } from './support/app';

const ALEX = 'alex.rivera@example.com';
const KIM = 'kim.lee@example.com';
/**
 * Handed to consoleWatch.allow at the start of the tests that go through sign-up or password
 * reset, before the app is opened, so that a console message about such a refusal is tolerated
 * there.
 */
const IDENTITY_REFUSAL = /status of 400 \(Bad Request\)/;

const signInForm = (page: Page) => page.locator('app-ovra-auth-signin');
const menu = (page: Page) => page.locator('ion-menu.ovra-side-menu');
/**
 * A page that has been left can stay in the DOM with the class ion-page-hidden, so the tag alone
 * could also match a page that is out of view.
 */
const shown = (page: Page, tag: string) => page.locator(`${tag}.ion-page:not(.ion-page-hidden)`);

/** Whether the keyboard focus is on `target` or inside it (shadow roots included). */
function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    let active = document.activeElement;
    // document.activeElement stops at the host of a shadow root. The loop goes down one root at a
    // time: with the native button inside an ion-button focused, it starts at the ion-button and
    // ends at the inner button.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    // The target counts as focused when it is the innermost element itself, holds it among its
    // ordinary descendants, or holds it in its own shadow root. The last test is needed because
    // contains() does not look across a shadow boundary.
    return !!active && (el === active || el.contains(active) || !!el.shadowRoot?.contains(active));
  });
}

/**
 * What of `target`'s drawn edge a focus mark may change: outline, shadow and border. With
 * `unfocused`, as drawn without the focus: a focus inside it is taken away for the reading (with
 * transitions off, so the reading is final) and given back.
 */
function edge(target: Locator, unfocused = false): Promise<string> {
  return target.evaluate((el, unfocused) => {
    const html = el as HTMLElement;
    // the focused element as the page sees it, and the one inside shadow roots that holds it
    const outer = document.activeElement;
    // `outer` is what the containment test below needs, as contains() can see it; `active` is the
    // element on which blur and focus have to be called to take the focus away and restore it.
    let active = outer as HTMLElement | null;
    while (active?.shadowRoot?.activeElement)
      active = active.shadowRoot.activeElement as HTMLElement;
    // Worked out before the blur, because afterwards document.activeElement no longer tells where
    // the focus was. If the focus is elsewhere nothing is blurred, so reading a target never
    // disturbs another element's focus.
    const inside = unfocused && !!outer && (html === outer || html.contains(outer));
    const transition = html.style.transition;
    // Must come before the blur: with a transition running, the computed style would give a value
    // somewhere between the focused and the unfocused look.
    if (unfocused) html.style.transition = 'none';
    if (inside) active!.blur();
    const style = getComputedStyle(html);
    // An outline that draws nothing is reduced to one word, so a change in its unseen colour or
    // width does not pass for a focus mark. Style none with width 3px gives "none"; solid with 2px
    // is written out in full.
    const outline =
      style.outlineStyle === 'none' || parseFloat(style.outlineWidth) === 0
        ? 'none'
        : `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
    // The computed style is live, so its values are copied into a string here, before the focus is
    // given back on the next line.
    const drawn = `outline ${outline}; shadow ${style.boxShadow}; border ${style.borderColor}`;
    if (inside) active!.focus();
    html.style.transition = transition;
    return drawn;
  }, unfocused);
}

/**
 * Presses Tab until `target` has the focus, then checks that the focus is drawn round it: its
 * outline, shadow or border differs from the ones it has unfocused. A control that Tab skips
 * fails here.
 */
async function tabTo(page: Page, target: Locator, limit = 30): Promise<void> {
  await expect(target).toBeVisible();
  // The baseline is read before the first Tab. The check further down is a plain comparison with
  // this string, so both readings must come from the same function and format.
  const unfocused = await edge(target, true);
  // Tab is pressed before the focus is looked at, so a target that already has the focus does not
  // pass at once: it has to be reached again within `limit` presses.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await hasFocus(target)) {
      // Polled because the mark may fade in: the first reading after the Tab can still equal the
      // unfocused one.
      await expect
        .poll(() => edge(target), { message: 'a focus mark is drawn', timeout: 2000 })
        .not.toBe(unfocused);
      return;
    }
  }
  throw new Error(`Tab never reached ${target}`);
}

/** Signs in with the keyboard alone: type, Tab, type, Enter. */
async function signInByKeyboard(page: Page, email: string, password = DEMO_PASSWORD) {
  // The email field goes through tabTo and so has its focus mark checked. The password field is
  // reached by one plain Tab, which means it must follow the email field directly in the tab
  // order.
  await tabTo(page, signInForm(page).locator('input[name=email]'));
  await page.keyboard.type(email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
}

/** The title of the page shown: its main heading. */
const title = (page: Page, tag: string) => shown(page, tag).locator('h1').first();
const menuButton = (page: Page, tag: string) => shown(page, tag).locator('.main-header-menu');

/** Waits until the focus is on `target` (or inside it). */
async function expectFocus(target: Locator): Promise<void> {
  // The app may move the focus some time after the page or menu has changed, so a single look
  // could come too early.
  await expect.poll(() => hasFocus(target), { message: `the focus is on ${target}` }).toBe(true);
}

/** Presses Tab `times` times; not once may the focus land in `below`. */
async function tabStaysOutOf(page: Page, below: Locator, times = 6): Promise<void> {
  for (let i = 1; i <= times; i++) {
    await page.keyboard.press('Tab');
    // Looked at after each press and not just at the end, since the focus could pass through the
    // page below and be out again by the last Tab. The message tells which press went wrong.
    expect(await hasFocus(below), `Tab ${i} reached the page below`).toBe(false);
  }
}

/** Waits until nothing on the page moves: page changes and transitions have ended. */
async function atRest(page: Page): Promise<void> {
  // getAnimations() lists running CSS transitions, CSS animations and scripted ones. An endless
  // animation, such as a spinner, would keep the count above 0 and make this time out.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().length), { message: 'at rest' })
    .toBe(0);
}

/** Plays the app's animations ten times slower, so a page change lasts while keys are pressed. */
async function slowAnimations(page: Page): Promise<void> {
  // A DevTools protocol session exists in Chromium-based browsers only, so a test that calls this
  // cannot run in another engine.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  // At a rate of 0.1 a transition of 300 ms lasts 3 s. The setting is made through the page's
  // session, so it is called once the page is open and before the change to be watched.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
}

/**
 * Which sides of `target` a focus ring shows on. Each side's band, 10 px either way of the edge
 * along its middle half, is shot without and with the focus; a side shows the ring when nearly
 * everywhere along it the focus changes at least 2 px across the band (a line of 1 px, or
 * nothing, is no ring).
 */
async function ringSides(page: Page, target: Locator, focus: () => Promise<void>) {
  // Measured once, before the focus moves. Both sets of shots use this box, so the target must
  // neither move nor scroll when it takes the focus; otherwise shifted content would count as a
  // ring.
  const b = (await target.boundingBox())!;
  // The middle half leaves the corners out, where a rounded ring bends away from the edge. For a
  // target at (100, 200) of 80 by 40, the top band starts at (120, 190) and is 40 by 20, and the
  // left band starts at (90, 210) and is 20 by 20.
  const bands = {
    top: { x: b.x + b.width / 4, y: b.y - 10, width: b.width / 2, height: 20 },
    bottom: { x: b.x + b.width / 4, y: b.y + b.height - 10, width: b.width / 2, height: 20 },
    left: { x: b.x - 10, y: b.y + b.height / 4, width: 20, height: b.height / 2 },
    right: { x: b.x + b.width - 10, y: b.y + b.height / 4, width: 20, height: b.height / 2 },
  };
  const view = page.viewportSize()!;
  const shots = () =>
    Promise.all(
      Object.values(bands).map(async (band) => {
        // The band is cut to the viewport. A target 4 px from the left edge gives a left band from
        // -6 to 14, which becomes 0 to 14: 14 px deep instead of 20, while the needed 2 px stay
        // the same.
        const x = Math.max(0, band.x);
        const y = Math.max(0, band.y);
        const clip = {
          x,
          y,
          width: Math.min(view.width, band.x + band.width) - x,
          height: Math.min(view.height, band.y + band.height) - y,
        };
        // With animations disabled, Playwright runs finite transitions to their end, so a ring
        // that fades in is shot complete. Base64 is used because the data passed into the page
        // must be serialisable.
        return (await page.screenshot({ clip, animations: 'disabled' })).toString('base64');
      }),
    );
  // The order is fixed: shots without the focus, then the caller's step that brings it, then the
  // same clips again. The target must not have the focus when this function is called.
  const before = await shots();
  await focus();
  const after = await shots();
  const sides = Object.keys(bands);
  const shown = await page.evaluate(
    async ({ before, after, sides }) => {
      const pixels = async (png: string) => {
        const bitmap = await createImageBitmap(
          await (await fetch('data:image/png;base64,' + png)).blob(),
        );
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      // The bitmaps are in device pixels while the rule is in CSS pixels: at a device ratio of 2,
      // a ring must change 4 bitmap pixels.
      const minimum = 2 * devicePixelRatio;
      const result: boolean[] = [];
      for (let i = 0; i < sides.length; i++) {
        const [a, z] = [await pixels(before[i]), await pixels(after[i])];
        const across = sides[i] === 'top' || sides[i] === 'bottom';
        // Turns the four bands into one case: `length` runs along the target's edge and `depth`
        // across it. A top band of 40 by 20 has length 40 and depth 20; a left band of 20 by 40
        // gives the same pair.
        const [length, depth] = across ? [a.width, a.height] : [a.height, a.width];
        let ringed = 0;
        for (let p = 0; p < length; p++) {
          let changed = 0;
          for (let d = 0; d < depth; d++) {
            // Image data holds four bytes per pixel, row by row. In a top band 40 wide, position p
            // = 5 at depth d = 3 starts at 4 * (3 * 40 + 5) = 500.
            const at = 4 * (across ? d * a.width + p : p * a.width + d);
            // The channel that changed most decides, so a ring that differs from its ground in
            // blue alone still counts. Alpha is left out.
            const delta = [0, 1, 2].reduce(
              (m, c) => Math.max(m, Math.abs(a.data[at + c] - z.data[at + c])),
              0,
            );
            // Faint differences are ignored: a channel going from 250 to 215 changes by 35 and
            // does not count, one going to 200 changes by 50 and does.
            if (delta > 40) changed++;
          }
          if (changed >= minimum) ringed++;
        }
        // One tenth of the positions may miss the ring: with a length of 40, at least 36 must show
        // it.
        result.push(ringed >= 0.9 * length);
      }
      return result;
    },
    { before, after, sides },
  );
  // Keeps the order in which `bands` was written: top, bottom, left, right. The tests compare with
  // toEqual, so their lists must use the same order.
  return sides.filter((_, i) => shown[i]);
}

test.describe('with the keyboard alone', () => {
  test('a new parent signs up and confirms the code', async ({ page, consoleWatch }) => {
    consoleWatch.allow(IDENTITY_REFUSAL);
    // The time in the address gives each run an account of its own, so a repeated run does not
    // meet one that is already registered.
    const email = `keys.${Date.now()}@example.com`;
    const password = 'Keyboard123';
    await open(page, '/');
    await tabTo(page, signInForm(page).getByText('Create account'));
    await page.keyboard.press('Enter');
    const signUp = page.locator('app-ovra-auth-signup');
    await tabTo(page, signUp.locator('input[name="custom:name"]'));
    // The values follow the form's tab order, starting at the name field focused above. One Tab
    // after each value moves on, so a field added to the form or moved in it must be mirrored in
    // this list.
    for (const value of ['Kai', 'Lund', email, email, password, password]) {
      await page.keyboard.type(value);
      await page.keyboard.press('Tab');
    }
    // past the sign-in link to the submit button
    await tabTo(page, signUp.locator('ion-button'));
    await page.keyboard.press('Enter');

    const confirm = page.locator('app-ovra-auth-conf-signup');
    await expect(confirm.locator('input[name=code]')).toBeVisible();
    let code: string | null = null;
    // The polled function also stores what it reads, so when the poll ends `code` holds the very
    // value that was found not to be null.
    await expect.poll(async () => (code = await latestConfirmationCode(email))).not.toBeNull();
    await tabTo(page, confirm.locator('input[name=code]'));
    await page.keyboard.type(code!);
    await page.keyboard.press('Enter');
    // The code vanishing is taken as the sign that the confirmation went through. Signing in
    // before that could meet an account that is not yet confirmed.
    await expect.poll(async () => latestConfirmationCode(email)).toBeNull();

    await tabTo(page, confirm.getByText('Back to Sign in'));
    // Space here and Enter on the "Create account" link above: between them the test covers both
    // keys that should work such a control.
    await page.keyboard.press(' ');
    await signInByKeyboard(page, email, password);
    await expect(shown(page, 'app-legal')).toBeVisible({ timeout: 15_000 });
  });

  test('a parent resets a forgotten password', async ({ page, consoleWatch }) => {
    consoleWatch.allow(IDENTITY_REFUSAL);
    const fresh = 'Typed5678x';
    await open(page, '/');
    await tabTo(page, signInForm(page).getByText('Reset your password'));
    await page.keyboard.press(' ');
    const forgot = page.locator('app-ovra-auth-forgot');
    await tabTo(page, forgot.locator('input[name=email]'));
    await page.keyboard.type(KIM);
    await tabTo(page, forgot.locator('ion-button'));
    await page.keyboard.press('Enter');

    await expect(forgot.locator('input[name=code]')).toBeVisible();
    let code: string | null = null;
    await expect.poll(async () => (code = await latestConfirmationCode(KIM))).not.toBeNull();
    await tabTo(page, forgot.locator('input[name=code]'));
    await page.keyboard.type(code!);
    // The new password field must come directly after the code field in the tab order, as a single
    // Tab leads there and the typing starts at once.
    await page.keyboard.press('Tab');
    await page.keyboard.type(fresh);
    await page.keyboard.press('Enter');

    await expect(signInForm(page).locator('input[name=email]')).toBeVisible();
    // Signing in with the new password, not with the default of signInByKeyboard, is what proves
    // that the reset took effect.
    await signInByKeyboard(page, KIM, fresh);
    await expect(shown(page, 'app-scanner')).toBeVisible({ timeout: 15_000 });
  });

  test('a signed-in parent opens settings from the menu, then logs out', async ({ page }) => {
    await open(page, '/');
    await signInByKeyboard(page, ALEX);
    await expect(page).toHaveURL(/\/choose-player$/, { timeout: 15_000 });
    const home = shown(page, 'app-choose-player');

    await tabTo(page, home.locator('.main-header-menu'));
    await page.keyboard.press('Enter');
    await expect(menu(page)).toHaveClass(/show-menu/);
    await tabTo(page, menu(page).locator('[data-entry=settings]'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/help-and-settings$/);
    // An open menu holds Tab within itself, so the settings page's own menu button could not be
    // reached until the menu has closed.
    await expect(menu(page)).not.toHaveClass(/show-menu/);

    const settings = shown(page, 'app-help-and-settings');
    await tabTo(page, settings.locator('.main-header-menu'));
    await page.keyboard.press(' ');
    await expect(menu(page)).toHaveClass(/show-menu/);
    await tabTo(page, menu(page).locator('[data-entry=logout]'));
    await page.keyboard.press('Enter');
    await expect(signInForm(page).locator('input[name=email]')).toBeVisible();
    // The sign-in form can appear before the request is recorded, hence the poll. The length of 1
    // also fails if the entry sends nothing.
    await expect
      .poll(async () =>
        (await backend.requests()).filter((r) => r.rootFields.includes('userLogout')),
      )
      .toHaveLength(1);
  });

  test('in the challenge modal, a parent reacts and closes it', async ({ page }) => {
    const token = 'c1000000-0000-4000-8000-000000000004';
    // Done at the backend before the app opens, so the sent list shows the challenge as completed
    // from its first load.
    await backend.completeChallenge(token);
    await open(page, '/');
    await signIn(page, ALEX);
    await expect(page).toHaveURL(/\/choose-player$/, { timeout: 15_000 });
    await page.locator('.player-slide[data-player="b1000000-0000-4000-8000-000000000002"]').click();
    await page.locator('.player-tab[data-tab=challenges]').click();
    await page.locator('.challenges-tab[data-subtab=sent]').click();
    const card = shown(page, 'app-challenges-sent').locator(`.sent-card[data-token="${token}"]`);
    const modal = page.locator('ion-modal app-send-challenge');

    await tabTo(page, card);
    await page.keyboard.press('Enter');
    await tabTo(page, modal.locator('[data-reaction=heart]'));
    await page.keyboard.press('Enter');
    await expect(modal).toHaveCount(0);
    await expect(card.locator('ion-icon[data-icon=heart]')).toHaveClass(/sent-emoji/);
    await expect(card.locator('ion-icon[data-icon=heart]')).toHaveAttribute('aria-label', 'Heart');

    // The second visit opens the same card with Space and leaves by the close button without
    // reacting. It prepares the count of acknowledgements at the end.
    await tabTo(page, card);
    await page.keyboard.press(' ');
    await tabTo(page, modal.locator('.challenge-modal-close'));
    await page.keyboard.press('Enter');
    await expect(modal).toHaveCount(0);
    const acks = (await backend.requests()).filter((r) =>
      r.rootFields.includes('ackGameChallengeWithReaction'),
    );
    // One entry in the list: pressing the heart sent 1, and closing the reopened modal added no
    // second request.
    expect(acks.map((r) => r.variables['reaction'])).toEqual([1]);
  });
});

test.describe('the focus follows the parent', () => {
  test('each new page puts the focus on its title; from a tap without a ring', async ({ page }) => {
    await open(page, '/');
    await signInByKeyboard(page, ALEX);
    await expect(page).toHaveURL(/\/choose-player$/, { timeout: 15_000 });
    await expectFocus(title(page, 'app-choose-player'));

    await tabTo(page, shown(page, 'app-choose-player').locator('.player-slide').first());
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/player\/main-dashboard$/);
    await expectFocus(title(page, 'app-main-dashboard'));

    await tabTo(page, menuButton(page, 'app-player'));
    await page.keyboard.press('Enter');
    await tabTo(page, menu(page).locator('[data-entry=settings]'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/help-and-settings$/);
    await expectFocus(title(page, 'app-help-and-settings'));

    // after a tap the title takes the focus without drawing a ring
    await shown(page, 'app-help-and-settings').locator('.main-header-back').click();
    await expect(page).toHaveURL(/\/player\/main-dashboard$/);
    const dashboardTitle = title(page, 'app-main-dashboard');
    await expectFocus(dashboardTitle);
    // The reverse of the check in tabTo: here the edge with the focus must equal the edge without
    // it. The wait for the focus just above matters, since an unfocused title would pass without
    // proving anything.
    expect(await edge(dashboardTitle)).toBe(await edge(dashboardTitle, true));
  });

  // Returns the step instead of running it, so the table below can hold ready functions that each
  // test calls with its own page.
  const viaMenu = (entry: string) => async (page: Page) => {
    await expect(page).toHaveURL(/\/choose-player$/, { timeout: 15_000 });
    await menuButton(page, 'app-choose-player').click();
    await expect(menu(page)).toHaveClass(/show-menu/);
    await menu(page).locator(entry).click();
  };
  // Each row gives the test's name, the account, the tag of the page expected and the way there
  // after signing in. The last two rows need no step, as their accounts land on that page
  // directly.
  const ARRIVALS: [string, string, string, (page: Page) => Promise<void>][] = [
    ['family management', ALEX, 'app-family-tabs', viaMenu('[data-entry=family-management]')],
    ['achievements', ALEX, 'app-user-gamification', viaMenu('.side-menu-avatar-button')],
    ['the board scanner', KIM, 'app-scanner', async () => undefined],
    ['the consent page', 'noor.haddad@example.com', 'app-legal', async () => undefined],
  ];
  for (const [name, email, tag, go] of ARRIVALS) {
    test(`${name} puts the focus on its title when it arrives`, async ({ page }) => {
      await open(page, '/');
      await signIn(page, email);
      await go(page);
      await expect(shown(page, tag)).toBeVisible({ timeout: 15_000 });
      await expectFocus(title(page, tag));
    });
  }

  test('Tab reaches nothing of the page below while the next one slides in', async ({ page }) => {
    await open(page, '/');
    await slowAnimations(page);
    await signInByKeyboard(page, ALEX);
    // Attached, not visible: the new page is in the DOM as soon as the slide begins, and the Tabs
    // have to fall within the slide.
    await expect(page.locator('app-choose-player')).toBeAttached({ timeout: 15_000 });
    const login = page.locator('app-login');
    // Guards the test itself. Once the old page is hidden, Tab could not reach it anyway and the
    // check would pass without testing the slide.
    await expect(login).not.toHaveClass(/ion-page-hidden/);
    await tabStaysOutOf(page, login);

    await expect(shown(page, 'app-choose-player').locator('.player-slide').first()).toBeVisible();
    await shown(page, 'app-choose-player').locator('.player-slide').first().click();
    await expect(page).toHaveURL(/\/player\/main-dashboard$/);
    await expect(title(page, 'app-main-dashboard')).toBeVisible();
    await menuButton(page, 'app-player').click();
    await expect(menu(page)).toHaveClass(/show-menu/);
    // Focused directly instead of by tabbing, so that Enter starts the page change at once with
    // the slow animations still in force.
    await menu(page).locator('[data-entry=settings]').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('app-help-and-settings')).toBeAttached();
    const player = page.locator('app-player');
    // The same guard as for the login page: the player page must still be drawn below while the
    // Tabs are pressed.
    await expect(player).not.toHaveClass(/ion-page-hidden/);
    await tabStaysOutOf(page, player);
  });

  test('the side menu keeps the focus within it and gives it back to its button', async ({
    page,
  }) => {
    await open(page, '/');
    await signIn(page, ALEX);
    await expect(page).toHaveURL(/\/choose-player$/, { timeout: 15_000 });
    const homeMenu = menuButton(page, 'app-choose-player');

    // Escape
    await tabTo(page, homeMenu);
    await page.keyboard.press('Enter');
    await expect(menu(page)).toHaveClass(/show-menu/);
    await expectFocus(menu(page));
    await page.keyboard.press('Escape');
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await expectFocus(homeMenu);

    // Tab from "Log out" wraps to the top; Close
    await page.keyboard.press('Enter');
    // The Enter before this works without any tabbing because the focus had come back to the menu
    // button; the sections of this test depend on each other in that way.
    await expect(menu(page)).toHaveClass(/show-menu/);
    await tabTo(page, menu(page).locator('[data-entry=logout]'));
    await page.keyboard.press('Tab');
    await expectFocus(menu(page).locator('.side-menu-close'));
    await page.keyboard.press('Enter');
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await expectFocus(homeMenu);

    // an entry of the page already shown
    await page.keyboard.press('Enter');
    await tabTo(page, menu(page).locator('[data-entry=settings]'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/help-and-settings$/);
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    const settingsMenu = menuButton(page, 'app-help-and-settings');
    await tabTo(page, settingsMenu);
    await page.keyboard.press('Enter');
    await tabTo(page, menu(page).locator('[data-entry=settings]'));
    await page.keyboard.press('Enter');
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    // The page does not change this time, so there is no new title to take the focus and it has to
    // return to the button that opened the menu.
    await expectFocus(settingsMenu);
  });

  test('the language list takes the focus, and the analytics switch keeps it', async ({ page }) => {
    await open(page, '/');
    await signIn(page, ALEX);
    await expect(page).toHaveURL(/\/choose-player$/, { timeout: 15_000 });
    await menuButton(page, 'app-choose-player').click();
    await menu(page).locator('[data-entry=settings]').click();
    const settings = shown(page, 'app-help-and-settings');
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    // Waits for the title to receive the focus after the page change. If tabbing began earlier,
    // that late move would pull the focus away from wherever Tab had brought it.
    await expectFocus(settings.locator('h1'));

    await tabTo(page, settings.locator('.settings-language'));
    await page.keyboard.press('Enter');
    const list = page.locator('ion-popover app-language-popover');
    await expectFocus(list.locator('ion-item[data-language=en]'));
    await page.keyboard.press('Escape');
    await expect(list).toHaveCount(0);

    const toggle = settings.locator('ion-toggle');
    await tabTo(page, toggle);
    await page.keyboard.press(' ');
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await tabTo(page, alert.locator('button').last());
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
    await expectFocus(settings.locator('ion-toggle'));
    // The last button of the alert carries the change through: the switch ends unchecked, and it
    // has the focus again after the alert is gone.
    await expect(settings.locator('ion-toggle')).not.toHaveClass(/toggle-checked/);
  });

  test('MERGE moves the focus with the row to its new control', async ({ page }) => {
    await open(page, '/');
    await signIn(page, ALEX);
    await expect(page).toHaveURL(/\/choose-player$/, { timeout: 15_000 });
    await menuButton(page, 'app-choose-player').click();
    await menu(page).locator('[data-entry=family-management]').click();
    await expect(page).toHaveURL(/\/family-tabs\/family-players$/);
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    const players = page.locator('app-family-players');
    // The same player can stand in the "members" card or in the "merge" card, so a row is named by
    // both. Merging takes the focused button away with its old row, and the focus has to be moved
    // on purpose to the row's new button.
    const row = (card: string) =>
      players.locator(`[data-card=${card}] [data-player="b1000000-0000-4000-8000-000000000002"]`);

    await tabTo(page, row('members').locator('[data-action=merge]'));
    await page.keyboard.press('Enter');
    await expectFocus(row('merge').locator('[data-action=unselect]'));
    await page.keyboard.press('Enter');
    await expectFocus(row('members').locator('[data-action=merge]'));
  });
});

test.describe('a focus ring that shows whole', () => {
  test('round the profile tabs and the game tiles', async ({ page }) => {
    await open(page, '/');
    await signIn(page, ALEX);
    await expect(page).toHaveURL(/\/choose-player$/, { timeout: 15_000 });
    await shown(page, 'app-choose-player').locator('.player-slide').first().click();
    await expect(title(page, 'app-main-dashboard')).toBeVisible();
    // ringSides measures the box once, so a page still sliding in would give bands in the wrong
    // place.
    await atRest(page);
    const profileTab = page.locator('app-player .player-tab[data-tab=skill-dashboard]');
    // from the header's menu button, the next stops are the tabs: the page does not scroll
    await menuButton(page, 'app-player').focus();
    expect(await ringSides(page, profileTab, () => tabTo(page, profileTab))).toEqual([
      'top',
      'bottom',
      'left',
      'right',
    ]);

    await page.locator('app-player .player-tab[data-tab=game-stats]').click();
    await page.locator('app-player .player-tab[data-tab=game-stats]').focus();
    // The second tile has a neighbour before it, which could cover the left side of the ring; the
    // first tile would not show that.
    const tile = shown(page, 'app-game-stats').locator('.game-slide').nth(1);
    await expect(tile).toBeVisible();
    await atRest(page);
    expect(await ringSides(page, tile, () => tabTo(page, tile))).toEqual([
      'top',
      'bottom',
      'left',
      'right',
    ]);
  });

  test('round the consent text while its foot fades', async ({ page }) => {
    // A small screen makes the text overflow its box, which is what brings up the class
    // legal-text-more awaited below.
    await page.setViewportSize({ width: 360, height: 640 });
    await open(page, '/');
    await signIn(page, 'noor.haddad@example.com');
    const box = shown(page, 'app-legal').locator('.legal-text');
    await expect(box).toHaveClass(/legal-text-more/, { timeout: 15_000 });
    await atRest(page);
    expect(await ringSides(page, box, () => tabTo(page, box))).toEqual([
      'top',
      'bottom',
      'left',
      'right',
    ]);
    // older iOS web views drop a rule whose selector they do not know, ring and all
    const relational = await page.evaluate(() => {
      const found: string[] = [];
      // Calls itself for rules that hold others, such as media or supports blocks, so a selector
      // nested in one of them is found too.
      const walk = (rules: CSSRuleList) => {
        for (const rule of Array.from(rules)) {
          // Matches ".card:has(:focus-visible)" but not ".card:focus-within", because "focus" has
          // to come after an opening ":has(".
          if (rule instanceof CSSStyleRule && /:has\(.*focus/.test(rule.selectorText)) {
            found.push(rule.selectorText);
          }
          if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules);
        }
      };
      for (const sheet of Array.from(document.styleSheets)) walk(sheet.cssRules);
      return found;
    });
    expect(relational, 'focus rings that rely on :has()').toEqual([]);
  });
});
