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
    on('ionViewWillLeave', (page) => (page.inert = true));
    on('ionViewWillEnter', (page) => (page.inert = false));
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
