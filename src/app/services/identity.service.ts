import { Injectable } from '@angular/core';
import { Amplify, ResourcesConfig } from 'aws-amplify';
import { fetchAuthSession } from 'aws-amplify/auth';
import { AppEnvironment } from '../../environments/app-environment';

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
  Amplify.configure({ Auth: { Cognito: cognito } } as ResourcesConfig);
}

/** The identity client's current session, as the GraphQL client needs it. */
@Injectable({ providedIn: 'root' })
export class IdentityService {
  /** The compact ID token of the current session, or undefined when there is none. */
  async currentIdToken(): Promise<string | undefined> {
    try {
      const session = await fetchAuthSession();
      return session.tokens?.idToken?.toString();
    } catch {
      return undefined;
    }
  }
}
