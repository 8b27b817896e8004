/*
 * Walks through sign-up, password reset, the side menu and the challenge modal with key presses,
 * to show that these controls can be reached and used without a mouse. Most steps go through
 * tabTo, which presses Tab until the target holds the focus and then requires a visible focus
 * mark; hasFocus and edge supply those two answers. Enter, Space or typed text then acts on the
 * focused control, so a step depends on where the one before left the focus.
 */
import { Locator, Page } from '@playwright/test';
import { backend } from './support/backend';
import { latestConfirmationCode } from './support/identity';
import { DEMO_PASSWORD, expect, open, signIn, test } from './support/app';

const ALEX = 'alex.rivera@example.com';
const KIM = 'kim.lee@example.com';
const IDENTITY_REFUSAL = /status of 400 \(Bad Request\)/;

const signInForm = (page: Page) => page.locator('app-ovra-auth-signin');
const menu = (page: Page) => page.locator('ion-menu.ovra-side-menu');
/**
 * The component must also carry the page class, so a match without it is not taken for the page on
 * show.
 */
const shown = (page: Page, tag: string) => page.locator(`${tag}.ion-page:not(.ion-page-hidden)`);

/** Whether the keyboard focus is on `target` or inside it (shadow roots included). */
function hasFocus(target: Locator): Promise<boolean> {
  // The document reports only the outermost shadow host as focused, so the loop walks down to the
  // element that really holds the focus. A plain contains call stops at a shadow boundary, hence
  // the extra look into the target's own shadow root.
  return target.evaluate((el) => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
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
    let active = outer as HTMLElement | null;
    while (active?.shadowRoot?.activeElement)
      active = active.shadowRoot.activeElement as HTMLElement;
    // The focus is taken away only if it lies in the target; otherwise the target is already drawn
    // unfocused and the focus elsewhere is left alone.
    const inside = unfocused && !!outer && (html === outer || html.contains(outer));
    const transition = html.style.transition;
    // With a transition running, the computed style would give a value partway between the two
    // states.
    if (unfocused) html.style.transition = 'none';
    if (inside) active!.blur();
    const style = getComputedStyle(html);
    // An outline of style none or width 0 is not drawn, so both read as "none". Otherwise a mere
    // change of its colour would pass for a focus mark.
    const outline =
      style.outlineStyle === 'none' || parseFloat(style.outlineWidth) === 0
        ? 'none'
        : `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
    const drawn = `outline ${outline}; shadow ${style.boxShadow}; border ${style.borderColor}`;
    // The focus goes back to the inner element it was taken from, so the next Tab continues from
    // the same place.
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
  // The unfocused look is read before the first Tab, as the reference for the comparison once the
  // target is reached.
  const unfocused = await edge(target, true);
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await hasFocus(target)) {
      // Polled because a focus mark may fade in; it has two seconds to differ from the unfocused
      // look.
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
  // Relies on the password field being the next Tab stop after the email field, and on Enter
  // submitting the form from there.
  await tabTo(page, signInForm(page).locator('input[name=email]'));
  await page.keyboard.type(email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
}

test.describe('with the keyboard alone', () => {
  test('a new parent signs up and confirms the code', async ({ page, consoleWatch }) => {
    consoleWatch.allow(IDENTITY_REFUSAL);
    // The time in the address gives each run a new account, so an earlier sign-up does not get in
    // the way.
    const email = `keys.${Date.now()}@example.com`;
    const password = 'Keyboard123';
    await open(page, '/');
    await tabTo(page, signInForm(page).getByText('Create account'));
    await page.keyboard.press('Enter');
    const signUp = page.locator('app-ovra-auth-signup');
    await tabTo(page, signUp.locator('input[name="custom:name"]'));
    // The values follow the Tab order of the form, with email and password typed twice for their
    // confirmation fields. A field added or moved would shift all the values after it.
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
    // The polled callback also stores what it read, so the code is set once the poll passes.
    await expect.poll(async () => (code = await latestConfirmationCode(email))).not.toBeNull();
    await tabTo(page, confirm.locator('input[name=code]'));
    await page.keyboard.type(code!);
    await page.keyboard.press('Enter');
    // The code is no longer on offer once it has been used, which shows that the confirmation went
    // through before the test moves on.
    await expect.poll(async () => latestConfirmationCode(email)).toBeNull();

    await tabTo(page, confirm.getByText('Back to Sign in'));
    // Space is pressed here where Enter opened the sign-up, so these links are tried with both
    // keys.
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
    await page.keyboard.press('Tab');
    await page.keyboard.type(fresh);
    await page.keyboard.press('Enter');

    await expect(signInForm(page).locator('input[name=email]')).toBeVisible();
    // Signing in with the new password is the real proof that the reset took effect.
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
    // The menu must be closed before Tab is used again, since the next target lies on the page
    // behind it.
    await expect(menu(page)).not.toHaveClass(/show-menu/);

    const settings = shown(page, 'app-help-and-settings');
    await tabTo(page, settings.locator('.main-header-menu'));
    await page.keyboard.press(' ');
    await expect(menu(page)).toHaveClass(/show-menu/);
    await tabTo(page, menu(page).locator('[data-entry=logout]'));
    await page.keyboard.press('Enter');
    await expect(signInForm(page).locator('input[name=email]')).toBeVisible();
    // The request may be logged after the sign-in form is back, so the count is polled.
    await expect
      .poll(async () =>
        (await backend.requests()).filter((r) => r.rootFields.includes('userLogout')),
      )
      .toHaveLength(1);
  });

  test('in the challenge modal, a parent reacts and closes it', async ({ page }) => {
    const token = 'c1000000-0000-4000-8000-000000000004';
    // Completed before the app is opened, so the list already loads it as a challenge that can
    // take a reaction.
    await backend.completeChallenge(token);
    await open(page, '/');
    await signIn(page, ALEX);
    await expect(page).toHaveURL(/\/choose-player$/, { timeout: 15_000 });
    // Ordinary clicks lead up to the list; the keyboard takes over from the card onwards.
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

    // The card is opened a second time, now with Space, to leave the modal through its close image
    // without choosing a reaction.
    await tabTo(page, card);
    await page.keyboard.press(' ');
    await tabTo(page, modal.locator('.challenge-modal-close'));
    await page.keyboard.press('Enter');
    await expect(modal).toHaveCount(0);
    const acks = (await backend.requests()).filter((r) =>
      r.rootFields.includes('ackGameChallengeWithReaction'),
    );
    // A single entry shows that the heart sent one reaction and that closing the modal the second
    // time sent none.
    expect(acks.map((r) => r.variables['reaction'])).toEqual([1]);
  });
});
