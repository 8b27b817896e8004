import { Locator } from '@playwright/test';

/** What a tap or a reader meets, told apart from what the parent would not meet at all. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'textarea',
  'select',
  'ion-button',
  'ion-tab-button',
  'ion-segment-button',
  'ion-toggle',
  'ion-checkbox',
  'ion-select',
  'ion-item[button]',
  '[role=button]',
  '[role=tab]',
].join(', ');

/**
 * The controls inside `root` that a tap at their centre does not reach: another element lies
 * over that point. A control out of view is first scrolled to the middle of its scroller.
 */
export function missedTaps(root: Locator): Promise<string[]> {
  return root.evaluate((top, selector) => {
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute('data-entry') ? `[${el.getAttribute('data-entry')}]` : ''} "${(el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40) || el.getAttribute('aria-label') || ''}"`;
    const faults: string[] = [];
    // the controls in view first, as they stand; then each of the others, scrolled to
    const all = [...top.querySelectorAll(selector)];
    const inView = (el: Element) => {
      const b = el.getBoundingClientRect();
      const [x, y] = [b.left + b.width / 2, b.top + b.height / 2];
      return x >= 0 && x <= innerWidth && y >= 0 && y <= innerHeight;
    };
    for (const el of [...all.filter(inView), ...all.filter((el) => !inView(el))]) {
      // a control inside another one takes the outer one's taps
      if (el.parentElement?.closest(selector) && top.contains(el.parentElement.closest(selector))) {
        continue;
      }
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // a disabled control takes no taps at all
      if (el.matches(':disabled, [aria-disabled=true], [disabled]')) continue;
      if (getComputedStyle(el).pointerEvents === 'none') continue;
      let box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      const centre = [box.left + box.width / 2, box.top + box.height / 2];
      if (centre[0] < 0 || centre[0] > innerWidth || centre[1] < 0 || centre[1] > innerHeight) {
        el.scrollIntoView({ block: 'center', inline: 'nearest' });
        box = el.getBoundingClientRect();
      }
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const hit = document.elementFromPoint(x, y);
      if (hit && (hit === el || el.contains(hit))) continue;
      faults.push(`${name(el)} is covered by ${hit ? name(hit) : 'nothing on screen'}`);
    }
    return faults;
  }, CONTROLS);
}

/**
 * The texts inside `root` that a parent cannot read whole: cut by a box that hides its overflow
 * (an ellipsis among them), running past the screen's side, broken inside a word, or lying over
 * another text.
 */
export function cutTexts(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const composedParent = (el: Element): Element | null =>
      el.assignedSlot ??
      el.parentElement ??
      ((el.parentNode as ShadowRoot | null)?.host as Element | undefined) ??
      null;
    const texts: Text[] = [];
    const collect = (node: Node) => {
      const walker = document.createTreeWalker(
        node,
        NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
      );
      for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) {
        if (n instanceof Text && n.data.trim()) texts.push(n);
        if (n instanceof Element && n.shadowRoot) collect(n.shadowRoot);
      }
    };
    collect(top);

    interface Box {
      text: string;
      left: number;
      top: number;
      right: number;
      bottom: number;
    }
    const faults: string[] = [];
    const boxes: Box[][] = [];
    for (const node of texts) {
      const owner = node.parentElement ?? ((node.parentNode as ShadowRoot).host as Element);
      if (!owner.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (['SCRIPT', 'STYLE', 'TEMPLATE'].includes(owner.tagName)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      if (!lines.length) continue;
      const label = node.data.trim().replace(/\s+/g, ' ').slice(0, 40);
      const whole = lines.reduce(
        (a, r) => ({
          text: label,
          left: Math.min(a.left, r.left),
          top: Math.min(a.top, r.top),
          right: Math.max(a.right, r.right),
          bottom: Math.max(a.bottom, r.bottom),
        }),
        { text: label, left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity },
      );

      // Boxes that hide overflow cut the text; scrollers only hide what is scrolled away.
      let visible = { ...whole };
      let hiddenAway = false;
      // past a scroller, an axis is the scroller's: what lies beyond it is scrolled away
      let scrolledX = false;
      let scrolledY = false;
      for (
        let el: Element | null = owner;
        el && el !== document.documentElement;
        el = composedParent(el)
      ) {
        const style = getComputedStyle(el);
        const axes = [style.overflowX, style.overflowY];
        if (axes.every((o) => o === 'visible')) continue;
        const r = el.getBoundingClientRect();
        if (r.width <= 1 && r.height <= 1) {
          hiddenAway = true; // text for screen readers only
          break;
        }
        const scrolls = (o: string) => o === 'auto' || o === 'scroll';
        const cutX = !scrolledX && !scrolls(style.overflowX) && style.overflowX !== 'visible';
        const cutY = !scrolledY && !scrolls(style.overflowY) && style.overflowY !== 'visible';
        scrolledX ||= scrolls(style.overflowX);
        scrolledY ||= scrolls(style.overflowY);
        const tag = `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')}`;
        if (cutX && (whole.left < r.left - 1 || whole.right > r.right + 1)) {
          faults.push(`"${label}" cut at the side by ${tag}`);
        }
        if (cutY && (whole.top < r.top - 1 || whole.bottom > r.bottom + 1)) {
          faults.push(`"${label}" cut at the top or foot by ${tag}`);
        }
        visible = {
          text: label,
          left: Math.max(visible.left, r.left),
          top: Math.max(visible.top, r.top),
          right: Math.min(visible.right, r.right),
          bottom: Math.min(visible.bottom, r.bottom),
        };
      }
      if (hiddenAway) continue;
      if (!scrolledX && (whole.left < -1 || whole.right > innerWidth + 1)) {
        faults.push(`"${label}" runs past the screen's side`);
      }

      // A break after a hyphen is one that a reader expects; any other inside a word is not.
      for (const word of node.data.matchAll(/[^\s-]+-?/g)) {
        const part = document.createRange();
        part.setStart(node, word.index);
        part.setEnd(node, word.index + word[0].length);
        const rows = new Set(
          [...part.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top)),
        );
        if (rows.size > 1) faults.push(`"${word[0]}" breaks inside the word (${owner.className})`);
      }

      if (visible.right > visible.left && visible.bottom > visible.top) {
        // a line takes the height its line box gives it, which may be less than its glyph box
        const lineHeight = parseFloat(getComputedStyle(owner).lineHeight);
        const band = (r: DOMRect) => {
          const trim = lineHeight > 0 && lineHeight < r.height ? (r.height - lineHeight) / 2 : 0;
          return [r.top + trim, r.bottom - trim];
        };
        boxes.push(
          lines.map((r) => ({
            text: label,
            left: Math.max(r.left, visible.left),
            top: Math.max(band(r)[0], visible.top),
            right: Math.min(r.right, visible.right),
            bottom: Math.min(band(r)[1], visible.bottom),
          })),
        );
      }
    }

    // Two texts overlap when their lines share more than a sliver (tight line heights let the
    // glyph boxes of stacked lines touch).
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const meet = boxes[i].some((a) =>
          boxes[j].some((b) => {
            const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
            const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
            const least = Math.min(a.bottom - a.top, b.bottom - b.top);
            return w > 2 && h > least * 0.3;
          }),
        );
        if (meet) faults.push(`"${boxes[i][0].text}" overlaps "${boxes[j][0].text}"`);
      }
    }
    return faults;
  });
}
