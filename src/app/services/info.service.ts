import { Injectable, InjectionToken, inject } from '@angular/core';
import { fetchUserAttributes, getCurrentUser } from 'aws-amplify/auth';
import { Hub } from 'aws-amplify/utils';
import { NGXLogger } from 'ngx-logger';
import { Observable } from 'rxjs';
import { BaseService } from './base.service';

/** The identity client's sign-in state as the display name needs it. */
export interface IdentitySignInState {
  state: string;
  user?: { username?: string; attributes?: Record<string, string | undefined> } | null;
}

/**
 * The identity client's sign-in states: "signedIn" (with the user's attributes) at every sign-in
 * and for a session restored at start, "signedOut" at every sign-out.
 */
export const IDENTITY_SIGN_IN_STATES = new InjectionToken<Observable<IdentitySignInState>>(
  'identity sign-in states',
  { providedIn: 'root', factory: () => identitySignInStates() },
);

function identitySignInStates(): Observable<IdentitySignInState> {
  return new Observable<IdentitySignInState>((subscriber) => {
    const signedIn = (username?: string) =>
      fetchUserAttributes()
        .then((attributes) =>
          subscriber.next({ state: 'signedIn', user: { username, attributes } }),
        )
        .catch(() => subscriber.next({ state: 'signedIn', user: { username } }));
    const stop = Hub.listen('auth', ({ payload }) => {
      if (payload.event === 'signedIn') {
        void signedIn(payload.data?.username);
      } else if (payload.event === 'signedOut') {
        subscriber.next({ state: 'signedOut', user: null });
      }
    });
    getCurrentUser()
      .then((user) => signedIn(user.username))
      .catch(() => undefined);
    return stop;
  });
}

/** The signed-in parent's first name and surname, from the identity attributes. */
@Injectable({ providedIn: 'root' })
export class InfoService extends BaseService {
  parentName_ = '';
  parentSurname_ = '';

  private readonly logger = inject(NGXLogger);

  constructor() {
    super();
    this.logger.trace('# InfoService.constructor #');
    this.serviceName = 'InfoService - 1.0.0';
    this.logger.trace(this.registerANewServiceVersion());
    inject(IDENTITY_SIGN_IN_STATES).subscribe((state) => this.onSignInState(state));
  }

  parentName(): string {
    return this.parentName_;
  }

  parentSurname(): string {
    return this.parentSurname_;
  }

  mainTitle(): string {
    return 'ovra';
  }

  private onSignInState(state: IdentitySignInState): void {
    if (state.state !== 'signedIn') {
      return;
    }
    const attributes = state.user?.attributes;
    const name = attributes?.['custom:name'];
    if (name) {
      this.parentName_ = name;
      this.parentSurname_ = attributes?.['custom:surname'] ?? '';
    } else {
      this.parentName_ = 'Parent';
      this.parentSurname_ = 'Admin';
    }
  }
}
