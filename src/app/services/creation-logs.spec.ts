/*
 * Creates each listed service through the injector and checks that its constructor wrote one fixed
 * trace line.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AuthTranslateService } from '../Auth/services/auth-translate.service';
import { ConfigService } from './config.service';
import { setUpDataServiceTest } from './data-service.testing';
import { DeviceStorageService } from './device-storage.service';
import { AppVersionService } from './native/app-version.service';
import { KeyboardService } from './native/keyboard.service';
import { NativeHttpService } from './native/native-http.service';
import { SplashScreenService } from './native/splash-screen.service';
import { StatusBarService } from './native/status-bar.service';
import { StoreOpenerService } from './native/store-opener.service';

describe('creation logs', () => {
  // The label is part of the expected text, so a new row needs the exact name its constructor
  // logs: 'ConfigService' expects '# ConfigService.constructor #'.
  it.each([
    ['AuthTranslateService', AuthTranslateService],
    ['ConfigService', ConfigService],
    ['DeviceStorageService', DeviceStorageService],
    ['AppVersionService', AppVersionService],
    ['KeyboardService', KeyboardService],
    ['NativeHttpService', NativeHttpService],
    ['SplashScreenService', SplashScreenService],
    ['StatusBarService', StatusBarService],
    ['StoreOpenerService', StoreOpenerService],
  ] as [string, Type<unknown>][])('%s logs its creation at trace level', (name, service) => {
    // The set-up has to precede the injection, because the line is written while the service is
    // being created and the logger must be in place by then.
    const { logger } = setUpDataServiceTest();
    TestBed.inject(service);
    expect(logger.trace).toHaveBeenCalledWith('# ' + name + '.constructor #');
  });
});
