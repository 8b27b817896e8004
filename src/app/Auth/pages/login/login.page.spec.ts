/*
 * Checks how LoginPage queues sign-in states and when it redirects. makePage builds the page by
 * hand around fakes: a test pushes states and router events in, answers the backend login with
 * answerLogin, and lets flush run the promise chains. The results are read from guardCalls, the
 * order of states forwarded to the guard, and from the calls of navigateForward. With the default
 * fakes a signed-in parent has given consent, has family "F1" and no pending request, which leads
 * to choose-player.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { NavigationEnd } from '@angular/router';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject, Subject } from 'rxjs';
import { EventsService } from '../../../services/events.service';
import { IdentityState } from '../../../services/identity.service';
import { LoginPage } from './login.page';

/**
 * Whatever method is asked for, the proxy hands out a function that does nothing.
 */
const logger = new Proxy({}, { get: () => () => undefined }) as unknown as NGXLogger;
/**
 * A zero timeout fires after the queued promise callbacks, so a whole then/finally chain has run
 * when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const alex = { username: 'a1', idTokenPayload: {} };

async function makePage(
  options: { consent: boolean | null; readConsent?: boolean | null } = { consent: true },
) {
  // A BehaviorSubject replays its value, so the page gets "signIn" inside its constructor; that is
  // why guardCalls starts with it.
  const states = new BehaviorSubject<IdentityState>({ state: 'signIn', user: null });
  const routerEvents = new Subject<unknown>();
  const guardCalls: IdentityState[] = [];
  let answer: ((ok: boolean) => void) | undefined;
  const guard = {
    cognitoAuth: undefined as unknown,
    cognitoUsername: '',
    getServiceVersion: () => '',
    loginFailed: new BehaviorSubject(false),
    setStatusChanged: vi.fn((state: IdentityState) => {
      guardCalls.push(state);
      // Other states are answered at once, true just for "signedOut". A "signedIn" stays open
      // until the test answers it, which is the time in which further states pile up.
      if (state.state !== 'signedIn') return Promise.resolve(state.state === 'signedOut');
      return new Promise<boolean>((resolve) => (answer = resolve));
    }),
  };
  const users = {
    cognitoToken: undefined as string | undefined,
    familyToken: new BehaviorSubject('F1'),
    familyLinkFailed: new BehaviorSubject(false),
    isPending: () => new BehaviorSubject<boolean | undefined>(false),
    hasAcceptedLegal: vi.fn(() => options.consent),
    refreshHasAcceptedLegals: vi.fn(async () => options.readConsent ?? null),
    refreshFamily: vi.fn(async () => true),
    getServiceVersion: () => '',
  };
  const navCtrl = { navigateForward: vi.fn(async () => true) };
  // The page reads its optional scan permission with inject(), which throws outside an injection
  // context. The empty injector yields null for it.
  const page = runInInjectionContext(Injector.create({ providers: [] }), () => {
    return new LoginPage(
      logger,
      { authState: states.asObservable() } as never,
      guard as never,
      users as never,
      { ddnaRecordUIInteraction: vi.fn() } as never,
      new EventsService(),
      {} as never,
      { is: () => false } as never,
      {} as never,
      navCtrl as never,
      { events: routerEvents.asObservable(), url: '/login' } as never,
    );
  });
  // The initial state is handled before the test goes on.
  await flush();
  return {
    page,
    states,
    guardCalls,
    users,
    navCtrl,
    routerEvents,
    // Settles the latest open login; each new "signedIn" replaces the resolver.
    answerLogin: (ok: boolean) => answer?.(ok),
  };
}

describe('LoginPage', () => {
  it('redirects after a sign-in once the family link has been read', async () => {
    const { states, users, navCtrl, answerLogin } = await makePage();
    states.next({ state: 'signedIn', user: alex });
    // Checked without a flush: the token is set as the state arrives, before the guard has
    // answered.
    expect(users.cognitoToken).toBe('a1');
    answerLogin(true);
    await flush();
    expect(users.refreshFamily).toHaveBeenCalledTimes(1);
    expect(navCtrl.navigateForward).toHaveBeenCalledWith('choose-player');
  });

  it('makes no redirect while the consent flag cannot be read', async () => {
    const { states, users, navCtrl, answerLogin } = await makePage({
      consent: null,
      readConsent: null,
    });
    states.next({ state: 'signedIn', user: alex });
    answerLogin(true);
    await flush();
    // An unknown flag leads to one read, and a read that brings null again leaves the page where
    // it is.
    expect(users.refreshHasAcceptedLegals).toHaveBeenCalledTimes(1);
    expect(navCtrl.navigateForward).not.toHaveBeenCalled();
  });

  it('goes on with the consent read when it was not known yet', async () => {
    const { states, navCtrl, answerLogin } = await makePage({ consent: null, readConsent: false });
    states.next({ state: 'signedIn', user: alex });
    answerLogin(true);
    await flush();
    // The read gave false, and missing consent decides before family and pending request are
    // looked at.
    expect(navCtrl.navigateForward).toHaveBeenCalledWith('legal');
  });

  it('holds changes back while a sign-in is handled, then forwards a sign-out', async () => {
    const { states, guardCalls, users, navCtrl, answerLogin } = await makePage();
    states.next({ state: 'signedIn', user: alex });
    states.next({ state: 'signedIn', user: alex });
    states.next({ state: 'signedOut', user: null });
    // The second "signedIn" and the "signedOut" wait in the queue while the first login is open.
    expect(guardCalls.map((s) => s.state)).toEqual(['signIn', 'signedIn']);
    answerLogin(true);
    await flush();
    // The repeated "signedIn" is dropped from the queue, since it directly follows one just
    // handled; the "signedOut" behind it is still forwarded.
    expect(guardCalls.map((s) => s.state)).toEqual(['signIn', 'signedIn', 'signedOut']);
    // signed out by now: the family read of the sign-in leads nowhere
    expect(users.refreshFamily).toHaveBeenCalledTimes(1);
    expect(navCtrl.navigateForward).not.toHaveBeenCalled();
  });

  it('handles a quick sign-out and sign-in in order: the second sign-in logs in again', async () => {
    const { states, guardCalls, users, navCtrl, answerLogin } = await makePage();
    states.next({ state: 'signedIn', user: alex });
    states.next({ state: 'signedOut', user: null });
    states.next({ state: 'signedIn', user: alex });
    answerLogin(true);
    await flush();
    // Here the later "signedIn" survives, as a "signedOut" was handled in between.
    expect(guardCalls.map((s) => s.state)).toEqual(['signIn', 'signedIn', 'signedOut', 'signedIn']);
    answerLogin(true);
    await flush();
    expect(users.refreshFamily).toHaveBeenCalledTimes(2);
    expect(navCtrl.navigateForward).toHaveBeenCalledWith('choose-player');
  });

  it('makes one redirect when its arrival and its forwarded sign-in both decide', async () => {
    const { states, navCtrl, routerEvents, answerLogin } = await makePage();
    // A navigation that never settles keeps the page in its redirecting state, so the second
    // decision falls into that time.
    navCtrl.navigateForward.mockImplementation(() => new Promise<boolean>(() => undefined));
    states.next({ state: 'signedIn', user: alex });
    // This arrival already redirects, because the page counts as signed in as soon as the state
    // arrives. The answered login then brings the second decision.
    routerEvents.next(new NavigationEnd(1, '/login', '/login'));
    answerLogin(true);
    await flush();
    expect(navCtrl.navigateForward).toHaveBeenCalledTimes(1);
  });

  it('redirects again on each arrival at /login while signed in, not before', async () => {
    const { states, navCtrl, routerEvents, answerLogin } = await makePage();
    routerEvents.next(new NavigationEnd(1, '/login', '/login'));
    await flush();
    expect(navCtrl.navigateForward).not.toHaveBeenCalled();
    states.next({ state: 'signedIn', user: alex });
    answerLogin(true);
    await flush();
    routerEvents.next(new NavigationEnd(2, '/', '/login'));
    routerEvents.next(new NavigationEnd(3, '/legal', '/legal'));
    await flush();
    // One redirect comes from the sign-in and one from the arrival at "/", whose address after
    // redirects is "/login". The arrival at "/legal" adds none.
    expect(navCtrl.navigateForward).toHaveBeenCalledTimes(2);
  });
});
