/*
 * Checks what a failed token renewal does to the sign-in state, with the real identity library in
 * place and only the network replaced. Each case stores an expired session in local storage, stubs
 * the global fetch, marks the service as signed in and asks for the ID token, which makes the
 * library try a renewal. The library then reports the failure to the service's listener, which
 * decides whether the state stays or turns to "signedOut".
 */
import { TestBed } from '@angular/core/testing';
import { FirstScreenService } from './first-screen.service';
import { configureIdentity, IdentityService } from './identity.service';

const CLIENT = 'test-client';
const USER = 'a1000000-0000-4000-8000-000000000001';
/**
 * The library looks its tokens up under this prefix, so the client id here must be the one given
 * to configureIdentity; with another id it would find no session and request nothing.
 */
const KEYS = `CognitoIdentityServiceProvider.${CLIENT}`;

const base64url = (text: string) =>
  btoa(text).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
const jwt = (payload: Record<string, unknown>) =>
  [{ alg: 'none' }, payload].map((part) => base64url(JSON.stringify(part))).join('.') + '.sig';

/** A session kept on the device whose ID and access tokens have just expired. */
function storeExpiredSession(): void {
  // Token times are in seconds, not milliseconds. An expiry one minute ago forces a renewal before
  // a token can be handed out.
  const exp = Math.floor(Date.now() / 1000) - 60;
  const claims = { sub: USER, iat: exp - 3600, exp };
  localStorage.setItem(`${KEYS}.LastAuthUser`, USER);
  localStorage.setItem(`${KEYS}.${USER}.accessToken`, jwt({ ...claims, username: USER }));
  localStorage.setItem(`${KEYS}.${USER}.idToken`, jwt({ ...claims, email: 'alex@example.com' }));
  localStorage.setItem(`${KEYS}.${USER}.refreshToken`, 'refresh-token');
}

describe('IdentityService', () => {
  beforeEach(() => {
    configureIdentity({
      region: 'eu-west-1',
      userPoolId: 'eu-west-1_test',
      identityPoolId: '',
      userPoolWebClientId: CLIENT,
      userPoolEndpoint: 'http://identity.test',
      authenticationFlowType: 'USER_PASSWORD_AUTH',
    });
    // The promise of whenShown never settles, so restoreSession does not run and cannot change the
    // state under test.
    TestBed.configureTestingModule({
      // No session is restored at start: the test sets the state itself.
      providers: [
        { provide: FirstScreenService, useValue: { whenShown: () => new Promise(() => {}) } },
      ],
    });
  });

  afterEach(() => {
    localStorage.clear();
    vi.unstubAllGlobals();
  });

  it.each([
    [
      'a renewal the service refuses ends the session as a sign-out',
      () =>
        Promise.resolve(
          new Response(
            JSON.stringify({
              __type: 'NotAuthorizedException',
              message: 'Refresh Token has expired',
            }),
            { status: 400, headers: { 'content-type': 'application/x-amz-json-1.1' } },
          ),
        ),
      'signedOut',
    ],
    [
      'a renewal without network keeps the session for the next try',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'signedIn',
    ],
  ])('%s', async (_case, answer, state) => {
    storeExpiredSession();
    vi.stubGlobal('fetch', vi.fn(answer));
    const identity = TestBed.inject(IdentityService);
    // The listener signs out only from "signedIn", so without this step the refused renewal would
    // leave the initial "signIn" state.
    identity.setAuthState({ state: 'signedIn', user: { username: USER } });

    // Both cases give undefined here; only the state checked below tells them apart.
    expect(await identity.currentIdToken()).toBeUndefined();
    // The service reads the token store one timer turn after the failure event, which can be later
    // than the call above settles.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(identity.currentState.state).toBe(state);
    // Without a request, the case that expects "signedIn" would pass although no renewal was
    // tried.
    expect(fetch).toHaveBeenCalled();
  });
});
