import { Injectable } from '@angular/core';
import { NativeMarket } from '@capacitor-community/native-market';
import { NGXLogger } from 'ngx-logger';

/** Opens the app's page in the device's app store. */
@Injectable({ providedIn: 'root' })
export class StoreOpenerService {
  constructor(private logger: NGXLogger) {
    this.logger.trace('# StoreOpenerService.constructor #');
  }

  /** `appId`: the Android package name, or the App Store identifier ("id" + number). */
  async openStoreListing(appId: string): Promise<void> {
    try {
      await NativeMarket.openStoreListing({ appId });
    } catch (err) {
      this.logger.warn('StoreOpenerService: no app store on this platform', err);
    }
  }
}
