import { Page } from '@playwright/test';
import { expect, open, test, visiblePage } from './support/app';

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/shots/games-${name}.png` });
}

test.describe('reaction popover route', () => {
  test('opened by its route without a challenge it shows its empty state', async ({ page }) => {
    await open(page, '/challenge');
    const shown = visiblePage(page);
    await expect(shown.locator('app-main-header')).toBeVisible();
    await expect(shown.getByText('No Challenges Sent')).toBeVisible();
    await expect(shown.getByText('send reaction!')).toHaveCount(0);
    await shot(page, 'challenge-route');
  });
});
