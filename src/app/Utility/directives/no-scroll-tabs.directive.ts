import { AfterContentInit, Directive, ElementRef } from '@angular/core';
import { DomController } from '@ionic/angular';

/** Lays the tab container's inner box out at its natural height, so the page scrolls as one. */
export const NO_SCROLL_TABS_RULE =
  '.tabs-inner { position: static; display: block; height: auto; ' +
  'flex: 1 1 0% !important; contain: initial !important; }';

/**
 * On a tab container with an encapsulated inner tree, adds a style sheet that makes the
 * inner tab box a plain block of automatic height. The tree's own style sheets stay.
 */
@Directive({ selector: '[appNoScrollTabs]', standalone: false })
export class NoScrollTabsDirective implements AfterContentInit {
  constructor(
    private el: ElementRef<HTMLElement>,
    private domCtrl: DomController,
  ) {}

  ngAfterContentInit(): void {
    this.domCtrl.write(() => {
      const root = this.el.nativeElement.shadowRoot;
      if (!root) {
        return;
      }
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(NO_SCROLL_TABS_RULE);
      root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
    });
  }
}
