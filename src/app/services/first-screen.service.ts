import { afterNextRender, inject, Injectable, Injector } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, first } from 'rxjs';

/** The longest wait for the first screen; the work that waits for it goes ahead then. */
const LONGEST_WAIT_MS = 4000;

type ScreenElement = Element & { componentOnReady?: () => Promise<unknown> };

/**
 * Tells when the first page is on screen: the first navigation has ended, its page is rendered
 * and its screen elements have drawn themselves, and the browser has painted (at the latest a
 * few seconds after start).
 * Start-up work that the first page does not need waits for it, so as not to delay that page.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenService {
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private shown: Promise<void> | undefined;

  whenShown(): Promise<void> {
    this.shown ??= new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, LONGEST_WAIT_MS);
      this.pageRendered()
        .then(() => elementsReady())
        .then(() => firstPaint())
        .then(() => nextFrame())
        .finally(() => {
          clearTimeout(timer);
          resolve();
        });
    });
    return this.shown;
  }

  private pageRendered(): Promise<void> {
    return new Promise((resolve) => {
      const rendered = () => afterNextRender(() => resolve(), { injector: this.injector });
      if (this.router.navigated) {
        rendered();
        return;
      }
      this.router.events
        .pipe(
          filter(
            (e) =>
              e instanceof NavigationEnd ||
              e instanceof NavigationCancel ||
              e instanceof NavigationError,
          ),
          first(),
        )
        .subscribe(rendered);
    });
  }
}

/** Every screen element in the page has loaded and drawn itself. */
function elementsReady(): Promise<void> {
  const ready = Array.from(document.querySelectorAll<ScreenElement>('*'))
    .filter((el) => el.tagName.startsWith('ION-') && typeof el.componentOnReady === 'function')
    .map((el) => el.componentOnReady?.());
  return Promise.all(ready).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Once the browser has reported its first contentful paint: the page's frame may still be on
 * its way to the screen when the page has rendered. At once where paints are not reported.
 */
function firstPaint(): Promise<void> {
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length) {
        observer.disconnect();
        resolve();
      }
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

/** After the next frame has been drawn. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
