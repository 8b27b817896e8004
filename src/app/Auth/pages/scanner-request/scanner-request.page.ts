/*
 * Listens to the router and, on each finished navigation to its own address, requests the scan
 * permission and then checks whether it is held. Only a held permission, or running as a mobile
 * website, leads on to the scanner. A refusal or an error leaves the parent on the page, where a
 * new arrival starts the same path again.
 */
import { Component, OnDestroy, OnInit } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { NGXLogger } from 'ngx-logger';
import { filter, Subscription } from 'rxjs';
import { AppPlatformService } from '../../../services/native/app-platform.service';
import { OLMADService } from '../../../services/olmad.service';

/**
 * Between the login page and the board scanner: makes sure the app may scan for boards, then
 * opens the scanner. Every arrival at its address tries again.
 */
@Component({
  selector: 'app-scanner-request',
  templateUrl: './scanner-request.page.html',
  styleUrls: ['./scanner-request.page.scss'],
  standalone: false,
})
export class ScannerRequestPage implements OnInit, OnDestroy {
  readonly title = 'Bluetooth permissions';
  readonly message = 'In order to proceed you need to give the app bluetooth permissions.';
  readonly button = 'GIVE PERMISSIONS';
  onViewEnter_subscription: Subscription | undefined;

  constructor(
    private readonly logger: NGXLogger,
    private readonly router: Router,
    private readonly navCtrl: NavController,
    private readonly platform: AppPlatformService,
    public readonly olmad: OLMADService,
  ) {
    // Subscribing here rather than in a later hook catches the NavigationEnd of the very
    // navigation that creates the page.
    this.onViewEnter();
  }

  ngOnInit(): void {
    this.logger.debug('ScannerRequestPage.ngOnInit()');
    this.logger.debug(this.olmad.getServiceVersion());
  }

  ngOnDestroy(): void {
    this.onViewEnter_subscription?.unsubscribe();
    this.onViewEnter_subscription = undefined;
  }

  onViewEnter(): void {
    // Drops an earlier subscription first; with two alive, one arrival would ask for the
    // permission twice.
    this.onViewEnter_subscription?.unsubscribe();
    this.onViewEnter_subscription = this.router.events
      .pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd))
      .subscribe((e) => {
        // An exact comparison: an address with a query string or a fragment does not count as an
        // arrival.
        if (e.urlAfterRedirects === '/scanner-request') {
          this.myOnEnter();
        }
      });
  }

  myOnEnter(): void {
    this.logger.debug('ScannerRequestPage: arrived');
    void this.ask_for_permissions();
  }

  /** Obtains the scan permission and goes on to the scanner; a refusal keeps the page. */
  async ask_for_permissions(): Promise<void> {
    this.logger.debug('ask for permissions', this.platform.platforms());
    // In a mobile browser the permission step is skipped altogether.
    if (this.platform.is('mobileweb')) {
      this.on_has_permissions();
      return;
    }
    try {
      await this.olmad.requestScanPermission();
      // The result of the request is not used; what decides is whether the permission is held
      // afterwards.
      if (await this.olmad.hasScanPermission()) {
        this.on_has_permissions();
      }
    } catch (err) {
      this.logger.debug('ScannerRequestPage: the permission could not be asked for', err);
    }
  }

  on_has_permissions(): void {
    void this.navCtrl.navigateForward('scanner');
  }
}
