import { afterNextRender, inject, Injectable, Injector, signal } from '@angular/core';
import { MenuController } from '@ionic/angular';

/**
 * Places the side menu on screen. The first page does not need it, so the root component places
 * it once that page is up; a menu button tapped before then places it first. The menu buttons
 * open and close it through here, so a tap never finds no menu.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuPlacement {
  private readonly injector = inject(Injector);
  private readonly menu = inject(MenuController);
  /** Whether the root component shows the menu. */
  readonly placed = signal(false);
  private placing: Promise<void> | undefined;

  /** Resolves once the menu is in the page. */
  place(): Promise<void> {
    this.placing ??= new Promise<void>((resolve) => {
      this.placed.set(true);
      afterNextRender(() => resolve(), { injector: this.injector });
    });
    return this.placing;
  }

  async open(): Promise<boolean> {
    await this.place();
    return this.menu.open();
  }

  close(): Promise<boolean> {
    return this.menu.close();
  }
}
