import { Injectable } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { NGXLogger } from 'ngx-logger';

/** The on-screen keyboard. The web has no control over it: calls there change nothing. */
@Injectable({ providedIn: 'root' })
export class KeyboardService {
  constructor(private logger: NGXLogger) {
    this.logger.trace('# KeyboardService.constructor #');
  }

  async hide(): Promise<void> {
    try {
      await Keyboard.hide();
    } catch (err) {
      this.logger.debug('KeyboardService.hide(): not available', err);
    }
  }
}
