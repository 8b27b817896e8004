import { AfterViewInit, Directive, ElementRef, Input, OnDestroy } from '@angular/core';

/**
 * Keeps the host's laid-out height, in pixels, in a CSS custom property of the page that holds
 * the host, so that the page's other parts leave room for it whatever size its texts take.
 * Transforms do not count: a part moved away keeps its place.
 */
@Directive({ selector: '[appHeightProperty]', standalone: false })
export class HeightPropertyDirective implements AfterViewInit, OnDestroy {
  /** Name of the custom property, for example "--player-slot-height". */
  @Input('appHeightProperty') property = '';

  private observer: ResizeObserver | undefined;

  constructor(private el: ElementRef<HTMLElement>) {}

  ngAfterViewInit(): void {
    const host = this.el.nativeElement;
    const write = () => {
      const page = host.closest<HTMLElement>('.ion-page') ?? host.parentElement;
      if (this.property && page) page.style.setProperty(this.property, `${host.offsetHeight}px`);
    };
    // the new size is written before the frame is drawn, so no frame shows the old room
    this.observer = new ResizeObserver(write);
    this.observer.observe(host);
    write();
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}
