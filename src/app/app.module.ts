import { PortalModule } from '@angular/cdk/portal';
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { provideApollo } from 'apollo-angular';
import { LoggerModule } from 'ngx-logger';
import { environment } from '../environments/environment';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { createApollo } from './graphql.provider';
import { createTranslateLoader, TRANSLATE_LOADER_CONFIG } from './translate-loader';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    IonicModule.forRoot(),
    AppRoutingModule,
    PortalModule,
    LoggerModule.forRoot({ level: environment.logging.level }),
  ],
  providers: [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptorsFromDi()),
    TRANSLATE_LOADER_CONFIG,
    provideTranslateService({ loader: provideTranslateLoader(createTranslateLoader) }),
    provideApollo(createApollo),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
