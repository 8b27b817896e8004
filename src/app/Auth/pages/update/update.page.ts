import { Component, inject } from '@angular/core';
import { IonicModule, Platform } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../../../environments/environment';
import { StoreOpenerService } from '../../../services/native/store-opener.service';
import { NGXLogger } from 'ngx-logger';

/**
 * The forced-update screen: the only page left once the installed version is too old. Its code
 * is fetched only when it is needed.
 */
@Component({
  selector: 'app-update',
  templateUrl: './update.page.html',
  styleUrls: ['./update.page.scss'],
  imports: [IonicModule, TranslatePipe],
})
export class UpdatePage {
  private readonly logger = inject(NGXLogger);

  constructor(
    private platform: Platform,
    private storeOpener: StoreOpenerService,
  ) {
    this.logger.trace('# UpdatePage.constructor #');
  }

  openStore(): void {
    // Only a platform list containing "android" gives the package name; anything else, a desktop
    // browser included, falls to the iOS id.
    const appId = this.platform.platforms().includes('android')
      ? environment.store.androidPackage
      : environment.store.iosAppId;
    void this.storeOpener.openStoreListing(appId);
  }
}
