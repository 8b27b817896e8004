import { Component } from '@angular/core';
import { Platform } from '@ionic/angular';
import { environment } from '../../../../environments/environment';
import { StoreOpenerService } from '../../../services/native/store-opener.service';

/** The forced-update screen: the only page left once the installed version is too old. */
@Component({
  selector: 'app-update',
  templateUrl: './update.page.html',
  styleUrls: ['./update.page.scss'],
  standalone: false,
})
export class UpdatePage {
  constructor(
    private platform: Platform,
    private storeOpener: StoreOpenerService,
  ) {}

  openStore(): void {
    const appId = this.platform.platforms().includes('android')
      ? environment.store.androidPackage
      : environment.store.iosAppId;
    void this.storeOpener.openStoreListing(appId);
  }
}
