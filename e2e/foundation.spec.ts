/*
 * Checks startup at the root address; the wait for the dictionary is armed before navigation,
 * since an early response would otherwise go unseen.
 */
import { expect, open, test } from './support/app';

test('the app starts, loads its English dictionary and reports no error', async ({ page }) => {
  const dictionary = page.waitForResponse((res) => /\/assets\/i18n\/en\.json$/.test(res.url()));
  await open(page, '/');
  const res = await dictionary;
  expect(res.status()).toBe(200);
  expect(Object.keys(await res.json())).toContain('Parental');
  await expect(page.locator('ion-app')).toBeAttached();
});
