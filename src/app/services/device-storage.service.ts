import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The app's key-value store on the device (native preferences; local storage on the web). */
@Injectable({ providedIn: 'root' })
export class DeviceStorageService {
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
