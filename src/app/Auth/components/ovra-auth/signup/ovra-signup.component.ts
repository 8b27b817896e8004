/*
 * Collects the data of a new account, checks it and registers it with the inherited identity
 * client. The input lives in the inherited user record under the keys of signUpFields, so the
 * field list drives the form and the check for empty fields alike. onSignUp tidies the values in
 * place, runs the checks from missing fields to password policy, and stops at the first that fails
 * with one toast. Only then does it build the record to send; success empties the form and
 * announces the confirmation state, failure keeps the input.
 */
import { Component, Input } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { NGXLogger } from 'ngx-logger';
import { IdentityState } from '../../../../services/identity.service';
import { DeltaDnaService } from '../../../../services/delta-dna.service';
import { AuthTranslateService } from '../../../services/auth-translate.service';
import { SignUpBase } from '../base/auth-forms.base';
import { blurField, normalAddress, recordAuthClick, showAuthToast } from '../ovra-auth.helpers';
import { describe } from '../signin/ovra-signin.component';

/** One field of the sign-up form. */
export interface SignUpField {
  label: string;
  /**
   * The key under which the value is kept in the user record; unless it is listed in
   * NOT_ATTRIBUTES, it is also the name of the identity attribute sent.
   */
  key: string;
  required: boolean;
  displayOrder: number;
  type: 'text' | 'email' | 'password';
  /**
   * Set anew by each run of validate, so a field filled in since the last run loses its mark.
   */
  invalid: boolean;
}

/** Keys whose values keep their trailing white space. */
const UNTRIMMED = ['password', 'repeat_password'];
/** Keys of the two e-mail fields, compared and sent trimmed and in lower case. */
const ADDRESS_KEYS = ['email', 'username'];
/** Keys of the user record that are no identity attributes. */
const NOT_ATTRIBUTES = ['username', 'password', 'attributes', 'repeat_password'];

/** The sign-up form: name, surname, the e-mail address twice and the password twice. */
@Component({
  selector: 'app-ovra-auth-signup',
  templateUrl: './ovra-signup.component.html',
  styleUrls: ['../ovra-auth.scss'],
  standalone: false,
})
export class OvraSignUpComponent extends SignUpBase {
  /** Names of the lines to leave out: "SignIn". */
  @Input() hide: string[] = [];
  signUpFields: SignUpField[] = [];

  constructor(
    private logger: NGXLogger,
    private toastCtrl: ToastController,
    private translate: TranslateService,
    private ddna: DeltaDnaService,
    private authTranslate: AuthTranslateService,
  ) {
    super();
    this.logger.trace('# OvraSignUpComponent.constructor #');
    // Fields must exist before validate runs: with an empty list nothing would count as missing.
    this.fillSignUpFields();
  }

  /**
   * The password policy: at least 8 UTF-16 units with a letter a-z, a letter A-Z and a digit
   * 0-9; nothing else counts.
   */
  static validatePassword(password: string | null | undefined): boolean {
    // Anything but a string fails at once, so an unset password gives false and no error on its
    // length.
    if (typeof password !== 'string') {
      return false;
    }
    return (
      password.length >= 8 &&
      /[a-z]/.test(password) &&
      /[A-Z]/.test(password) &&
      /[0-9]/.test(password)
    );
  }

  override onAuthState(state: IdentityState): void {
    super.onAuthState(state);
    if (state.state === 'signedIn') {
      // Drops the typed data, both passwords included, once someone is signed in.
      this.user = {};
    }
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

  fillSignUpFields(): void {
    const field = (
      displayOrder: number,
      label: string,
      key: string,
      type: SignUpField['type'],
    ): SignUpField => ({ label, key, type, displayOrder, required: true, invalid: false });
    // A new array with new objects, so a second call also clears the invalid marks; validate
    // reports labels in this order.
    this.signUpFields = [
      field(1, 'Parental.PA_0255', 'custom:name', 'text'),
      field(2, 'Parental.PA_0256', 'custom:surname', 'text'),
      field(3, 'Parental.PA_0245', 'email', 'email'),
      field(4, 'Parental.PA_0253', 'username', 'email'),
      field(5, 'Parental.PA_0003', 'password', 'password'),
      field(6, 'Parental.PA_0254', 'repeat_password', 'password'),
    ];
  }

  /** The translated labels of the required fields left empty, in field order; marks them. */
  validate(): string[] {
    const missing: string[] = [];
    for (const field of this.signUpFields) {
      const value = this.user[field.key];
      // Only unset and empty values count as missing. White space alone is caught because onSignUp
      // trims first; a password of blanks gets past this check and fails the policy instead.
      field.invalid = field.required && (value === undefined || value === null || value === '');
      if (field.invalid) {
        missing.push(this.translate.instant(field.label));
      }
    }
    return missing;
  }

  async onSignUp(): Promise<void> {
    recordAuthClick(this.ddna, 'click_create_account');
    // Object.entries takes a snapshot, so writing back to the record inside the loop is fine. "Ann
    // " becomes "Ann", while passwords stay exactly as typed.
    for (const [key, value] of Object.entries(this.user)) {
      if (typeof value === 'string' && !UNTRIMMED.includes(key)) {
        this.user[key] = value.trimEnd();
      }
    }
    for (const key of ADDRESS_KEYS) {
      if (typeof this.user[key] === 'string') {
        this.user[key] = normalAddress(this.user[key] as string);
      }
    }
    // Runs after the trimming, so a name of "  " is already empty and is reported as missing.
    const missing = this.validate();
    if (missing.length) {
      this.showError(this.translate.instant('Parental.PA_0267') + ' ' + missing.join(', '));
      return;
    }
    // Both addresses are normalised by now, so a difference in case alone is no mismatch.
    if (this.user['email'] !== this.user['username']) {
      this.showError('Parental.PA_0268');
      return;
    }
    if (this.user['repeat_password'] !== this.user['password']) {
      this.showError('Parental.PA_0276');
      return;
    }
    if (!OvraSignUpComponent.validatePassword(this.user['password'] as string)) {
      this.showError('Parental.PA_0283');
      return;
    }
    const attributes: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this.user)) {
      // From the six form fields this leaves custom:name, custom:surname and email. Skipping
      // "attributes" matters on a second attempt: the first one left that key on the record, and
      // it would otherwise be nested in itself.
      if (!NOT_ATTRIBUTES.includes(key)) {
        attributes[key] = value;
      }
    }
    this.user['attributes'] = attributes;
    // A shallow copy, so removing the repeated password leaves the form's own record whole for
    // another attempt after a failure.
    const record = { ...this.user };
    delete record['repeat_password'];
    try {
      await this.identity.signUp(record);
      // Read before the record is emptied on the next line, as the confirmation state still needs
      // the name.
      const username = this.user['username'] as string;
      this.user = {};
      this.identity.setAuthState({ state: 'confirmSignUp', user: { username } });
      this.fillSignUpFields();
      this.refresh();
    } catch (err) {
      this.logger.info('sign up failed: ' + describe(err));
      this.showError(this.authTranslate.authError('signup', err));
    }
  }
}
