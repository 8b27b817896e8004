import { Directive, ElementRef, Input, OnChanges, OnDestroy } from '@angular/core';
import { DomController, IonContent } from '@ionic/angular';
import { Subscription } from 'rxjs';

/** Configuration of `ScrollHideDirective`. */
export interface ScrollHideConfig {
  /** Name of the CSS custom property written on the host element. */
  cssProperty: string;
  /** Scroll distance beyond which the header is folded, in hundredths of the window height. */
  maxValue?: number;
}

/** The content area whose scrolling drives the directive (its scroll events switched on). */
export type ScrollContent = Pick<
  IonContent,
  'getScrollElement' | 'ionScrollStart' | 'ionScroll' | 'ionScrollEnd'
>;

/**
 * Writes on its host element whether the page's header is folded: the custom property named
 * by `cssProperty` becomes `maxValue` once the content is scrolled further than `maxValue`
 * (in hundredths of the window height), and "0" otherwise.
 */
// The attribute name is the one the pages use.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: '[scrollHide]', standalone: false })
export class ScrollHideDirective implements OnChanges, OnDestroy {
  @Input('scrollHide') config?: ScrollHideConfig;
  @Input() scrollContent?: ScrollContent;

  lastValue = 0;
  private subscriptions: Subscription[] = [];
  private destroyed = false;

  constructor(
    private el: ElementRef<HTMLElement>,
    private domCtrl: DomController,
  ) {}

  ngOnChanges(): void {
    this.release();
    const config = this.config;
    const content = this.scrollContent;
    if (!config || !content?.ionScroll) {
      return;
    }
    void content.getScrollElement().then((scrollElement) => {
      if (this.destroyed || this.config !== config || this.scrollContent !== content) {
        return;
      }
      const onScroll = () => this.onScroll(config, scrollElement);
      this.subscriptions = [
        content.ionScrollStart.subscribe(() => this.onScrollStart(config)),
        content.ionScroll.subscribe(onScroll),
        content.ionScrollEnd.subscribe(onScroll),
      ];
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.release();
  }

  private onScrollStart(config: ScrollHideConfig): void {
    if (config.maxValue === undefined || config.maxValue === null) {
      config.maxValue = this.toUnits(this.el.nativeElement.offsetHeight);
    }
  }

  private onScroll(config: ScrollHideConfig, scrollElement: HTMLElement): void {
    const max = config.maxValue ?? 0;
    const folded = this.toUnits(scrollElement.scrollTop) > max;
    this.lastValue = folded ? max : 0;
    const value = String(this.lastValue);
    this.domCtrl.write(() => {
      this.el.nativeElement.style.setProperty(config.cssProperty, value);
    });
  }

  /** Pixels in hundredths of the window's inner height. */
  private toUnits(pixels: number): number {
    return pixels / (window.innerHeight / 100);
  }

  private release(): void {
    this.subscriptions.forEach((s) => s.unsubscribe());
    this.subscriptions = [];
  }
}
