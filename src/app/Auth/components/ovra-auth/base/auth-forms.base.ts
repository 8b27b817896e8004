import { ChangeDetectorRef, Directive, inject, OnDestroy, OnInit } from '@angular/core';
import { Subscription } from 'rxjs';
import { IdentityService, IdentityState } from '../../../../services/identity.service';

/** Form states of the sign-up and forgotten-password forms. */
export const SIGN_UP_STATE = 'signUp';
export const FORGOT_PASSWORD_STATE = 'forgotPassword';

/**
 * Base of the sign-in forms: it keeps the typed user name, password and code, says from the
 * sign-in state whether its form is shown, switches the state between the forms and signs out.
 */
@Directive()
export abstract class AuthFormBase implements OnInit, OnDestroy {
  protected readonly identity = inject(IdentityService);
  private readonly cdr = inject(ChangeDetectorRef);
  /** Whether the form is shown in the current state. */
  show = false;
  username: string | undefined;
  password: string | undefined;
  code: string | undefined;
  /** What user names are: "username" or "email". */
  usernameAttributes = 'username';
  authState: IdentityState = { state: 'signIn', user: null };
  private stateSubscription?: Subscription;

  /** Whether the form belongs to the given state. */
  protected abstract shownIn(state: string): boolean;

  ngOnInit(): void {
    if (!this.identity.isConfigured()) {
      throw new Error('The identity client is not configured: no user pool (Auth.Cognito) is set');
    }
    this.stateSubscription = this.identity.authState.subscribe((state) => this.onAuthState(state));
  }

  ngOnDestroy(): void {
    this.stateSubscription?.unsubscribe();
  }

  /** Takes a sign-in state; a state that shows this form hands over its user name. */
  onAuthState(state: IdentityState): void {
    this.authState = state;
    this.show = this.shownIn(state.state);
    const name = state.user?.username;
    if (this.show && typeof name === 'string') {
      this.username = name;
    }
    this.refresh();
  }

  /** Redraws the form after a change that no template event brought (a state, an answer). */
  protected refresh(): void {
    this.cdr.markForCheck();
  }

  setUsername(value: string): void {
    this.username = value;
  }

  setPassword(value: string): void {
    this.password = value;
  }

  setCode(value: string): void {
    this.code = value;
  }

  /** Switches to the sign-in form. */
  gotoSignIn(): void {
    this.identity.setAuthState({ state: 'signIn', user: null });
  }

  /** Switches to the sign-up form. */
  gotoSignUp(): void {
    this.identity.setAuthState({ state: SIGN_UP_STATE, user: null });
  }

  /** Switches to the forgotten-password form. */
  gotoForgotPassword(): void {
    this.identity.setAuthState({ state: FORGOT_PASSWORD_STATE, user: null });
  }

  /** Signs the parent out; the identity client then announces "signedOut". */
  signOut(): Promise<void> {
    return this.identity.signOut();
  }

  /** Shows an error of the form; each form gives its own display. */
  abstract showError(message: unknown): void;
}

/** Base of the sign-in form: shown at "signIn" and while nobody is signed in. */
@Directive()
export abstract class SignInBase extends AuthFormBase {
  protected shownIn(state: string): boolean {
    return state === 'signIn' || state === 'signedOut';
  }
}

/** Base of the sign-up form, with the record of the typed fields. */
@Directive()
export abstract class SignUpBase extends AuthFormBase {
  user: Record<string, unknown> = {};
  /** Note under the password field; none by default. */
  passwordPolicy = '';

  protected shownIn(state: string): boolean {
    return state === SIGN_UP_STATE;
  }
}

/** Base of the form that confirms a new account with its code. */
@Directive()
export abstract class ConfirmSignUpBase extends AuthFormBase {
  protected shownIn(state: string): boolean {
    return state === 'confirmSignUp';
  }
}

/** Base of the forgotten-password form. */
@Directive()
export abstract class ForgotPasswordBase extends AuthFormBase {
  protected shownIn(state: string): boolean {
    return state === FORGOT_PASSWORD_STATE;
  }
}

/** Base of the greeting shown while signed in. */
@Directive()
export abstract class GreetingBase extends AuthFormBase {
  signedIn = false;

  protected shownIn(state: string): boolean {
    return state === 'signedIn';
  }

  override onAuthState(state: IdentityState): void {
    super.onAuthState(state);
    this.signedIn = state.state === 'signedIn';
  }
}
