/*
 * Keeps the parent's names for display, taken from the identity service's state stream. The
 * constructor subscribes once, each "signedIn" state overwrites both names, and the getters return
 * what the last one left.
 */
import { Injectable, inject } from '@angular/core';
import { NGXLogger } from 'ngx-logger';
import { BaseService } from './base.service';
import { IdentityService, IdentityState } from './identity.service';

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
    // The stream gives its current state on subscription, so a service created after the sign-in
    // still gets the names.
    inject(IdentityService).authState.subscribe((state) => this.onSignInState(state));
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

  private onSignInState(state: IdentityState): void {
    // Other states leave the names alone, so they outlast a sign-out until the next sign-in
    // replaces them.
    if (state.state !== 'signedIn') {
      return;
    }
    const attributes = state.user?.attributes;
    const name = attributes?.['custom:name'];
    // An empty name counts as missing, and a surname without a name is dropped.
    if (name) {
      this.parentName_ = name;
      this.parentSurname_ = attributes?.['custom:surname'] ?? '';
    } else {
      this.parentName_ = 'Parent';
      this.parentSurname_ = 'Admin';
    }
  }
}
