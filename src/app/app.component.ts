import { Component, signal, Type } from '@angular/core';
import { Router } from '@angular/router';
import { NavController, Platform } from '@ionic/angular';
import { NGXLogger } from 'ngx-logger';
import { DeltaDnaService } from './services/delta-dna.service';
import { FirstScreenService } from './services/first-screen.service';
import { LoadingStatusService } from './services/loading-status.service';
import { PageFocusService } from './services/page-focus.service';
import { IdentityService } from './services/identity.service';
import { SplashScreenService } from './services/native/splash-screen.service';
import { StatusBarService } from './services/native/status-bar.service';
import { UpdateService, UpdateStatus } from './services/update.service';
import { SideMenuPlacement } from './Ui/side-menu/side-menu-placement.service';
import { LanguageService } from './Utility/services/language.service';

/** The forced-update page, fetched only when an update is required. */
export const loadUpdatePage = () =>
  import('./Auth/pages/update/update.page').then((m) => m.UpdatePage);

let sideMenuCode: Promise<Type<unknown>> | undefined;

/** The side menu's content, loaded once. */
function loadSideMenu(): Promise<Type<unknown>> {
  sideMenuCode ??= import('./Ui/side-menu/side-menu.component').then((m) => m.SideMenuComponent);
  return sideMenuCode;
}

/**
 * The root component: the page outlet, the side menu and the start-up sequence. The menu is
 * placed once the first page is up; its content and the data services it shows are created when
 * the menu first opens.
 */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrls: ['app.component.scss'],
  standalone: false,
})
export class AppComponent {
  readonly menuContent = signal<Type<unknown> | null>(null);

  constructor(
    private platform: Platform,
    private router: Router,
    private navCtrl: NavController,
    private logger: NGXLogger,
    private statusBar: StatusBarService,
    public splash: SplashScreenService,
    private languageService: LanguageService,
    private updateService: UpdateService,
    private firstScreen: FirstScreenService,
    // Created at start: analytics records the start, and the identity client restores a kept
    // session once the first page is up.
    _analytics: DeltaDnaService,
    _identity: IdentityService,
    readonly menu: SideMenuPlacement,
    pageFocus: PageFocusService,
    readonly loadingStatus: LoadingStatusService,
  ) {
    pageFocus.start();
    void this.initializeApp();
  }

  /** Platform ready, status bar, language, version check, and the splash hidden in every case. */
  async initializeApp(): Promise<void> {
    console.log('AppComponent.initializeApp()');
    try {
      await this.platform.ready();
      await this.statusBar.styleDefault();
      this.languageService.setInitialAppLanguage();
      const status = await this.updateService.validate();
      console.log('VALIDATE RESULT', status);
      if (status === UpdateStatus.REQUIRED) {
        this.router.resetConfig([{ path: '**', loadComponent: loadUpdatePage }]);
        await this.navCtrl.navigateRoot('/', { animated: false });
      }
    } catch (err) {
      this.logger.error('AppComponent.initializeApp() failed', err);
    } finally {
      await this.splash.hide();
      // The menu is placed and its content's code fetched ahead, once the first page is up.
      void this.firstScreen
        .whenShown()
        .then(() => this.menu.place())
        .then(loadSideMenu)
        .catch((err: unknown) =>
          this.logger.warn('AppComponent: side menu not loaded', String(err)),
        );
    }
  }

  /** Creates the menu's content on its first opening. */
  showMenuContent(): void {
    if (this.menuContent()) {
      return;
    }
    loadSideMenu().then(
      (content) => this.menuContent.set(content),
      (err: unknown) => this.logger.error('AppComponent: side menu not loaded', String(err)),
    );
  }
}
