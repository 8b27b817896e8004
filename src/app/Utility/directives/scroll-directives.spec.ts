/*
 * Tests both directives without Angular's renderer: they are constructed by hand on plain
 * elements, with a write queue that runs its callback immediately. The scroll tests feed a fake
 * content area whose position is the shared variable `top`; a test sets it, emits a scroll event
 * and reads the custom property from the host. The window height is fixed at 800 px, so one unit
 * of scroll distance is 8 px.
 */
import { ElementRef, EventEmitter } from '@angular/core';
import { DomController } from '@ionic/angular';
import { NO_SCROLL_TABS_RULE, NoScrollTabsDirective } from './no-scroll-tabs.directive';
import { ScrollContent, ScrollHideConfig, ScrollHideDirective } from './scroll-hide.directive';

const domCtrl = { write: (fn: () => void) => fn() } as unknown as DomController;

function makeContent(scrollTop: () => number) {
  // A getter, because the directive obtains the element once and reads its position again on each
  // scroll event.
  const scrollElement = {
    get scrollTop() {
      return scrollTop();
    },
  } as HTMLElement;
  return {
    getScrollElement: async () => scrollElement,
    ionScrollStart: new EventEmitter(),
    ionScroll: new EventEmitter(),
    ionScrollEnd: new EventEmitter(),
  } as unknown as ScrollContent &
    Record<'ionScrollStart' | 'ionScroll' | 'ionScrollEnd', EventEmitter<unknown>>;
}

describe('ScrollHideDirective', () => {
  let top = 0;
  let host: HTMLElement;

  beforeEach(() => {
    top = 0;
    host = document.createElement('div');
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
  });
  afterEach(() => vi.restoreAllMocks());

  async function attach(config: ScrollHideConfig) {
    const directive = new ScrollHideDirective(new ElementRef(host), domCtrl);
    const content = makeContent(() => top);
    directive.config = config;
    directive.scrollContent = content;
    directive.ngOnChanges();
    // The directive subscribes in the callback of getScrollElement's promise, so pending
    // microtasks must run before a test emits anything.
    await Promise.resolve();
    await Promise.resolve();
    return content;
  }

  // 128 px is exactly 16 units and the comparison is strict, so the header stays unfolded; 129 px
  // is 16.125 units and writes the full 16, not the distance scrolled.
  it.each([
    [128, '0'],
    [129, '16'],
    [0, '0'],
  ])('with maxValue 16 in an 800 px window, an offset of %i px writes "%s"', async (px, value) => {
    const content = await attach({ cssProperty: '--header-scoll-amount', maxValue: 16 });
    top = px;
    content.ionScroll.emit({});
    expect(host.style.getPropertyValue('--header-scoll-amount')).toBe(value);
    top = 0;
    // The end event runs the same handler as a scroll event, so it also unfolds the header once
    // the position is back at 0.
    content.ionScrollEnd.emit({});
    expect(host.style.getPropertyValue('--header-scoll-amount')).toBe('0');
  });

  it('fixes a missing maxValue from the host height at the first scroll start, in the shared object', async () => {
    vi.spyOn(host, 'offsetHeight', 'get').mockReturnValue(200);
    const config: ScrollHideConfig = { cssProperty: '--fold' };
    const content = await attach(config);
    content.ionScrollStart.emit({});
    // 200 px / 8 = 25 units, stored in the caller's own config object; later scroll starts find a
    // value there and do not measure again. 201 px is 25.125 units, just past it.
    expect(config.maxValue).toBe(25);
    top = 201;
    content.ionScroll.emit({});
    expect(host.style.getPropertyValue('--fold')).toBe('25');
  });

  it('listens to nothing when destroyed before the scroll element arrives', async () => {
    const directive = new ScrollHideDirective(new ElementRef(host), domCtrl);
    const content = makeContent(() => top);
    directive.config = { cssProperty: '--fold', maxValue: 16 };
    directive.scrollContent = content;
    directive.ngOnChanges();
    // Destroying comes while the promise is still pending, when there is no subscription to
    // release; the destroyed flag is what stops the callback from adding them afterwards.
    directive.ngOnDestroy();
    await Promise.resolve();
    await Promise.resolve();
    expect(content.ionScroll.observed).toBe(false);
  });

  it('does nothing without a content area', () => {
    const directive = new ScrollHideDirective(new ElementRef(host), domCtrl);
    directive.config = { cssProperty: '--fold', maxValue: 16 };
    expect(() => directive.ngOnChanges()).not.toThrow();
    // Nothing is written, not even "0", so a style sheet's own value or fallback stays in force.
    expect(host.style.getPropertyValue('--fold')).toBe('');
  });
});

describe('NoScrollTabsDirective', () => {
  it('adds its rule to the inner tree and keeps the sheets already adopted there', () => {
    const host = document.createElement('div');
    const root = host.attachShadow({ mode: 'open' });
    const own = new CSSStyleSheet();
    root.adoptedStyleSheets = [own];
    new NoScrollTabsDirective(new ElementRef(host), domCtrl).ngAfterContentInit();
    expect(root.adoptedStyleSheets).toHaveLength(2);
    // The existing sheet stays first; with the new one after it, the added rule wins where
    // specificity is equal.
    expect(root.adoptedStyleSheets[0]).toBe(own);
    expect(NO_SCROLL_TABS_RULE).toContain('.tabs-inner');
  });

  it('leaves a host without an inner tree unchanged', () => {
    const host = document.createElement('div');
    expect(() =>
      new NoScrollTabsDirective(new ElementRef(host), domCtrl).ngAfterContentInit(),
    ).not.toThrow();
    expect(host.shadowRoot).toBeNull();
  });
});
