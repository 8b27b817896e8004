import { Page } from '@playwright/test';

/**
 * Shows the app as a phone with a larger text-size setting does: every element's computed font
 * size, inside shadow roots too, times `factor`. The page keeps it up as screens and content
 * change: after each change of the tree or of a class it takes its own sizes off, reads every
 * computed size afresh and sets each one, enlarged, on its element.
 */
export async function useLargeText(page: Page, factor = 2): Promise<void> {
  await page.addInitScript((by: number) => {
    const previous = new Map<HTMLElement | SVGElement, [string, string]>();
    const watched = new WeakSet<Node>();
    let queued = false;

    const observer = new MutationObserver(() => {
      if (queued) return;
      queued = true;
      requestAnimationFrame(() => {
        queued = false;
        apply();
      });
    });
    const watch = (root: Node) => {
      if (watched.has(root)) return;
      watched.add(root);
      observer.observe(root, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['class'],
      });
    };

    const elements = (): (HTMLElement | SVGElement)[] => {
      const found: (HTMLElement | SVGElement)[] = [];
      const walk = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          if (el instanceof HTMLElement || el instanceof SVGElement) found.push(el);
          if (el.shadowRoot) {
            watch(el.shadowRoot);
            walk(el.shadowRoot);
          }
        }
      };
      walk(document);
      return found;
    };

    function apply(): void {
      const all = elements();
      // No transition may run while the sizes change: a size read mid-way would be enlarged twice.
      const transitions = all.map((el) => {
        const kept = [
          el.style.getPropertyValue('transition'),
          el.style.getPropertyPriority('transition'),
        ];
        el.style.setProperty('transition', 'none', 'important');
        return kept;
      });
      for (const [el, [value, priority]] of previous)
        el.style.setProperty('font-size', value, priority);
      previous.clear();
      const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
      all.forEach((el, i) => {
        if (!(sizes[i] > 0)) return;
        previous.set(el, [
          el.style.getPropertyValue('font-size'),
          el.style.getPropertyPriority('font-size'),
        ]);
        el.style.setProperty('font-size', `${sizes[i] * by}px`, 'important');
      });
      all.forEach((el) => getComputedStyle(el).fontSize);
      all.forEach((el, i) =>
        el.style.setProperty('transition', transitions[i][0], transitions[i][1]),
      );
    }

    (window as unknown as { applyLargeText: () => void }).applyLargeText = apply;
    const start = () => {
      watch(document);
      apply();
    };
    if (document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', start, { once: true });
    } else {
      start();
    }
  }, factor);
}

/** Brings the enlarged sizes up to date at once, before a measure. */
export async function applyLargeText(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { applyLargeText?: () => void }).applyLargeText?.(),
  );
}
