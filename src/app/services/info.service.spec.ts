/*
 * Drives InfoService with sign-in states sent by hand and reads the names back through its
 * getters. A Subject stands in for the identity service's state stream, so each test decides which
 * states arrive and in what order.
 */
import { TestBed } from '@angular/core/testing';
import { NGXLogger } from 'ngx-logger';
import { Subject } from 'rxjs';
import { fakeLogger } from './data-service.testing';
import { IdentityService, IdentityState } from './identity.service';
import { InfoService } from './info.service';

describe('InfoService', () => {
  let states: Subject<IdentityState>;
  let service: InfoService;

  beforeEach(() => {
    // Unlike the real stream, a plain Subject has no current value, so the names are still empty
    // until a test sends a state.
    states = new Subject();
    TestBed.configureTestingModule({
      providers: [
        { provide: NGXLogger, useValue: fakeLogger() },
        { provide: IdentityService, useValue: { authState: states } },
      ],
    });
    // The service subscribes in its constructor and a Subject replays nothing, so it has to exist
    // before the first state is sent.
    service = TestBed.inject(InfoService);
  });

  const signedIn = (attributes?: Record<string, string>): IdentityState => ({
    state: 'signedIn',
    user: attributes ? { username: 'u', attributes } : { username: 'u' },
  });

  // The fallback replaces both names together: an empty name with the surname "Rivera" gives
  // "Parent" and "Admin", not "Parent" and "Rivera".
  it.each([
    [
      'name and surname',
      signedIn({ 'custom:name': 'Alex', 'custom:surname': 'Rivera' }),
      'Alex',
      'Rivera',
    ],
    ['a name without surname', signedIn({ 'custom:name': 'Alex' }), 'Alex', ''],
    ['no attributes', signedIn(), 'Parent', 'Admin'],
    [
      'an empty name',
      signedIn({ 'custom:name': '', 'custom:surname': 'Rivera' }),
      'Parent',
      'Admin',
    ],
    ['no user', { state: 'signedIn', user: null }, 'Parent', 'Admin'],
  ])('takes the names of a sign-in with %s', (_case, state, name, surname) => {
    states.next(state);
    expect([service.parentName(), service.parentSurname()]).toEqual([name, surname]);
  });

  // Starts from empty names, which shows that the fallback comes from a sign-in and is not the
  // initial value.
  it('keeps the names through a sign-out and other states', () => {
    expect([service.parentName(), service.parentSurname()]).toEqual(['', '']);
    states.next(signedIn({ 'custom:name': 'Alex', 'custom:surname': 'Rivera' }));
    states.next({ state: 'signedOut', user: null });
    states.next({ state: 'signIn' });
    expect([service.parentName(), service.parentSurname()]).toEqual(['Alex', 'Rivera']);
    expect(service.mainTitle()).toBe('ovra');
  });
});
