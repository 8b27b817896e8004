/*
 * Assembles the application: the root component, the modules it needs from the start, and the
 * app-wide providers for routing, HTTP, translation, logging and change detection. Modules
 * imported here are part of the start-up code, unlike the pages that the route table loads on
 * demand. Logging level and update address come from the environment settings.
 */
import { PortalModule } from '@angular/cdk/portal';
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslatePipe,
} from '@ngx-translate/core';
import { LoggerModule, TOKEN_LOGGER_WRITER_SERVICE } from 'ngx-logger';
import { environment } from '../environments/environment';
import { AppRoutingModule } from './app-routing.module';
import { MaskingLoggerWriterService } from './services/masking-logger-writer.service';
import { provideScanPermission } from './services/scan-permission.provider';
import { AppComponent } from './app.component';
import { GameComponentsModule } from './Game/components/components.module';
import { SendChallengePageModule } from './Game/pages/send-challenge/send-challenge.module';
import { PlayerComponentsModule } from './Player/components/components.module';
import { UpdateModule } from './services/update.module';
import { createTranslateLoader, TRANSLATE_LOADER_CONFIG } from './translate-loader';
import { UIComponentsModule } from './Ui/ui-components.module';
import { UtilityComponentsModule } from './Utility/components/components.module';
import { UtilityDirectivesModule } from './Utility/directives/directives.module';
import { LanguagePopoverPageModule } from './Utility/pages/language-popover/language-popover.module';

/**
 * Without a zone, changing a plain field in a timer or promise callback redraws nothing by itself.
 * The writer provider puts MaskingLoggerWriterService in place of ngx-logger's own writer, so log
 * output goes through it. withInterceptorsFromDi is needed for class-based interceptors registered
 * through injection; HttpClient would skip them otherwise. IonicRouteStrategy replaces Angular's
 * default reuse rule, as Ionic's page outlet keeps earlier pages alive in a stack. AppComponent is
 * declared here because it is not standalone.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    IonicModule.forRoot(),
    AppRoutingModule,
    PortalModule,
    TranslatePipe,
    LoggerModule.forRoot(
      { level: environment.logging.level },
      {
        writerProvider: {
          provide: TOKEN_LOGGER_WRITER_SERVICE,
          useClass: MaskingLoggerWriterService,
        },
      },
    ),
    LanguagePopoverPageModule,
    SendChallengePageModule,
    GameComponentsModule,
    PlayerComponentsModule,
    UtilityComponentsModule,
    UtilityDirectivesModule,
    UIComponentsModule,
    UpdateModule.forRoot({ url: environment.updateConfig.url }),
  ],
  providers: [
    // No zone: screens redraw from signals, the async pipe, their events or an explicit mark.
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptorsFromDi()),
    TRANSLATE_LOADER_CONFIG,
    provideTranslateService({ loader: provideTranslateLoader(createTranslateLoader) }),
    provideScanPermission(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
