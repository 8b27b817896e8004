/*
 * Drives the focus service with hand-made Ionic page events on a two-page outlet and checks which
 * page can be reached and where the focus lands. Each test calls `setUp` first, which builds the
 * markup and starts the service before events are sent. One test removes `inert` from the
 * prototype to force the fallback path.
 */
import { TestBed } from '@angular/core/testing';
import { PageFocusService } from './page-focus.service';

describe('PageFocusService', () => {
  /** An outlet with two pages, each with a heading and a field. */
  function setUp() {
    // The service handles an event only when its target has class `ion-page` and sits directly
    // inside an `ion-router-outlet`, so this nesting matters.
    document.body.innerHTML = `
      <ion-router-outlet id="main-content">
        <div class="ion-page" id="one"><h1>One</h1><input name="a" /></div>
        <div class="ion-page" id="two"><h1>Two</h1><input name="b" /></div>
      </ion-router-outlet>`;
    TestBed.inject(PageFocusService).start();
    const page = (id: string) => document.getElementById(id)!;
    // The events do not bubble; the service still receives them because it listens on the document
    // in the capture phase.
    const send = (id: string, name: string) =>
      page(id).dispatchEvent(new CustomEvent(name, { bubbles: false }));
    // jsdom lays nothing out: every heading counts as drawn
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as never);
    return { page, send };
  }
  afterEach(() => vi.restoreAllMocks());

  it('takes the page that leaves out of reach and gives it back when it returns', () => {
    const { page, send } = setUp();
    send('one', 'ionViewWillLeave');
    expect(page('one').inert).toBe(true);
    send('one', 'ionViewWillEnter');
    expect(page('one').inert).toBe(false);
  });

  it('where pages cannot be made inert, keeps a page that leaves out of the Tab order and hidden', () => {
    const support = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'inert');
    if (support) {
      // `setAway` looks for `inert` on this prototype at each call, so deleting it selects the
      // `aria-hidden` and `tabindex` fallback.
      delete (HTMLElement.prototype as { inert?: boolean }).inert;
    }
    try {
      const { page, send } = setUp();
      page('one').insertAdjacentHTML(
        'beforeend',
        '<button>Go</button><a href="/x">Link</a><div tabindex="0">Box</div><button tabindex="-1">Off</button>',
      );
      const order = () =>
        Array.from(page('one').querySelectorAll('input, button, a, div')).map((el) =>
          el.getAttribute('tabindex'),
        );
      send('one', 'ionViewWillLeave');
      expect(page('one').getAttribute('aria-hidden')).toBe('true');
      expect(order()).toEqual(['-1', '-1', '-1', '-1', '-1']);
      // the other page keeps its controls
      expect(page('two').querySelector('input')!.hasAttribute('tabindex')).toBe(false);

      send('one', 'ionViewWillEnter');
      expect(page('one').hasAttribute('aria-hidden')).toBe(false);
      // Input, button and link had no `tabindex`, so theirs is removed again; the box gets its
      // saved 0 back, and the last button, already at -1, was never changed.
      expect(order()).toEqual([null, null, null, '0', '-1']);
      // a page that returns is reachable again: its title takes the focus
      send('one', 'ionViewDidEnter');
      expect(document.activeElement).toBe(page('one').querySelector('h1'));
    } finally {
      // Runs even after a failed expectation, so later tests find the prototype as it was.
      if (support) {
        Object.defineProperty(HTMLElement.prototype, 'inert', support);
      }
    }
  });

  it('puts the focus on the title of the page that arrived, unless the parent is in a field', () => {
    const { page, send } = setUp();
    send('two', 'ionViewDidEnter');
    const title = page('two').querySelector('h1')!;
    expect(document.activeElement).toBe(title);
    // A heading takes focus from script only with a `tabindex`; -1 keeps it out of the Tab order.
    expect(title.getAttribute('tabindex')).toBe('-1');

    const field = page('two').querySelector('input')!;
    field.focus();
    send('two', 'ionViewDidEnter');
    expect(document.activeElement).toBe(field);
  });
});
