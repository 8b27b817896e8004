import { Locator, Page } from '@playwright/test';
import { backend } from './backend';
import { DEMO_PASSWORD, expect, open, visiblePage } from './app';

const ALEX = 'alex.rivera@example.com'; // admin of a family with players, news and challenges
const KIM = 'kim.lee@example.com'; // no family: the board scanner
const NOOR = 'noor.haddad@example.com'; // no consent yet
const LEO = 'b1000000-0000-4000-8000-000000000002';
const REACTABLE = 'c1000000-0000-4000-8000-000000000004';

/** Looks at one screen: its name and the element that holds what it shows. */
export type Visit = (screen: string, root: Locator) => Promise<void>;

const shown = (page: Page, tag: string) => page.locator(`${tag}.ion-page:not(.ion-page-hidden)`);
const menu = (page: Page) => page.locator('ion-menu.ovra-side-menu');

/** Signs in through the form by its fields and its first button, in any language. */
async function signInAs(page: Page, email: string): Promise<void> {
  const form = page.locator('app-ovra-auth-signin');
  await form.locator('input[name=email]').fill(email);
  await form.locator('input[name=password]').fill(DEMO_PASSWORD);
  await form.locator('ion-button.ovra-auth-button').click();
}

async function openMenu(page: Page): Promise<void> {
  await visiblePage(page).locator('.login-menu, app-main-header .main-header-menu').last().click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  // the menu has slid in when its content ends at the screen's end side
  await expect
    .poll(() =>
      menu(page)
        .locator('.side-menu-background')
        .evaluate((el) => Math.round(el.getBoundingClientRect().right) === innerWidth),
    )
    .toBe(true);
}

async function closeMenu(page: Page): Promise<void> {
  await menu(page).locator('.side-menu-close').click();
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

async function logOut(page: Page): Promise<void> {
  await page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).open());
  await menu(page).locator('[data-entry=logout]').click();
  await expect(page.locator('app-ovra-auth-signin input[name=email]')).toBeVisible();
}

