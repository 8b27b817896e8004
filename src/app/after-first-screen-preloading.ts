import { inject, Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { from, Observable, switchMap } from 'rxjs';
import { FirstScreenService } from './services/first-screen.service';

/** Loads every route module ahead, once the first page is on screen. */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreenPreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreenService);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.firstScreen.whenShown()).pipe(switchMap(() => load()));
  }
}
