/*
 * Checks that a null entry in the family's players or activities is skipped, so that the rest of
 * the family home still appears and its spinner ends.
 */
import { backend } from './support/backend';
import { expect, open, signIn, test } from './support/app';

test('the family home shows a family answered with a null player, without a turning spinner', async ({
  page,
}) => {
  // Both faults are set before the app opens, so the first load already meets them.
  await backend.fault('getFullFamilyData', 'null-entry');
  await backend.fault('getFamilyCompletedActivities', 'null-entry');
  await open(page, '/');
  await signIn(page, 'alex.rivera@example.com');
  await expect(page).toHaveURL(/\/choose-player$/, { timeout: 15_000 });
  const home = page.locator('app-choose-player');
  await expect(home.locator('.player-slide .player-name')).toHaveText(['Mia', 'Leo', 'Zoe', 'Leo']);
  await expect(home.locator('.news-card')).toHaveCount(5);
  await expect(home.locator('app-spinner')).toHaveCount(0);
  const logged = (await backend.requests()).filter((r) => r.operationName === 'getFullFamilyData');
  expect(logged.length).toBeGreaterThan(0);
  await page.waitForTimeout(600);
  await page.screenshot({ path: '/tmp/shots/family-home-null-player.png' });
});
