/*
 * Signs a parent in with an e-mail address and a password and turns the outcome into the next auth
 * state or a toast. A click on the button runs onSignIn: it normalises the address, asks the
 * inherited identity client, and picks the next state from the challenge name of the result. A
 * failure is logged through describe and shown through authError, except for an unconfirmed
 * account, which moves on to the confirmation state.
 */
import { Component, Input } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { NGXLogger } from 'ngx-logger';
import { DeltaDnaService } from '../../../../services/delta-dna.service';
import { AuthTranslateService } from '../../../services/auth-translate.service';
import { SignInBase } from '../base/auth-forms.base';
import { blurField, normalAddress, recordAuthClick, showAuthToast } from '../ovra-auth.helpers';

/** The sign-in form: e-mail and password, with links to the reset and sign-up forms. */
@Component({
  selector: 'app-ovra-auth-signin',
  templateUrl: './ovra-signin.component.html',
  styleUrls: ['../ovra-auth.scss'],
  standalone: false,
})
export class OvraSignInComponent extends SignInBase {
  /** Names of the lines to leave out: "ForgotPassword", "SignUp". */
  @Input() hide: string[] = [];

  constructor(
    private logger: NGXLogger,
    private toastCtrl: ToastController,
    private translate: TranslateService,
    private ddna: DeltaDnaService,
    private authTranslate: AuthTranslateService,
  ) {
    super();
    this.logger.trace('# OvraSignInComponent.constructor #');
  }

  shouldHide(name: string): boolean {
    return this.hide.includes(name);
  }

  closeField(event: Event): void {
    blurField(event);
  }

  showError(message: unknown): void {
    void showAuthToast(this.toastCtrl, this.translate, message);
  }

  async onSignIn(): Promise<void> {
    recordAuthClick(this.ddna, 'click_sign_in');
    // An address that normalises to nothing ends here with a toast, before any request goes out.
    const username = normalAddress(this.username);
    if (!username) {
      this.showError('Parental.PA_0265');
      return;
    }
    try {
      const result = await this.identity.signIn(username, this.password ?? '');
      const challenge = result.challengeName;
      if (challenge === 'SMS_MFA' || challenge === 'SOFTWARE_TOKEN_MFA') {
        // The sign-in result itself becomes the user of the next state, so the challenge it
        // carries is still at hand there.
        this.identity.setAuthState({ state: 'confirmSignIn', user: result });
      } else if (challenge === 'NEW_PASSWORD_REQUIRED') {
        this.identity.setAuthState({ state: 'requireNewPassword', user: result });
      } else if (
        challenge === 'CUSTOM_CHALLENGE' &&
        result.challengeParam?.['trigger'] === 'true'
      ) {
        this.identity.setAuthState({ state: 'customConfirmSignIn', user: result });
      }
    } catch (err) {
      this.logger.info('sign in failed: ' + describe(err));
      // An unconfirmed account returns before the toast: the confirmation state, which needs just
      // the user name, takes its place.
      if ((err as { code?: string })?.code === 'UserNotConfirmedException') {
        this.identity.setAuthState({ state: 'confirmSignUp', user: { username } });
        return;
      }
      this.showError(this.authTranslate.authError('signin', err));
    }
  }
}

/** An identity error for the log: its code and message, nothing else. */
export function describe(err: unknown): string {
  if (typeof err === 'string') {
    return err;
  }
  // A null or undefined error becomes an empty object and gives a single space; { code: 'A',
  // message: 'b' } gives "A b".
  const e = (err ?? {}) as { code?: unknown; message?: unknown };
  return String(e.code ?? '') + ' ' + String(e.message ?? '');
}
