import { EnvironmentInjector, Provider, inject } from '@angular/core';
import { SCAN_PERMISSION, ScanPermission } from '../Auth/pages/login/scan-permission';

/**
 * The login page's scan permission, answered by the board link. The board link loads on the
 * first question, so the start of the app carries no Bluetooth code.
 */
export function provideScanPermission(): Provider {
  return {
    provide: SCAN_PERMISSION,
    useFactory: (): ScanPermission => {
      const injector = inject(EnvironmentInjector);
      const link = () => import('./olmad.service').then((m) => injector.get(m.OLMADService));
      return {
        hasScanPermission: () => link().then((olmad) => olmad.hasScanPermission()),
        requestScanPermission: () => link().then((olmad) => olmad.requestScanPermission()),
      };
    },
  };
}
