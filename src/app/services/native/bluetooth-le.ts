import { InjectionToken } from '@angular/core';
import { BleClient, BleClientInterface } from '@capacitor-community/bluetooth-le';

/**
 * The Bluetooth LE central: the device plugin by default. The root module provides it, so a
 * build may replace it by a simulated central.
 */
export const BLE_CENTRAL = new InjectionToken<BleClientInterface>('BLE_CENTRAL', {
  providedIn: 'root',
  factory: () => BleClient,
});
