/*
 * Pins down how AuthRouteGuardService follows sign-in states, lets routes pass and logs out.
 * makeGuard builds the service around fakes that share one order list, so a test can check the
 * sequence of effects across several services. Backend logins are either answered from a prepared
 * list or left open in logins for the test to settle, which makes slow and late answers testable.
 * States go in through report, routes through canActivate, and a user given as kept stands for a
 * session that survived a restart.
 */
import { ActivatedRouteSnapshot, UrlSegment } from '@angular/router';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject } from 'rxjs';
import { EventsService } from '../../services/events.service';
import { IdentityState, IdentityUser } from '../../services/identity.service';
import { AuthRouteGuardService, KEPT_SESSION_WAIT_MS } from './auth-route-guard.service';

/**
 * Any method read from the proxy is a function that does nothing, so logging needs no setup.
 */
const logger = new Proxy({}, { get: () => () => undefined }) as unknown as NGXLogger;

/**
 * The claims matter: the e-mail address passed to the backend login comes from idTokenPayload, not
 * from the user itself.
 */
const alex = {
  username: 'a1',
  idTokenPayload: { email: 'alex@example.com', phone_number: '+1', 'cognito:username': 'a1' },
};

/** `kept`: the user of a session kept on the device, which the identity client restores. */
function makeGuard(loginAnswers: boolean[] = [true], kept?: IdentityUser) {
  // Written by several fakes, so entries appear in the order of the calls, whichever service they
  // went to.
  const order: string[] = [];
  const logins: Array<(ok: boolean) => void> = [];
  const users = {
    getServiceVersion: () => 'UsersService - 1.0.0 [1]',
    userLogin: vi.fn((_c: string, _e: string, onLogin: () => void) => {
      return new Promise<boolean>((resolve) => {
        // Takes the answers one by one from the caller's array. With [false, true] the first login
        // is refused and the second accepted; a further one would stay open.
        const answer = loginAnswers.shift();
        if (answer === undefined) {
          // A login left open resolves without calling onLogin, so tests that settle it by hand
          // cannot expect family.on_login.
          logins.push(resolve); // answered later by the test
          return;
        }
        // The callback runs before the promise resolves and for an accepted login only.
        if (answer) onLogin();
        resolve(answer);
      });
    }),
    userLogout: vi.fn(() => order.push('userLogout')),
    cognitoToken: undefined as string | undefined,
    isPending: () => new BehaviorSubject<boolean | undefined>(undefined),
    refreshFamily: vi.fn(async () => true),
    familyLinkFailed: new BehaviorSubject(false),
  };
  const family = { on_login: vi.fn(), on_logout: vi.fn(() => order.push('family.on_logout')) };
  const players = { on_logout: vi.fn(() => order.push('players.on_logout')) };
  const events = new EventsService();
  // The payload is turned into text at the moment of publishing, so a later change to the object
  // cannot alter the record.
  events.subscribe('data:AuthState', (p) => order.push('data:AuthState ' + JSON.stringify(p)));
  const alerts: Record<string, unknown>[] = [];
  const alertCtrl = {
    create: async (options: Record<string, unknown>) => ({
      present: async () => {
        // Recorded on present, not on create: an alert that is built but never shown does not
        // count.
        alerts.push(options);
      },
    }),
  };
  const navCtrl = { navigateRoot: vi.fn(async (path: string) => order.push('root ' + path)) };
  // A kept user makes the client start out as "signedIn"; otherwise it starts at the sign-in form.
  const states = new BehaviorSubject<IdentityState>(
    kept ? { state: 'signedIn', user: kept } : { state: 'signIn' },
  );
  const identity = {
    authState: states.asObservable(),
    restoreSession: vi.fn(async () => !!kept),
    // A getter, because a plain property would keep the state from the time the fake was built and
    // miss everything report announces later.
    get currentState() {
      return states.value;
    },
  };
  const guard = new AuthRouteGuardService(
    logger,
    users as never,
    family as never,
    players as never,
    events,
    alertCtrl as never,
    navCtrl as never,
    identity as never,
  );
  /** What the identity client announces, forwarded to the guard as the login page does. */
  const report = (state: IdentityState) => {
    // The client's state changes first, so currentState already holds the new value when the guard
    // is told.
    states.next(state);
    return guard.setStatusChanged(state);
  };
  return { guard, users, family, players, alerts, navCtrl, order, logins, report, identity };
}

