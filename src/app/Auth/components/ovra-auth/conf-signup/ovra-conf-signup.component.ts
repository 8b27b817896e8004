/*
 * Drives the step that confirms a new account. The inherited base shows the form at the
 * "confirmSignUp" state and copies in the user name that the state carries, so the address can
 * arrive without being typed. Confirming and resending both normalise the address before calling
 * the identity client, and a failure becomes a translated toast. Success is logged, and no sign-in
 * state is set here.
 */
import { Component } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { NGXLogger } from 'ngx-logger';
import { DeltaDnaService } from '../../../../services/delta-dna.service';
import { AuthTranslateService } from '../../../services/auth-translate.service';
import { ConfirmSignUpBase } from '../base/auth-forms.base';
import { normalAddress, recordAuthClick, showAuthToast } from '../ovra-auth.helpers';

/** Confirms a new account with the code that the identity service sent by e-mail. */
@Component({
  selector: 'app-ovra-auth-conf-signup',
  templateUrl: './ovra-conf-signup.component.html',
  styleUrls: ['../ovra-auth.scss'],
  standalone: false,
})
export class OvraConfirmSignUpComponent extends ConfirmSignUpBase {
  constructor(
    private logger: NGXLogger,
    private toastCtrl: ToastController,
    private translate: TranslateService,
    private ddna: DeltaDnaService,
    private authTranslate: AuthTranslateService,
  ) {
    super();
    this.logger.trace('# OvraConfirmSignUpComponent.constructor #');
    // Set after super(), because the base's field initialiser puts "username" here first.
    this.usernameAttributes = 'email';
  }

  showError(message: unknown): void {
    void showAuthToast(this.toastCtrl, this.translate, message);
  }

  async onConfirm(): Promise<void> {
    recordAuthClick(this.ddna, 'click_confirm_have_a_code');
    const username = normalAddress(this.username);
    // A missing address and one made only of blanks both normalise to an empty string, so this
    // check catches both.
    if (!username) {
      this.showError('Parental.PA_0265');
      return;
    }
    // Checked after the address, so a form with both fields empty shows one toast, the one for the
    // address.
    if (!this.code) {
      this.showError('Parental.PA_0272');
      return;
    }
    try {
      await this.identity.confirmSignUp(username, this.code);
      this.logger.info('confirm success');
    } catch (err) {
      this.showError(this.authTranslate.authError('conf-signup', err));
    }
  }

  async onResend(): Promise<void> {
    try {
      await this.identity.resendSignUp(normalAddress(this.username));
      this.logger.info('code resent');
    } catch (err) {
      this.showError(this.authTranslate.authError('conf-signup', err));
    }
  }
}
