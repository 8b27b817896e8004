import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { NGXLogger } from 'ngx-logger';

/** Version of the web build; a device reports the version of its installed package instead. */
export const WEB_APP_VERSION = '1.0.0';

/** The installed app's version number text, "major.minor.patch". */
@Injectable({ providedIn: 'root' })
export class AppVersionService {
  private readonly logger = inject(NGXLogger);

  constructor() {
    this.logger.trace('# AppVersionService.constructor #');
  }

  /** Rejects when the platform cannot tell the version. */
  async getVersionNumber(): Promise<string> {
    if (!Capacitor.isNativePlatform()) {
      return WEB_APP_VERSION;
    }
    const info = await App.getInfo();
    return info.version;
  }
}
