import { Injectable, inject } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { NGXLogger } from 'ngx-logger';

/** The app's key-value store on the device (native preferences; local storage on the web). */
@Injectable({ providedIn: 'root' })
export class DeviceStorageService {
  private readonly logger = inject(NGXLogger);

  constructor() {
    this.logger.trace('# DeviceStorageService.constructor #');
  }

  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
