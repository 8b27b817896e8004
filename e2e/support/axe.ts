import { Page } from '@playwright/test';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/**
 * The accessibility rules every screen must pass: WCAG 2.1 A and AA, and dialog names. Left out
 * on purpose: "meta-viewport", because the page head forbids zooming so that the web view
 * behaves like a native screen (a phone's own zoom setting still works).
 */
const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const EXTRA_RULES = ['aria-dialog-name'];
const SKIPPED_RULES = ['meta-viewport'];

/** One violated rule on one screen, with the elements that break it. */
export interface Violation {
  screen: string;
  rule: string;
  targets: string[];
}

/** Runs axe-core on what the page shows now and returns the violations, tagged with `screen`. */
export async function axeViolations(page: Page, screen: string): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: AXE_SCRIPT });
  }
  const found = await page.evaluate(
    async ({ tags, extra, skipped, DEBUG }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const rules = axe
        .getRules(tags)
        .map((r) => r.ruleId)
        .concat(extra)
        .filter((id) => !skipped.includes(id));
      const result = await axe.run(document, {
        runOnly: { type: 'rule', values: rules },
        resultTypes: ['violations'],
      });
      return result.violations.map((v) => ({
        rule: v.id,
        targets: v.nodes.map(
          (n) =>
            n.target.join(' >> ') +
            (DEBUG ? ' ' + n.failureSummary + ' ' + n.html.slice(0, 200) : ''),
        ),
      }));
    },
    { tags: RULE_TAGS, extra: EXTRA_RULES, skipped: SKIPPED_RULES, DEBUG: !!process.env.AXE_DEBUG },
  );
  return found.map((v) => ({ screen, ...v }));
}
