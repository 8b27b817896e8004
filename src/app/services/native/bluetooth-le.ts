import { InjectionToken, NgZone, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BleClient, BleClientInterface, BluetoothLe } from '@capacitor-community/bluetooth-le';
import { environment } from '../../../environments/environment';
import type { BlePermissionCheck } from './ble-plugin';
import { SimulatedCentral } from './simulated-central';

/**
 * The Bluetooth LE central: the device plugin on phones; in a web build that names a board
 * world, a simulated central that talks to the world's boards. Only the board link injects it,
 * so none of this loads before the board screens do.
 */
export const BLE_CENTRAL = new InjectionToken<BleClientInterface>('BLE_CENTRAL', {
  providedIn: 'root',
  factory: () => {
    const world = environment.boardWorld?.url;
    if (Capacitor.isNativePlatform() || !world) {
      return BleClient;
    }
    const zone = inject(NgZone);
    return new SimulatedCentral(world, (fn) => zone.runOutsideAngular(fn));
  },
});

/**
 * The platform's check of the central's permissions, which never prompts: the plugin's own
 * permission check on phones (the client above does not offer it), the central itself when it
 * has one (the simulated central).
 */
export const BLE_PERMISSIONS = new InjectionToken<BlePermissionCheck>('BLE_PERMISSIONS', {
  providedIn: 'root',
  factory: () => {
    const central = inject(BLE_CENTRAL) as Partial<BlePermissionCheck>;
    if (typeof central.checkPermissions === 'function') {
      return central as BlePermissionCheck;
    }
    // A plain record: the plugin's proxy answers every property name, lifecycle hooks included.
    const plugin = BluetoothLe as unknown as BlePermissionCheck;
    return { checkPermissions: () => plugin.checkPermissions() };
  },
});
