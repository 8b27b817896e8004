import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { NGXLogger } from 'ngx-logger';

/** The device's status bar. The web has none: calls there change nothing. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  constructor(private logger: NGXLogger) {
    this.logger.trace('# StatusBarService.constructor #');
  }

  async styleDefault(): Promise<void> {
    try {
      await StatusBar.setStyle({ style: Style.Default });
    } catch (err) {
      this.logger.debug('StatusBarService.styleDefault(): not available', err);
    }
  }
}
