import { Component } from '@angular/core';
import { NavController } from '@ionic/angular';
import { environment } from '../../../../environments/environment';
import { AuthRouteGuardService } from '../../../Auth/services/auth-route-guard.service';
import { UsersService } from '../../../User/services/users.service';

/** The data-processing consent: continue records it, cancel signs the parent out. */
@Component({
  selector: 'app-legal',
  templateUrl: './legal.page.html',
  styleUrls: ['./legal.page.scss'],
  standalone: false,
})
export class LegalPage {
  /** An acceptance request is under way. */
  accepting = false;
  readonly termsUrl = environment.legalLinks.linkHost + '/Term_App';
  readonly privacyUrl = environment.legalLinks.linkHost + '/Privacy_App';

  constructor(
    private navCtrl: NavController,
    private usersService: UsersService,
    private guard: AuthRouteGuardService,
  ) {}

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
