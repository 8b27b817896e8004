import { Page, request } from '@playwright/test';
import { BACKEND, backend } from './support/backend';
import { expect, open, signIn, test, visiblePage } from './support/app';

const menu = (page: Page) => page.locator('ion-menu.ovra-side-menu');
const entry = (page: Page, name: string) => menu(page).locator(`[data-entry=${name}]`);

/** The login page is up and the launch screen gone. */
async function loginShown(page: Page): Promise<void> {
  await expect(page.locator('.web-splash')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('app-ovra-auth-signin input[name=email]')).toBeVisible();
}

/** Holds back every answer of one root field for a while. */
async function delayAnswers(field: string, delayMs: number): Promise<void> {
  const api = await request.newContext({ baseURL: BACKEND });
  const res = await api.post('/control/faults', { data: { field, delayMs } });
  expect(res.ok()).toBe(true);
  await api.dispose();
}

/** Opens the side menu from the page that is up: the login page or one with the page header. */
async function openMenu(page: Page): Promise<void> {
  await visiblePage(page).locator('.login-menu, app-main-header .main-header-menu').first().click();
  await expect(menu(page)).toHaveClass(/show-menu/);
}

test('nothing asks the backend before sign-in, and a kept session is restored by itself', async ({
  page,
}) => {
  const graphql: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/graphql')) graphql.push(req.url());
  });
  await open(page, '/');
  await loginShown(page);
  await page.waitForTimeout(1500);
  expect(graphql).toEqual([]);
  expect(await backend.requests()).toEqual([]);

  await signIn(page, 'noor.haddad@example.com');
  await expect(page).toHaveURL(/\/legal$/);

  // A new start at the login page finds the kept session, and the consent answer sends the
  // parent on again without a tap.
  await backend.clearRequests();
  await open(page, '/login');
  await expect(page).toHaveURL(/\/legal$/, { timeout: 15_000 });
  await expect(visiblePage(page).locator('.legal-title')).toBeVisible();
  const fields = (await backend.requests()).flatMap((r) => r.rootFields);
  expect(fields).toContain('addUserLogin');
  expect(fields).toContain('getUserByCognitoId');
});

test.describe('answers appear on screen without any user action', () => {
  test('the open side menu enables the family entries once the family answer arrives', async ({
    page,
  }) => {
    await delayAnswers('getUserFamily', 5000);
    await open(page, '/');
    await loginShown(page);
    await signIn(page, 'jo.chen@example.com');
    await openMenu(page);
    await expect(entry(page, 'logout')).not.toHaveClass(/disabled_link/);
    await expect(entry(page, 'family-management')).toHaveClass(/disabled_link/);
    // No tap from here on: the delayed answer alone redraws the menu.
    await expect(entry(page, 'family-management')).not.toHaveClass(/disabled_link/, {
      timeout: 10_000,
    });
    await expect(menu(page).locator('app-user-avatar .user-avatar-name')).toHaveText(/\S/);
  });

  test('the page header shows the badge dot once the achievements arrive', async ({ page }) => {
    await delayAnswers('getUserActivities', 6000);
    await open(page, '/');
    await loginShown(page);
    await signIn(page, 'alex.rivera@example.com');
    // The menu button of the page the sign-in leads to, not the departing login page's.
    await expect(page).toHaveURL(/\/choose-player$/, { timeout: 15_000 });
    await openMenu(page);
    await expect(entry(page, 'logout')).not.toHaveClass(/disabled_link/);
    await entry(page, 'settings').click();
    await expect(page).toHaveURL(/\/help-and-settings$/);
    const header = visiblePage(page).locator('app-main-header');
    await expect(header).toBeVisible();
    await expect(header.locator('.main-header-badge')).toHaveCount(0);
    await expect(header.locator('.main-header-badge')).toBeVisible({ timeout: 10_000 });
  });
});