/** Waits until the page that holds `root` has ended its enter animation. */
export async function settled(root: Locator): Promise<void> {
  await expect(root).toBeVisible();
  await expect
    .poll(() =>
      root.evaluate((el) => {
        const page = el.closest('.ion-page') ?? el;
        // a spinner turns for ever: only animations with an end count
        return page
          .getAnimations({ subtree: true })
          .filter(
            (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
          ).length;
      }),
    )
    .toBe(0);
}

/**
 * Walks the screens a new parent meets: the sign-in forms (with the sign-up's confirmation and
 * the reset's second step) and the side menu before sign-in,
 * the consent page, the board scanner, then the family home, the side menu, the profile tabs,
 * the challenge lists and their modals, and the three family management tabs.
 */
export async function walkScreens(page: Page, visit: Visit): Promise<void> {
  const look = async (screen: string, root: Locator) => {
    await settled(root);
    await visit(screen, root);
  };
  await open(page, '/');
  const login = shown(page, 'app-login');
  await expect(login.locator('input[name=email]')).toBeVisible();
  await look('sign-in', login);
  await login.locator('app-ovra-auth-signin .ovra-auth-bottom .ovra-auth-link').click();
  await expect(login.locator('app-ovra-auth-signup input[name=email]')).toBeVisible();
  await look('sign-up', login);
  const signUp = login.locator('app-ovra-auth-signup');
  const newcomer = `walk.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  await signUp.locator('input[name="custom:name"]').fill('Dana');
  await signUp.locator('input[name="custom:surname"]').fill('Moss');
  await signUp.locator('input[name=email]').fill(newcomer);
  await signUp.locator('input[name=username]').fill(newcomer);
  await signUp.locator('input[name=password]').fill('Newpass123');
  await signUp.locator('input[name=repeat_password]').fill('Newpass123');
  await signUp.locator('ion-button.ovra-auth-button').click();
  const confirm = login.locator('app-ovra-auth-conf-signup');
  await expect(confirm.locator('input[name=code]')).toBeVisible();
  await look('sign-up confirmation', login);
  await confirm.locator('.ovra-auth-bottom .ovra-auth-link').click();
  await login.locator('app-ovra-auth-signin .ovra-auth-link').first().click();
  const forgot = login.locator('app-ovra-auth-forgot');
  await expect(forgot.locator('input[name=email]')).toBeVisible();
  await look('forgotten password', login);
  // asking for a code leaves the demo account's password as it is
  await forgot.locator('input[name=email]').fill(KIM);
  await forgot.locator('ion-button.ovra-auth-button').click();
  await expect(forgot.locator('input[name=code]')).toBeVisible();
  await look('reset code and new password', login);
  await forgot.locator('.ovra-auth-bottom .ovra-auth-link').click();
  await expect(login.locator('app-ovra-auth-signin input[name=email]')).toBeVisible();
  await openMenu(page);
  await look('side menu, signed out', menu(page));
  await closeMenu(page);

  await signInAs(page, NOOR);
  const legal = shown(page, 'app-legal');
  await expect(legal).toBeVisible({ timeout: 15_000 });
  await look('consent', legal);
  await logOut(page);

  await signInAs(page, KIM);
  const scanner = shown(page, 'app-scanner');
  // the first scan has ended: its button is back, and the boards it found are listed
  await expect(scanner.locator('.scan-button')).toBeVisible({ timeout: 45_000 });
  await expect(scanner.locator('.board-row').first()).toBeVisible();
  await look('board scanner', scanner);
  await logOut(page);

  await signInAs(page, ALEX);
  await expect(page).toHaveURL(/\/choose-player$/, { timeout: 15_000 });
  const home = shown(page, 'app-choose-player');
  await expect(home.locator('.news-card')).toHaveCount(5);
  await look('family home', home);
  await openMenu(page);
  await look('side menu', menu(page));
  await closeMenu(page);

  await home.locator(`[data-player="${LEO}"]`).click();
  await expect(page).toHaveURL(/\/player\/main-dashboard$/);
  const profile = shown(page, 'app-player');
  await expect(profile.locator('app-main-dashboard .dashboard-total')).not.toBeEmpty();
  await look('main dashboard', profile);
  // the tab bar scrolls with the profile: back to the top, where it shows
  const toTop = () =>
    profile
      .locator('ion-content.player-content')
      .evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
  const profileTab = async (route: string) => {
    await toTop();
    await profile.locator(`.player-tab[data-tab=${route}]`).click();
  };
  await profileTab('skill-dashboard');
  await expect(profile.locator('app-skill-dashboard-master [data-area]').first()).toBeVisible();
  await look('skills', profile);
  await profileTab('game-stats');
  await expect(profile.locator('app-game-stats .game-slide')).toHaveCount(4);
  await look('games info', profile);

  await profileTab('challenges');
  const send = shown(page, 'app-challenges-to-send');
  await send.locator('.game-slide').first().click();
  await expect(send.locator('.challenge-card').first()).toBeVisible();
  await look('challenges to send', profile);
  const modal = page.locator('ion-modal');
  await send.locator('.challenge-card').first().click();
  await expect(modal.locator('app-send-challenge .challenge-modal-close')).toBeVisible();
  await look('send modal', modal.locator('app-send-challenge'));
  await modal.locator('.challenge-modal-close').click();
  await expect(modal).toHaveCount(0);

  await backend.completeChallenge(REACTABLE);
  await toTop();
  await profile.locator('.challenges-tab[data-subtab=sent]').click();
  const sent = shown(page, 'app-challenges-sent');
  await expect(sent.locator('.sent-card').first()).toBeVisible();
  await look('sent challenges', profile);
  await sent.locator(`.sent-card[data-token="${REACTABLE}"]`).click();
  await expect(modal.locator('ion-icon')).toHaveCount(3);
  await look('reaction modal', modal.locator('app-send-challenge'));
  await modal.locator('.challenge-modal-close').click();
  await expect(modal).toHaveCount(0);

  await openMenu(page);
  await menu(page).locator('[data-entry=family-management]').click();
  await expect(page).toHaveURL(/\/family-tabs\/family-players$/);
  const tabs = shown(page, 'app-family-tabs');
  for (const name of ['family-players', 'family-parents', 'family-boards']) {
    await tabs.locator(`[data-tab=${name}]`).click();
    await expect(tabs.locator(`app-${name} .ovra_list_entry`).first()).toBeVisible();
    await look(name.replace('-', ' '), tabs);
  }
}
