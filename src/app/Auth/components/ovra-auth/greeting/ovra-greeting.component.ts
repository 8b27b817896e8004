/*
 * Keeps the greeting text in step with the auth state: each state change refills it from the
 * user's e-mail attribute, or empties it when nobody is signed in.
 */
import { Component, OnInit, inject } from '@angular/core';
import { IdentityState } from '../../../../services/identity.service';
import { GreetingBase } from '../base/auth-forms.base';
import { NGXLogger } from 'ngx-logger';

/** The greeting while signed in: the parent's e-mail address and a sign-out link. */
@Component({
  selector: 'app-ovra-auth-greeting',
  templateUrl: './ovra-greeting.component.html',
  styleUrls: ['../ovra-auth.scss'],
  standalone: false,
})
export class OvraGreetingComponent extends GreetingBase implements OnInit {
  private readonly logger = inject(NGXLogger);

  greeting = '';

  constructor() {
    super();
    this.logger.trace('# OvraGreetingComponent.constructor #');
    this.usernameAttributes = 'email';
  }

  override ngOnInit(): void {
    super.ngOnInit();
    console.log('greeting: signedIn=' + this.signedIn + ', state=' + this.authState.state);
  }

  override onAuthState(state: IdentityState): void {
    super.onAuthState(state);
    // The super call goes first because signedIn belongs to the base class. A signed-in user
    // without an e-mail attribute gives an empty greeting, not an error.
    this.greeting = this.signedIn ? (state.user?.attributes?.['email'] ?? '') : '';
  }

  showError(): void {
    // The greeting has no failing step of its own.
  }

  onSignOut(): void {
    // The rejection is swallowed because the click handler does not wait for the promise; without
    // the catch it would surface as an unhandled rejection.
    this.signOut().catch(() => undefined);
  }
}
