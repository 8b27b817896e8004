import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { environment } from '../../../../environments/environment';
import { AuthRouteGuardService } from '../../../Auth/services/auth-route-guard.service';
import { UsersService } from '../../../User/services/users.service';
import { NGXLogger } from 'ngx-logger';

/** The data-processing consent: continue records it, cancel signs the parent out. */
@Component({
  selector: 'app-legal',
  templateUrl: './legal.page.html',
  styleUrls: ['./legal.page.scss'],
  standalone: false,
})
export class LegalPage {
  private readonly logger = inject(NGXLogger);

  /** An acceptance request is under way. */
  accepting = false;
  readonly termsUrl = environment.legalLinks.linkHost + '/Term_App';
  readonly privacyUrl = environment.legalLinks.linkHost + '/Privacy_App';

  constructor(
    private navCtrl: NavController,
    private usersService: UsersService,
    private guard: AuthRouteGuardService,
  ) {
    this.logger.trace('# LegalPage.constructor #');
  }

  async continue(): Promise<void> {
    if (this.accepting) {
      return;
    }
    this.accepting = true;
    await this.usersService.acceptLegal().catch(() => false);
    void this.navCtrl.navigateRoot('login');
    this.accepting = false;
  }

  cancel(): void {
    void this.guard.logout();
  }
}
