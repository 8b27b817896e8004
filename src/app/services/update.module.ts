import { ModuleWithProviders, NgModule } from '@angular/core';
import { AppVersionService } from './native/app-version.service';
import { UpdateConfig, UpdateService } from './update.service';

/** The forced-update check, configured once by the root module with the version-file address. */
@NgModule({})
export class UpdateModule {
  static forRoot(config: UpdateConfig): ModuleWithProviders<UpdateModule> {
    return {
      ngModule: UpdateModule,
      providers: [UpdateService, AppVersionService, { provide: UpdateConfig, useValue: config }],
    };
  }
}
