import { DOCUMENT, inject, Injectable } from '@angular/core';

/** What a page's title is: its first heading. */
const TITLE = 'h1, [role=heading][aria-level="1"], h2';
/** Controls whose focus a page change leaves alone: the parent is typing or choosing a tab. */
const KEEP_FOCUS =
  'input, textarea, select, [contenteditable=""], [contenteditable=true], [role=tab]';

/**
 * Keeps the keyboard focus with the page shown. A page that leaves is taken out of reach at once
 * (nothing of it takes the focus while it slides away or lies hidden under the next one), and a
 * page that has arrived puts the focus on its title, unless the parent is already in a field of
 * the page shown.
 */
@Injectable({ providedIn: 'root' })
export class PageFocusService {
  private readonly document = inject(DOCUMENT);
  private started = false;

  /** Starts following the pages of every outlet; once. */
  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    const on = (name: string, handler: (page: HTMLElement) => void) =>
      this.document.addEventListener(
        name,
        (event) => {
          const page = event.target;
          if (page instanceof HTMLElement && isOutletPage(page)) {
            handler(page);
          }
        },
        true,
      );
    on('ionViewWillLeave', (page) => setAway(page, true));
    on('ionViewWillEnter', (page) => setAway(page, false));
    on('ionViewDidEnter', (page) => this.focusTitle(page));
  }

  /** Puts the focus on the title of the page shown in the root outlet. */
  focusShownPage(): void {
    const pages = this.document.querySelectorAll<HTMLElement>(
      '#main-content > .ion-page:not(.ion-page-hidden):not([inert])',
    );
    const shown = pages[pages.length - 1];
    if (shown) {
      this.focusTitle(shown);
    }
  }

  private focusTitle(page: HTMLElement): void {
    if (page.inert || !page.isConnected) {
      return;
    }
    const active = this.document.activeElement;
    if (active instanceof HTMLElement && active.matches(KEEP_FOCUS) && isReachable(active)) {
      return;
    }
    const title = Array.from(page.querySelectorAll<HTMLElement>(TITLE)).find(isShown) ?? page;
    if (!title.hasAttribute('tabindex')) {
      title.setAttribute('tabindex', '-1');
    }
    title.focus({ preventScroll: true });
  }
}

/** What the Tab key can reach. */
const TABBABLE =
  'a[href], area[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable=""], [contenteditable=true]';
/** The Tab stop a control had before its page left ('' for none of its own). */
const SAVED_TABINDEX = 'data-away-tabindex';

/**
 * Takes a page out of reach or gives it back. A web view without `inert` hides the page from
 * screen readers and takes its controls out of the Tab order instead, until the page returns.
 */
function setAway(page: HTMLElement, away: boolean): void {
  page.inert = away;
  if ('inert' in HTMLElement.prototype) {
    return;
  }
  page.toggleAttribute('inert', away);
  if (away) {
    page.setAttribute('aria-hidden', 'true');
    for (const el of Array.from(page.querySelectorAll<HTMLElement>(TABBABLE))) {
      if (el.getAttribute('tabindex') !== '-1') {
        el.setAttribute(SAVED_TABINDEX, el.getAttribute('tabindex') ?? '');
        el.setAttribute('tabindex', '-1');
      }
    }
    return;
  }
  page.removeAttribute('aria-hidden');
  for (const el of Array.from(page.querySelectorAll<HTMLElement>(`[${SAVED_TABINDEX}]`))) {
    const saved = el.getAttribute(SAVED_TABINDEX);
    el.removeAttribute(SAVED_TABINDEX);
    if (saved) {
      el.setAttribute('tabindex', saved);
    } else {
      el.removeAttribute('tabindex');
    }
  }
}

/** A page of a router outlet (the root one or a tab shell's). */
function isOutletPage(el: HTMLElement): boolean {
  return el.classList.contains('ion-page') && el.parentElement?.tagName === 'ION-ROUTER-OUTLET';
}

function isShown(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && !el.closest('[inert], .ion-page-hidden');
}

function isReachable(el: HTMLElement): boolean {
  return el.isConnected && !el.closest('[inert]');
}
