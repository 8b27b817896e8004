import { afterNextRender, inject, Injectable, Injector, signal } from '@angular/core';
import { MenuController } from '@ionic/angular';
import { PageFocusService } from '../../services/page-focus.service';

/**
 * Places the side menu on screen. The first page does not need it, so the root component places
 * it once that page is up; a menu button tapped before then places it first. The menu buttons
 * open and close it through here, so a tap never finds no menu, and a close asked for while the
 * menu is still opening closes it once it has opened.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuPlacement {
  private readonly injector = inject(Injector);
  private readonly menu = inject(MenuController);
  private readonly pageFocus = inject(PageFocusService);
  /** Whether the root component shows the menu. */
  readonly placed = signal(false);
  private placing: Promise<void> | undefined;
  /** The opening under way, until its animation has ended. */
  private opening: Promise<boolean> | null = null;
  /** The control that opened the menu: the focus goes back to it when the menu closes. */
  private opener: HTMLElement | null = null;

  /** Resolves once the menu is in the page. */
  place(): Promise<void> {
    this.placing ??= new Promise<void>((resolve) => {
      this.placed.set(true);
      afterNextRender(() => resolve(), { injector: this.injector });
    });
    return this.placing;
  }

  /** Opens the menu; `opener` (by default the focused control) gets the focus back after. */
  async open(opener: Element | null = document.activeElement): Promise<boolean> {
    this.opener = opener instanceof HTMLElement ? opener : null;
    const opening = this.place().then(() => this.menu.open());
    this.opening = opening;
    try {
      return await opening;
    } finally {
      if (this.opening === opening) {
        this.opening = null;
      }
    }
  }

  async close(): Promise<boolean> {
    // The menu ignores a close while it opens: wait for the opening to end.
    await this.opening?.catch(() => false);
    return this.menu.close();
  }

  /**
   * The menu has closed: the focus goes back to the control that opened it, when that control is
   * still on the page shown, else to the title of the page shown; unless the focus has already
   * gone on to something else (a new page's title).
   */
  closed(): void {
    const opener = this.opener;
    this.opener = null;
    const active = document.activeElement;
    if (active && active !== document.body && !active.closest('ion-menu')) {
      return;
    }
    if (opener?.isConnected && !opener.closest('[inert], .ion-page-hidden')) {
      opener.focus();
    } else {
      this.pageFocus.focusShownPage();
    }
  }
}
