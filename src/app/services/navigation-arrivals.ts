import { NavigationEnd, Router } from '@angular/router';
import { filter, map, Observable } from 'rxjs';

/** The address, after redirects, of every navigation that ends under `prefix`. */
export function arrivalsUnder(router: Router, prefix: string): Observable<string> {
  return router.events.pipe(
    filter(
      (e): e is NavigationEnd =>
        e instanceof NavigationEnd && e.urlAfterRedirects.startsWith(prefix),
    ),
    map((e) => e.urlAfterRedirects),
  );
}
