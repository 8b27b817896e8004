import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject } from 'rxjs';

/**
 * The launch screen. On a device it is the native splash, kept up until `hide`; in a browser
 * the root component draws a splash of its own while `visible` is true.
 */
@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  readonly native = Capacitor.isNativePlatform();
  readonly visible = new BehaviorSubject<boolean>(true);

  constructor(private logger: NGXLogger) {
    this.logger.trace('# SplashScreenService.constructor #');
  }

  async hide(): Promise<void> {
    this.visible.next(false);
    try {
      await SplashScreen.hide();
    } catch (err) {
      this.logger.debug('SplashScreenService.hide(): not available', err);
    }
  }
}
