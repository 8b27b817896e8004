import { inject, Injectable, NgZone, OnDestroy } from '@angular/core';
import type { ResourcesConfig } from 'aws-amplify';
import type { SignInOutput } from 'aws-amplify/auth';
import { BehaviorSubject, Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { AppEnvironment } from '../../environments/app-environment';
import { FirstScreenService } from './first-screen.service';

type IdentityLibrary = typeof import('./identity-library');

/** The identity client's configuration, applied when the library loads. */
let identityConfig: ResourcesConfig | undefined;
let identityLibrary: Promise<IdentityLibrary> | undefined;

/** Configures the identity client (a user pool) from the configuration record. */
export function configureIdentity(auth: AppEnvironment['Auth']): void {
  const cognito: Record<string, unknown> = {
    userPoolId: auth.userPoolId,
    userPoolClientId: auth.userPoolWebClientId,
    loginWith: { email: true },
    signUpVerificationMethod: 'code',
  };
  // Without an identity pool the client asks for no cloud credentials.
  if (auth.identityPoolId) {
    cognito.identityPoolId = auth.identityPoolId;
  }
  if (auth.userPoolEndpoint) {
    cognito.userPoolEndpoint = auth.userPoolEndpoint;
  }
  const config = { Auth: { Cognito: cognito } } as ResourcesConfig;
  identityConfig = config;
  void identityLibrary?.then(({ Amplify }) => Amplify.configure(config));
}

/** The identity library, loaded once and configured with the latest configuration. */
function loadIdentityLibrary(): Promise<IdentityLibrary> {
  identityLibrary ??= import('./identity-library').then((library) => {
    if (identityConfig) {
      library.Amplify.configure(identityConfig);
    }
    return library;
  });
  return identityLibrary;
}

/**
 * The user of a sign-in state. A signed-in user carries its attributes and the claims of its
 * ID token, never the tokens themselves; the forms' states carry a bare {username} or the
 * sign-in result.
 */
export interface IdentityUser {
  username?: string;
  attributes?: Record<string, string>;
  /** Claims of the ID token ("email", "phone_number", "cognito:username", …). */
  idTokenPayload?: Record<string, unknown>;
  [field: string]: unknown;
}

/** The identity client's sign-in state: "signedIn", "signedOut" or a form's state. */
export interface IdentityState {
  state: string;
  user?: IdentityUser | null;
}

/** An identity service error as the forms read it: the service's error name and message. */
export interface IdentityError {
  code: string;
  message: string;
}

/** What a sign-in asks for next; a completed sign-in has no challenge. */
export interface SignInResult extends IdentityUser {
  username: string;
  challengeName?: string;
  challengeParam?: Record<string, string>;
}

/** Field keys of a sign-up record that are not identity attributes. */
const NOT_ATTRIBUTES = ['username', 'password', 'attributes', 'repeat_password'];

/** Sign-in steps of the client that name one of the service's challenges. */
const CHALLENGES: Record<string, string> = {
  CONFIRM_SIGN_IN_WITH_SMS_CODE: 'SMS_MFA',
  CONFIRM_SIGN_IN_WITH_TOTP_CODE: 'SOFTWARE_TOKEN_MFA',
  CONFIRM_SIGN_IN_WITH_NEW_PASSWORD_REQUIRED: 'NEW_PASSWORD_REQUIRED',
  CONFIRM_SIGN_IN_WITH_CUSTOM_CHALLENGE: 'CUSTOM_CHALLENGE',
};

/**
 * Turns whatever the identity client threw into {code, message}. The client checks empty
 * arguments itself, where the service would answer "InvalidParameterException".
 */
export function toIdentityError(err: unknown): IdentityError | string {
  if (typeof err === 'string') {
    return err;
  }
  const e = (err ?? {}) as { name?: unknown; code?: unknown; message?: unknown };
  const message = typeof e.message === 'string' ? e.message : '';
  let code =
    typeof e.code === 'string' && e.code ? e.code : typeof e.name === 'string' ? e.name : '';
  if (/^Empty/.test(code)) {
    code = 'InvalidParameterException';
  } else if (code === 'Error' || code === 'TypeError') {
    code = '';
  }
  return { code, message };
}

/**
 * The identity client: the sign-in state stream and its setter, and the account operations
 * of the sign-in forms, whose failures come back as {code, message}.
 */
@Injectable({ providedIn: 'root' })
export class IdentityService implements OnDestroy {
  private readonly state$ = new BehaviorSubject<IdentityState>({ state: 'signIn', user: null });
  private readonly zone = inject(NgZone);
  private library: Promise<IdentityLibrary> | undefined;
  private stopHub: (() => void) | undefined;
  private destroyed = false;
  private restored: Promise<boolean> | undefined;

  constructor() {
    // The library loads once the first page is on screen (or at the first call before that);
    // the session kept from an earlier run is restored then.
    void inject(FirstScreenService)
      .whenShown()
      .then(() => this.restoreSession());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopHub?.();
  }

  /** The current sign-in state at once, then every change. */
  get authState(): Observable<IdentityState> {
    return this.state$.asObservable();
  }

  get currentState(): IdentityState {
    return this.state$.value;
  }

  /** The forms' setter of the sign-in state. */
  setAuthState(state: IdentityState): void {
    this.state$.next(state);
  }

  /** Whether the identity client has been given a user pool. */
  isConfigured(): boolean {
    return !!identityConfig?.Auth?.Cognito?.userPoolId;
  }

  /** The compact ID token of the current session, or undefined when there is none. */
  async currentIdToken(): Promise<string | undefined> {
    try {
      const { fetchAuthSession } = await this.lib();
      const session = await fetchAuthSession();
      return session.tokens?.idToken?.toString();
    } catch {
      return undefined;
    }
  }

  /**
   * Signs in with the configured flow. A completed sign-in is announced as "signedIn" on the
   * state stream; an unconfirmed account fails with "UserNotConfirmedException".
   */
  async signIn(username: string, password: string): Promise<SignInResult> {
    const out: SignInOutput = await this.call(({ signIn }) =>
      signIn({
        username,
        password,
        options: { authFlowType: environment.Auth.authenticationFlowType },
      }),
    );
    const step = out.nextStep.signInStep;
    if (step === 'CONFIRM_SIGN_UP') {
      throw { code: 'UserNotConfirmedException', message: 'User is not confirmed.' };
    }
    if (step === 'RESET_PASSWORD') {
      throw { code: 'PasswordResetRequiredException', message: 'Password reset required.' };
    }
    const result: SignInResult = { username };
    if (CHALLENGES[step]) {
      result.challengeName = CHALLENGES[step];
      if ('additionalInfo' in out.nextStep && out.nextStep.additionalInfo) {
        result.challengeParam = { ...out.nextStep.additionalInfo };
      }
    }
    return result;
  }

  /**
   * Creates an account from a sign-up record: `username`, `password` and `attributes` (the
   * identity attributes under their own keys, "custom:" prefixes included).
   */
  async signUp(record: Record<string, unknown>): Promise<void> {
    const attributes = (record['attributes'] ?? {}) as Record<string, string>;
    const userAttributes: Record<string, string> = {};
    for (const [key, value] of Object.entries(attributes)) {
      if (!NOT_ATTRIBUTES.includes(key) && typeof value === 'string') {
        userAttributes[key] = value;
      }
    }
    await this.call(({ signUp }) =>
      signUp({
        username: String(record['username'] ?? ''),
        password: String(record['password'] ?? ''),
        options: { userAttributes },
      }),
    );
  }

  async confirmSignUp(username: string, code: string): Promise<void> {
    await this.call(({ confirmSignUp }) => confirmSignUp({ username, confirmationCode: code }));
  }

  async resendSignUp(username: string): Promise<void> {
    await this.call(({ resendSignUpCode }) => resendSignUpCode({ username }));
  }

  /** Asks the service to send a password-reset code to the account's e-mail address. */
  async forgotPassword(username: string): Promise<void> {
    await this.call(({ resetPassword }) => resetPassword({ username }));
  }

  async forgotPasswordSubmit(username: string, code: string, newPassword: string): Promise<void> {
    await this.call(({ confirmResetPassword }) =>
      confirmResetPassword({ username, confirmationCode: code, newPassword }),
    );
  }

  /** Signs out; the completed sign-out is announced as "signedOut" on the state stream. */
  async signOut(): Promise<void> {
    await this.call(({ signOut }) => signOut());
  }

  /**
   * Runs an operation of the identity client and settles inside the app's zone (the client's
   * own promises settle outside it, where the screens would not see the outcome).
   */
  private call<T>(operation: (library: IdentityLibrary) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.lib()
        .then(operation)
        .then(
          (value) => this.zone.run(() => resolve(value)),
          (err) => this.zone.run(() => reject(toIdentityError(err))),
        );
    });
  }

  /**
   * The identity library, listened to for sign-ins, sign-outs and failed renewals from its first
   * load.
   */
  private lib(): Promise<IdentityLibrary> {
    this.library ??= loadIdentityLibrary().then((library) => {
      if (!this.destroyed) {
        this.stopHub = library.Hub.listen('auth', ({ payload }) => {
          if (payload.event === 'signedIn') {
            void this.announceSignedIn();
          } else if (payload.event === 'signedOut') {
            this.zone.run(() => this.setAuthState({ state: 'signedOut', user: null }));
          } else if (payload.event === 'tokenRefresh_failure') {
            void this.endSessionWithoutTokens(library);
          }
        });
      }
      return library;
    });
    return this.library;
  }

  /**
   * After a failed renewal: when the library has dropped the session's tokens (the service
   * refused the renewal), the parent is signed out; when it kept them (no network), the next
   * call tries again. The library names the failure before it has finished dropping them, so
   * the store is read a turn later, as it is, without a renewal.
   */
  private async endSessionWithoutTokens(library: IdentityLibrary): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve));
    const tokens = await library.cognitoUserPoolsTokenProvider.authTokenStore.loadTokens();
    if (!tokens && this.state$.value.state === 'signedIn') {
      this.zone.run(() => this.setAuthState({ state: 'signedOut', user: null }));
    }
  }

  /**
   * A session kept on the device from an earlier run counts as signed in: it is announced once,
   * at the first call (the guard of a page opened by its address calls before the first page is
   * up). Resolves whether the parent is signed in then.
   */
  restoreSession(): Promise<boolean> {
    this.restored ??= this.findKeptSession();
    return this.restored;
  }

  private async findKeptSession(): Promise<boolean> {
    if (!this.isConfigured() || this.destroyed) {
      return false;
    }
    try {
      const { getCurrentUser } = await this.lib();
      await getCurrentUser();
    } catch {
      return this.state$.value.state === 'signedIn';
    }
    // A sign-in in the meantime has announced itself already.
    if (this.state$.value.state !== 'signedIn') {
      await this.announceSignedIn();
    }
    return this.state$.value.state === 'signedIn';
  }

  private async announceSignedIn(): Promise<void> {
    let user: IdentityUser | null = null;
    try {
      const { fetchAuthSession, getCurrentUser } = await this.lib();
      const current = await getCurrentUser();
      const session = await fetchAuthSession();
      const payload = { ...(session.tokens?.idToken?.payload ?? {}) } as Record<string, unknown>;
      const attributes: Record<string, string> = {};
      for (const [key, value] of Object.entries(payload)) {
        if (
          typeof value === 'string' &&
          (key === 'email' || key === 'phone_number' || key.startsWith('custom:'))
        ) {
          attributes[key] = value;
        }
      }
      user = { username: current.username, attributes, idTokenPayload: payload };
    } catch {
      // The session vanished between the sign-in and this read: nothing to announce.
      return;
    }
    this.zone.run(() => this.setAuthState({ state: 'signedIn', user }));
  }
}
