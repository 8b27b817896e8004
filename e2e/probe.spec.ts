/*
 * Walks the app's screens with enlarged text in two language and viewport pairs, taking a
 * screenshot of each. Missed taps and cut texts gather in one list per test, printed at the end;
 * findings are not asserted.
 */
import { test } from './support/app';
import { useLargeText, applyLargeText } from './support/large-text';
import { cutTexts, missedTaps } from './support/layout';
import { walkScreens } from './support/screens';

for (const [lang, width, height] of [
  ['en', 390, 844],
  ['de', 360, 640],
] as const) {
  test(`probe ${lang}`, async ({ page }) => {
    test.setTimeout(240_000);
    await page.setViewportSize({ width, height });
    // Runs in the browser before the app's scripts, so lang is passed as an argument.
    await page.addInitScript(
      (l) => localStorage.setItem('CapacitorStorage.SELECTED_LANGUAGE', l),
      lang,
    );
    await useLargeText(page);
    const out: string[] = [];
    await walkScreens(page, async (screen, root) => {
      await applyLargeText(page);
      await page.screenshot({
        path: `/tmp/shots-large/${lang}-${screen.replace(/\W+/g, '-')}.png`,
      });
      for (const f of await missedTaps(root)) out.push(`${screen}: TAP ${f}`);
      for (const f of await cutTexts(root)) out.push(`${screen}: TEXT ${f}`);
    });
    console.log(out.join('\n'));
  });
}
