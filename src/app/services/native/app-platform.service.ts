import { Injectable } from '@angular/core';
import { Platform } from '@ionic/angular';
import { environment } from '../../../environments/environment';

/** Device storage key of the platform that a development build may be told to act as. */
export const TEST_PLATFORM_KEY = 'parental.platform';
const TEST_PLATFORMS = ['android', 'ios', 'mobileweb'];

/**
 * The platforms the app runs on. A development build can be set to act as "android", "ios" or
 * "mobileweb" (key `TEST_PLATFORM_KEY` in local storage), so that their paths run in a browser.
 */
@Injectable({ providedIn: 'root' })
export class AppPlatformService {
  constructor(private readonly platform: Platform) {}

  platforms(): string[] {
    const set = testPlatform();
    return set ? [set] : this.platform.platforms();
  }

  is(name: string): boolean {
    return this.platforms().includes(name);
  }

  ready(): Promise<string> {
    return this.platform.ready();
  }
}

function testPlatform(): string | null {
  if (environment.production) return null;
  try {
    const value = globalThis.localStorage?.getItem(TEST_PLATFORM_KEY) ?? null;
    return value && TEST_PLATFORMS.includes(value) ? value : null;
  } catch {
    return null;
  }
}
