import { Page } from '@playwright/test';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/**
 * The accessibility rules every screen must pass: all of WCAG 2.1 A and AA (colour contrast,
 * names of buttons, links and pictures, focusable scroll regions, zoom among them), the best
 * practices (landmarks, headings with text) and dialog names. None is left out.
 */
const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
const EXTRA_RULES = ['aria-dialog-name'];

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
    async ({ tags, extra }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const rules = axe
        .getRules(tags)
        .map((r) => r.ruleId)
        .concat(extra);
      const result = await axe.run(document, {
        runOnly: { type: 'rule', values: rules },
        resultTypes: ['violations'],
      });
      return result.violations.map((v) => ({
        rule: v.id,
        // each element by its selector and, shortened, why it fails
        targets: v.nodes.map(
          (n) =>
            `${n.target.join(' >> ')} (${(n.failureSummary ?? '').split('\n').slice(1).join(' ').slice(0, 160)})`,
        ),
      }));
    },
    { tags: RULE_TAGS, extra: EXTRA_RULES },
  );
  return found.map((v) => ({ screen, ...v }));
}
