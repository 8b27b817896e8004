/*
 * Takes a parent through a password reset in two steps, with code_sent choosing the step. A
 * request for a code sets the flag when it succeeds and clears it when it fails; the submit then
 * sends the code with the new password. Success announces the "signIn" state with the user name,
 * which the sign-in form's base copies into its own field.
 */
import { Component } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { NGXLogger } from 'ngx-logger';
import { DeltaDnaService } from '../../../../services/delta-dna.service';
import { AuthTranslateService } from '../../../services/auth-translate.service';
import { ForgotPasswordBase } from '../base/auth-forms.base';
import { blurField, normalAddress, recordAuthClick, showAuthToast } from '../ovra-auth.helpers';
import { describe } from '../signin/ovra-signin.component';
import { OvraSignUpComponent } from '../signup/ovra-signup.component';

/** Resets a forgotten password: first the reset code, then the code with the new password. */
@Component({
  selector: 'app-ovra-auth-forgot',
  templateUrl: './ovra-forgot.component.html',
  styleUrls: ['../ovra-auth.scss'],
  standalone: false,
})
export class OvraForgotComponent extends ForgotPasswordBase {
  /** Set once a reset code has been sent: the second step shows. */
  code_sent: boolean | undefined;

  constructor(
    private logger: NGXLogger,
    private toastCtrl: ToastController,
    private translate: TranslateService,
    private ddna: DeltaDnaService,
    private authTranslate: AuthTranslateService,
  ) {
    super();
    this.logger.trace('# OvraForgotComponent.constructor #');
  }

  closeField(event: Event): void {
    blurField(event);
  }

  showError(message: unknown): void {
    void showAuthToast(this.toastCtrl, this.translate, message);
  }

  async onSendReset(resend: boolean): Promise<void> {
    // The flag changes just the name of the recorded tap; a first request and a resend send the
    // same call.
    recordAuthClick(
      this.ddna,
      resend ? 'click_resend_code_reset_password' : 'click_reset_password',
    );
    const username = normalAddress(this.username);
    if (!username) {
      this.showError('Parental.PA_0265');
      return;
    }
    try {
      await this.identity.forgotPassword(username);
      this.code_sent = true;
      // The flag changes after an await, outside the template event, so the view has to be marked
      // for a redraw.
      this.refresh();
    } catch (err) {
      this.logger.info('reset code request failed: ' + describe(err));
      this.showError(this.authTranslate.authError('forgot-verify', err));
      // A failed resend also clears the flag, so the form falls back from the second step to the
      // first.
      this.code_sent = false;
      this.refresh();
    }
  }

  async onSubmit(): Promise<void> {
    recordAuthClick(this.ddna, 'click_reset_password_submit');
    // Checked before anything is sent: a password that fails costs no request and leaves the typed
    // code in place.
    if (!OvraSignUpComponent.validatePassword(this.password)) {
      this.showError('Parental.PA_0283');
      return;
    }
    // The field still holds the text as typed, so it is normalised again to match the address the
    // code was requested for.
    const username = normalAddress(this.username);
    try {
      await this.identity.forgotPasswordSubmit(username, this.code ?? '', this.password ?? '');
      this.identity.setAuthState({ state: 'signIn', user: { username } });
    } catch (err) {
      this.logger.info('reset of the sign-in secret failed: ' + describe(err));
      this.showError(this.authTranslate.authError('forgot', err));
    }
  }
}