/**
 * A snapshot reduced to one URL segment and the outlet; the cast stands in for the remaining
 * properties.
 */
const route = (path: string) =>
  ({ url: [new UrlSegment(path, {})], outlet: 'primary' }) as unknown as ActivatedRouteSnapshot;

describe('AuthRouteGuardService', () => {
  it('records one backend login per sign-in and sets the flag from its answer', async () => {
    const { guard, users, family, report } = makeGuard([true]);
    await expect(report({ state: 'signedIn', user: alex })).resolves.toBe(true);
    // The same sign-in reported twice still answers true, but leads to no second backend login.
    await expect(report({ state: 'signedIn', user: alex })).resolves.toBe(true);
    expect(users.userLogin).toHaveBeenCalledTimes(1);
    expect(users.userLogin).toHaveBeenCalledWith('a1', 'alex@example.com', expect.any(Function));
    expect(family.on_login).toHaveBeenCalledTimes(1);
    expect(guard.statusLoggedIn.value).toBe(true);
    expect(guard.cognitoUsername).toBe('a1');
  });

  it('keeps a refused login refused until the parent signs out and in again', async () => {
    const { guard, users, report } = makeGuard([false, true]);
    // The promise resolves true even though the backend refused; the refusal shows in
    // statusLoggedIn.
    await expect(report({ state: 'signedIn', user: alex })).resolves.toBe(true);
    await report({ state: 'signedIn', user: alex });
    expect(guard.statusLoggedIn.value).toBe(false);
    // The second prepared answer, true, is still unused here. A repeated login would have taken it
    // and turned the flag true.
    expect(users.userLogin).toHaveBeenCalledTimes(1);

    await expect(report({ state: 'signedOut', user: null })).resolves.toBe(true);
    // A login that was never accepted has nothing to close, so no logout is recorded, yet the
    // user's data is emptied.
    expect(users.userLogout).not.toHaveBeenCalled();
    expect([guard.userCognito, guard.userEmail, guard.userPhone]).toEqual(['', '', '']);

    await report({ state: 'signedIn', user: alex });
    // Only the sign-out in between makes the guard ask the backend again.
    expect(users.userLogin).toHaveBeenCalledTimes(2);
    expect(guard.statusLoggedIn.value).toBe(true);
  });

  it('records the logout once and forgets the family when a logged-in parent signs out', async () => {
    const { guard, users, family, players, report } = makeGuard([true]);
    await report({ state: 'signedIn', user: alex });
    await expect(report({ state: 'signedOut', user: null })).resolves.toBe(true);
    // Unlike after a refused login, the backend holds a login here, and it is closed exactly once.
    expect(users.userLogout).toHaveBeenCalledTimes(1);
    expect(guard.statusLoggedIn.value).toBe(false);
    // a sign-out that did not come through the menu clears the family and players too
    expect(family.on_logout).toHaveBeenCalledTimes(1);
    expect(players.on_logout).toHaveBeenCalledTimes(1);
  });

  it('leaves the flag false when a sign-out came while the backend login was pending', async () => {
    // No prepared answers, so the backend login stays open until logins[0] is called.
    const { guard, users, logins, report } = makeGuard([]);
    // Kept as a promise and not awaited, as it cannot settle before the sign-out below has been
    // reported.
    const signingIn = report({ state: 'signedIn', user: alex });
    // the login page holds this sign-out back until the sign-in has been handled
    await report({ state: 'signedOut', user: null }).then(() => undefined);
    logins[0](true);
    await expect(signingIn).resolves.toBe(true);
    // The late acceptance must not bring the flag back, since the parent is signed out by now.
    expect(guard.statusLoggedIn.value).toBe(false);
    // the login that the backend recorded after all is closed again
    expect(users.userLogout).toHaveBeenCalledTimes(1);
  });

  it.each([
    'signIn',
    'confirmSignUp',
    'confirmSignIn',
    'requireNewPassword',
    'customConfirmSignIn',
  ])('the form state %s resolves false and changes nothing', async (state) => {
    // An accepting answer lies ready, so a login started by mistake would show up in userLogin.
    // The name "x" must not be taken over either.
    const { guard, users, report } = makeGuard();
    await expect(report({ state, user: { username: 'x' } })).resolves.toBe(false);
    expect(users.userLogin).not.toHaveBeenCalled();
    expect(guard.cognitoUsername).toBe('');
  });

  it('answers a sign-in without user, or without token claims, without a backend login', async () => {
    const { guard, users } = makeGuard();
    // Without a user the answer is a plain false; with a user but no claims, as below, the promise
    // rejects.
    await expect(guard.setStatusChanged({ state: 'signedIn', user: null })).resolves.toBe(false);
    await expect(
      guard.setStatusChanged({ state: 'signedIn', user: { username: 'b' } }),
    ).rejects.toThrow();
    // The name is stored before the claims are read, so it remains after the rejection.
    expect(guard.cognitoUsername).toBe('b');
    expect(users.userLogin).not.toHaveBeenCalled();
  });

  it('lets guarded routes pass only with a session, help-and-settings always', async () => {
    const { guard, alerts, navCtrl, report } = makeGuard([true]);
    await expect(guard.canActivate(route('help-and-settings'))).resolves.toBe(true);
    // No session is kept, so the restore answers false: the route is refused, one alert appears
    // and the login page opens.
    await expect(guard.canActivate(route('user-gamification'))).resolves.toBe(false);
    expect(alerts).toEqual([
      { header: 'Alert', message: 'You must be logged in!', buttons: ['OK'] },
    ]);
    expect(navCtrl.navigateRoot).toHaveBeenCalledWith('login');

    await report({ state: 'signedIn', user: alex });
    await expect(guard.canActivate(route('choose-player'))).resolves.toBe(true);
    // Still the one alert from before the sign-in; passing a guarded route shows none.
    expect(alerts).toHaveLength(1);
  });

  it('a guarded route opened with a kept session waits for its login and the family link', async () => {
    const { guard, users, alerts, logins } = makeGuard([], alex);
    // Not awaited, since the route stays undecided while the backend login is open.
    const opening = guard.canActivate(route('choose-player'));
    // The login starts only after the asynchronous restore, hence the polling. logins[0] exists
    // from this point on.
    await vi.waitFor(() => expect(users.userLogin).toHaveBeenCalledTimes(1));
    // The token is already set while the login is unanswered.
    expect(users.cognitoToken).toBe('a1');
    logins[0](true);
    await expect(opening).resolves.toBe(true);
    // The family link is read before the route opens, so the page behind it finds the family
    // known.
    expect(users.refreshFamily).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual([]);
    // a second route opened meanwhile records no second login
    await expect(guard.canActivate(route('user-gamification'))).resolves.toBe(true);
    expect(users.userLogin).toHaveBeenCalledTimes(1);
  });

  it('a kept session whose login is refused opens the login page, and a retry records it', async () => {
    const { guard, users, alerts, navCtrl, logins, report } = makeGuard([], alex);
    const opening = guard.canActivate(route('choose-player'));
    await vi.waitFor(() => expect(users.userLogin).toHaveBeenCalledTimes(1));
    logins[0](false);
    await expect(opening).resolves.toBe(false);
    // A refused login shows no alert, unlike a missing session; loginFailed tells of it instead.
    expect(alerts).toEqual([]);
    expect(navCtrl.navigateRoot).toHaveBeenCalledWith('login');
    expect(guard.loginFailed.value).toBe(true);
    // The family link is read only after an accepted login.
    expect(users.refreshFamily).not.toHaveBeenCalled();
    // the login page forwards the same sign-in: no second login until asked
    await expect(report({ state: 'signedIn', user: alex })).resolves.toBe(false);
    expect(users.userLogin).toHaveBeenCalledTimes(1);

    // Asking explicitly starts a second login, which the same sign-in reported again did not do.
    // Its resolver is logins[1].
    const retry = guard.whenKeptSession();
    await vi.waitFor(() => expect(users.userLogin).toHaveBeenCalledTimes(2));
    logins[1](true);
    await expect(retry).resolves.toBe(true);
    // The accepted retry clears the failure and reads the family link, after which the same route
    // passes.
    expect(guard.loginFailed.value).toBe(false);
    expect(users.refreshFamily).toHaveBeenCalledTimes(1);
    await expect(guard.canActivate(route('choose-player'))).resolves.toBe(true);
  });

  it('waits for a slow backend login past the bound of the session restore', async () => {
    // Installed before the guard is built, so that timers it starts run on the fake clock.
    vi.useFakeTimers();
    try {
      const { guard, users, alerts, logins } = makeGuard([], alex);
      const opening = guard.canActivate(route('choose-player'));
      await vi.waitFor(() => expect(users.userLogin).toHaveBeenCalledTimes(1));
      // One second past the bound, with the login still open. The bound limits the session restore
      // and not the login, so the route goes on waiting and opens once the answer comes.
      await vi.advanceTimersByTimeAsync(KEPT_SESSION_WAIT_MS + 1000);
      logins[0](true);
      await expect(opening).resolves.toBe(true);
      expect(alerts).toEqual([]);
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake clock to the next
      // test.
      vi.useRealTimers();
    }
  });

  it('a session restore that does not end within the bound: the alert', async () => {
    vi.useFakeTimers();
    try {
      const { guard, users, alerts, identity } = makeGuard([]);
      // A restore that never settles, so only the time limit can end the wait.
      identity.restoreSession.mockImplementation(() => new Promise<boolean>(() => undefined));
      const opening = guard.canActivate(route('choose-player'));
      await vi.advanceTimersByTimeAsync(KEPT_SESSION_WAIT_MS);
      await expect(opening).resolves.toBe(false);
      // Running out of time counts as having no session: the alert appears and no login is tried.
      expect(alerts).toHaveLength(1);
      expect(users.userLogin).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a kept session whose family link is not read opens the login page', async () => {
    const { guard, users, alerts, navCtrl } = makeGuard([true], alex);
    // Mimics a failed read: the failure flag is raised before false is returned, as the flag is
    // what others can observe.
    users.refreshFamily.mockImplementation(async () => {
      users.familyLinkFailed.next(true);
      return false;
    });
    // The login was accepted, but an unknown family still keeps the route shut. The login page
    // opens without an alert.
    await expect(guard.canActivate(route('scanner'))).resolves.toBe(false);
    expect(navCtrl.navigateRoot).toHaveBeenCalledWith('login');
    expect(alerts).toEqual([]);
  });

  it('logout signs out, then clears the services in order and returns to login', async () => {
    const { guard, order } = makeGuard();
    // Without an auth handle there is nothing to sign out from, so the call ends without touching
    // the services.
    await guard.logout();
    expect(order).toEqual([]); // no auth handle yet
    guard.cognitoAuth = { signOut: async () => undefined };
    await guard.logout();
    // The full sequence after a successful sign-out. The login page is opened last, when family
    // and players are already cleared.
    expect(order).toEqual([
      'userLogout',
      'family.on_logout',
      'data:AuthState {"loggedIn":false}',
      'players.on_logout',
      'root login',
    ]);
  });

  it('logout changes nothing when the sign-out fails', async () => {
    const { guard, order } = makeGuard();
    guard.cognitoAuth = { signOut: async () => Promise.reject({ code: 'NetworkError' }) };
    // The rejection stays inside logout, or this await would throw and fail the test.
    await guard.logout();
    // Sign-out comes first, so its failure leaves family, players and the current page as they
    // were.
    expect(order).toEqual([]);
  });
});
