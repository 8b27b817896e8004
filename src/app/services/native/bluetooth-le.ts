import { InjectionToken, NgZone, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BleClient, BleClientInterface } from '@capacitor-community/bluetooth-le';
import { environment } from '../../../environments/environment';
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
