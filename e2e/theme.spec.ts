/*
 * Checks that theme colours reach the rendered elements, on the login page and on the settings
 * page, both opened without signing in. The login test compares computed styles, while the switch
 * test looks only for Ionic's colour class.
 */
import { expect, open, test, visiblePage } from './support/app';

// The button fill: deep blue deepened so that the torch-red text reads at 4.5:1.
const BUTTON_BLUE = 'rgb(25, 8, 80)';
const TORCH_RED = 'rgb(255, 0, 80)';

test('the login page shows the login gradient and the theme colours on the form buttons', async ({
  page,
}) => {
  await open(page, '/login');
  const background = page.locator('.login-bg');
  await expect(background).toBeVisible();
  // Computed styles give colours in rgb() form, so the expected stops are written that way; the
  // gradient's angle and stop positions stay unchecked.
  const image = await background.evaluate((el) => getComputedStyle(el).backgroundImage);
  // Spring green and turquoise, deepened so that white text reads on them.
  expect(image).toContain('rgb(1, 137, 69)');
  expect(image).toContain('rgb(0, 132, 130)');

  const button = page.locator('app-ovra-auth-signin ion-button.ovra-auth-button');
  await expect(button).toBeVisible();
  const colours = await button.evaluate((el) => {
    // Ionic paints the button on a native element inside the shadow root, so the host's own style
    // would not show the fill.
    const inner = el.shadowRoot?.querySelector('.button-native') as HTMLElement;
    const style = getComputedStyle(inner);
    return [style.backgroundColor, style.color];
  });
  expect(colours).toEqual([BUTTON_BLUE, TORCH_RED]);
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/shots/theme-login.png' });
});

test('the analytics switch uses the theme success colour', async ({ page }) => {
  await open(page, '/help-and-settings');
  const toggle = visiblePage(page).locator('ion-toggle');
  await expect(toggle).toBeVisible();
  await expect(toggle).toHaveClass(/ion-color-success/);
});
