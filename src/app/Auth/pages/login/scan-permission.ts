import { InjectionToken } from '@angular/core';

/** The board link's Bluetooth scan permission, as the login page asks for it on Android. */
export interface ScanPermission {
  hasScanPermission(): Promise<boolean>;
  requestScanPermission(): Promise<boolean>;
}

/** Provided by the board link; without it the login page asks for no permission. */
export const SCAN_PERMISSION = new InjectionToken<ScanPermission>('board scan permission');
