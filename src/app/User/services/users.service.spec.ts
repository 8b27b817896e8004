/*
 * Exercises UsersService against a GraphQL test controller. A test starts a call, waits for its
 * operation, then answers or fails it by hand, which lets it choose the order of the replies and
 * look at the service's state between them. Calls that wait for a reply are therefore not awaited
 * until that reply has been given. The setup is built anew before each test, and the check after
 * it fails when an operation was sent that the test never picked up, so even replies of no
 * interest have to be handled.
 */
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestOperation } from 'apollo-angular/testing';
import { EventsService } from '../../services/events.service';
import { GraphqlClient } from '../../services/graphql-client';
import { setUpDataServiceTest, settle } from '../../services/data-service.testing';
import { Achievement } from './achievement.model';
import { UsersService } from './users.service';
import { GET_USER_ACHIEVEMENTS_QUERY } from './users.graphql';

/**
 * The token is derived from the tag, 'x' giving 'act-x', so a status write can be traced back to
 * its achievement. Two achievements with one tag need different tokens set by hand.
 */
function achievement(tag: string, status: number, points = 1): Achievement {
  return {
    actlogtoken: 'act-' + tag,
    activity: { name: tag, description: '', sortindex: 0, tag },
    points,
    status,
  };
}

describe('UsersService', () => {
  let t: ReturnType<typeof setUpDataServiceTest>;
  let service: UsersService;
  let events: EventsService;
  // Counts the 'family-data-updated' events, so a test can tell a stored link from an answer that
  // left the state alone.
  let familyUpdates: number;
  let zone: NgZone;

  beforeEach(() => {
    t = setUpDataServiceTest();
    service = TestBed.inject(UsersService);
    events = TestBed.inject(EventsService);
    zone = TestBed.inject(NgZone);
    familyUpdates = 0;
    events.subscribe('family-data-updated', () => familyUpdates++);
  });

  afterEach(() => t.controller.verify());

  it('logs its creation and label at trace level', () => {
    expect(t.logger.trace).toHaveBeenCalledWith('# UsersService.constructor #');
    expect(t.logger.trace).toHaveBeenCalledWith('UsersService - 1.0.0 [1]');
  });

  describe('userLogin', () => {
    it('records the login, resolves after the consent read and loads achievements beside it', async () => {
      service.cognitoToken = 'parent-1';
      const onLogin = vi.fn();
      let resolved: boolean | undefined;
      // The result goes into a variable because awaiting it here would hang: the replies come
      // further down. It stays undefined until the login settles.
      void service.userLogin('parent-1', 'p@x.org', onLogin).then((ok) => (resolved = ok));

      const login = await t.op('addUserLogin');
      expect(login.operation.variables).toEqual({
        userlogindata: { cognitouser: 'parent-1', useremail: 'p@x.org' },
      });
      await t.answer(login, 'addUserLogin', { logintoken: 'secret-login', loginTime: 't' });
      expect(service.userloginToken).toBe('secret-login');
      expect(service.userEmail).toBe('p@x.org');

      const consent = await t.op('getUserByCognitoId');
      // Both reads are picked up before either is answered, which shows that the achievements do
      // not wait for the consent.
      const list = await t.op('getUserActivities');
      expect(list.operation.variables).toEqual({ cognitoid: 'parent-1', limit: 100 });
      await t.answer(consent, 'getUserByCognitoId', { appLegalsAccepted: true });
      expect(resolved).toBe(true);
      expect(onLogin).toHaveBeenCalledTimes(1);
      expect(service.hasAcceptedLegal()).toBe(true);
      // The login has already resolved while the achievement read is still open, so the list is
      // empty here and fills only with the answer below.
      expect(service.gamification$.value).toEqual([]);

      await t.answer(list, 'getUserActivities', [achievement('paired', 1)]);
      expect(service.gamification$.value.map((a) => a.activity.tag)).toEqual(['paired']);
      // The list is the service's own: statuses change in place without throwing.
      service.AchDone('paired');
      expect(service.gamification[0].status).toBe(3);
      await t.answer(await t.op('updateUserActivityStatus'), 'updateUserActivityStatus', null);
      expect(t.logger.lines().join('\n')).not.toContain('secret-login');
    });

    // Each case passes its reply as a function because `t` is assigned in beforeEach: it has to be
    // read when the test runs, not when this table is built.
    it.each([
      [
        'an answer without a record',
        (o: Parameters<typeof t.fail>[0]) => t.answer(o, 'addUserLogin', null),
      ],
      ['a failed request', (o: Parameters<typeof t.fail>[0]) => t.fail(o)],
    ])('resolves false and loads nothing after %s', async (_case, reply) => {
      const onLogin = vi.fn();
      const result = service.userLogin('parent-1', 'p@x.org', onLogin);
      await reply(await t.op('addUserLogin'));
      expect(await result).toBe(false);
      expect(onLogin).not.toHaveBeenCalled();
      expect(service.userloginToken).toBeUndefined();
      // Null means that the consent is not known, which is different from a stored false.
      expect(service.hasAcceptedLegal()).toBeNull();
      t.controller.expectNone('getUserByCognitoId');
      t.controller.expectNone('getUserActivities');
    });

    it('still resolves true when the consent read fails', async () => {
      const onLogin = vi.fn();
      const result = service.userLogin('parent-1', 'p@x.org', onLogin);
      await t.answer(await t.op('addUserLogin'), 'addUserLogin', {
        logintoken: 'l',
        loginTime: 't',
      });
      // The login is already recorded at this point, so a failed consent read does not undo it:
      // the result is true, the callback runs, and the flag stays null.
      await t.fail(await t.op('getUserByCognitoId'));
      expect(await result).toBe(true);
      expect(onLogin).toHaveBeenCalled();
      expect(service.hasAcceptedLegal()).toBeNull();
      await t.fail(await t.op('getUserActivities'));
      expect(service.gamification$.value).toEqual([]);
    });
  });

  describe('family link', () => {
    const link = { familytoken: 'fam-1', surname: 'R', nickname: 'The Rs', isUserAdmin: true };

    it('takes a link without isPending as a member, and a pending link as pending', async () => {
      const callback = vi.fn();
      const first = service.getFamily('parent-1', callback);
      await t.answer(await t.op('getUserFamily'), 'getUserFamily', link);
      expect(await first).toBe(true);
      expect(callback).toHaveBeenCalledWith(true);
      expect(service.getFamilyToken()).toBe('fam-1');
      // The link above has no isPending, and a missing value has to end up as false rather than
      // undefined.
      expect(service.isPending().value).toBe(false);
      expect(service.isUserAdmin).toBe(true);
      expect(service.hasFamily()).toBe(true);
      expect(familyUpdates).toBe(1);

      // refreshFamily() takes no id; it reads the family of this token, as the operation's
      // variables show.
      service.cognitoToken = 'parent-1';
      const second = service.refreshFamily();
      const op = await t.op('getUserFamily');
      expect(op.operation.variables).toEqual({ cognitoid: 'parent-1' });
      await t.answer(op, 'getUserFamily', { ...link, familytoken: 'fam-2', isPending: true });
      expect(await second).toBe(true);
      // A pending link still counts as having a family. Callers that need a full member have to
      // look at isPending() as well.
      expect(service.hasFamily()).toBe(true);
      expect(service.isPending().value).toBe(true);
    });

    // A null answer resolves false but is not proof that the family is gone: token and link stay,
    // and no second update event is sent, so the count remains 1.
    it('keeps the earlier link when an answer carries none', async () => {
      void service.getFamily('parent-1');
      await t.answer(await t.op('getUserFamily'), 'getUserFamily', link);
      const callback = vi.fn();
      const again = service.getFamily('parent-1', callback);
      await t.answer(await t.op('getUserFamily'), 'getUserFamily', null);
      expect(await again).toBe(false);
      expect(callback).toHaveBeenCalledWith(false);
      expect(service.getFamilyToken()).toBe('fam-1');
      expect(service.family_bs.value).toEqual(link);
      expect(familyUpdates).toBe(1);
    });

    it('takes only the "no family" refusal as no family', async () => {
      void service.getFamily('parent-1');
      await t.answer(await t.op('getUserFamily'), 'getUserFamily', link);
      const again = service.getFamily('parent-1');
      const op = await t.op('getUserFamily');
      // Answered on the operation itself because the case depends on the NO_FAMILY code in the
      // error's extensions. This refusal is a definite answer: it empties the token and the link,
      // sends an update event and does not set familyLinkFailed. isUserAdmin keeps the value from
      // the earlier link.
      zone.run(() =>
        op.graphqlErrors([{ message: 'no family', extensions: { code: 'NO_FAMILY' } }]),
      );
      expect(await again).toBe(false);
      expect(service.getFamilyToken()).toBe('');
      expect(service.isPending().value).toBe(false);
      expect(service.family_bs.value).toBeNull();
      expect(service.hasFamily()).toBe(false);
      expect(service.isUserAdmin).toBe(true);
      expect(service.familyLinkFailed.value).toBe(false);
      expect(familyUpdates).toBe(2);
    });

    // None of these three replies says whether there is a family, so they share one outcome: the
    // read resolves false, familyLinkFailed goes up and the earlier link stays in place.
    it.each([
      ['another refusal', (op: TestOperation) => op.graphqlErrors([{ message: 'injected' }])],
      [
        'no answer, a server error or a broken one',
        (op: TestOperation) => op.networkError(new Error('Timed out in 20000ms.')),
      ],
      [
        'an answer without a record',
        (op: TestOperation) => op.flush({ data: { getUserFamily: null } }),
      ],
    ])('%s: the link is not known, and what was held stays', async (_case, fail) => {
      service.cognitoToken = 'parent-1';
      void service.refreshFamily();
      await t.answer(await t.op('getUserFamily'), 'getUserFamily', { ...link, isPending: false });
      const again = service.refreshFamily();
      const op = await t.op('getUserFamily');
      zone.run(() => fail(op));
      expect(await again).toBe(false);
      expect(service.familyLinkFailed.value).toBe(true);
      expect(service.getFamilyToken()).toBe('fam-1');
      expect(service.isPending().value).toBe(false);

      // The failure mark is not final: the next read that brings a link takes it down again.
      const retry = service.refreshFamily();
      await t.answer(await t.op('getUserFamily'), 'getUserFamily', { ...link, isPending: false });
      expect(await retry).toBe(true);
      expect(service.familyLinkFailed.value).toBe(false);
    });

    it('lets the latest read set the link; an earlier one settles as the latest does', async () => {
      const callback = vi.fn();
      const a = service.getFamily('parent-1', callback);
      const b = service.getFamily('parent-2');
      const [first, second] = await t.ops('getUserFamily', 2);
      // Both reads share one entry in the map, so a newer family read takes the place of the older
      // one instead of standing beside it.
      expect(service.subscriptionMap.size).toBe(1);
      await t.answer(second, 'getUserFamily', { ...link, familytoken: 'later-call' });
      // The older request is answered last, and its token must not overwrite 'later-call'. Its
      // caller still gets a result: `a` resolves true and its callback runs once, both following
      // the newer read.
      await t.answer(first, 'getUserFamily', { ...link, familytoken: 'earlier-call' });
      expect(await a).toBe(true);
      expect(await b).toBe(true);
      expect(callback).toHaveBeenCalledExactlyOnceWith(true);
      expect(service.getFamilyToken()).toBe('later-call');
    });

    it('sends two identical no-cache reads in flight as two requests; the later one answers both', async () => {
      const a = service.getFamily('parent-1');
      const b = service.getFamily('parent-1');
      const [first, second] = await t.ops('getUserFamily', 2);
      // The null answer belongs to the replaced read, so it settles neither promise. Both resolve
      // true only once the second request has brought its link.
      await t.answer(first, 'getUserFamily', null);
      expect(service.getFamilyToken()).toBe('');
      await t.answer(second, 'getUserFamily', { ...link, familytoken: 'second' });
      expect(await a).toBe(true);
      expect(await b).toBe(true);
      expect(service.getFamilyToken()).toBe('second');
    });

    it('calls the decline callback only on an answer with a record, else the failure', async () => {
      const callback = vi.fn();
      const failed = vi.fn();
      service.declineUser('fam-1', 'parent-2', callback, failed);
      const op = await t.op('declineUserRequest');
      expect(op.operation.variables).toEqual({ familytoken: 'fam-1', usertoken: 'parent-2' });
      await t.fail(op);
      service.declineUser('fam-1', 'parent-2', callback, failed);
      await t.answer(await t.op('declineUserRequest'), 'declineUserRequest', null);
      expect(callback).not.toHaveBeenCalled();
      // A failed request and an answer without a record both count as failures, one call each. The
      // third attempt brings a record, so only `callback` runs and this count stays at 2.
      expect(failed).toHaveBeenCalledTimes(2);
      service.declineUser('fam-1', 'parent-2', callback, failed);
      await t.answer(await t.op('declineUserRequest'), 'declineUserRequest', {
        famactivitylogtoken: 'n1',
      });
      expect(callback).toHaveBeenCalledWith({ famactivitylogtoken: 'n1' });
      expect(failed).toHaveBeenCalledTimes(2);
    });
  });

  describe('consent', () => {
    beforeEach(() => (service.cognitoToken = 'parent-1'));

    // The flag goes from null to false and stays there: the failed first read leaves null, the
    // second stores false, and the empty third answer returns the cached false instead of
    // resetting it to null.
    it('keeps the cached flag and never rejects when the read brings no record', async () => {
      let read = service.refreshHasAcceptedLegals();
      await t.fail(await t.op('getUserByCognitoId'));
      expect(await read).toBeNull();

      read = service.refreshHasAcceptedLegals();
      await t.answer(await t.op('getUserByCognitoId'), 'getUserByCognitoId', {
        appLegalsAccepted: false,
      });
      expect(await read).toBe(false);

      read = service.refreshHasAcceptedLegals();
      await t.answer(await t.op('getUserByCognitoId'), 'getUserByCognitoId', null);
      expect(await read).toBe(false);
      expect(service.hasAcceptedLegal()).toBe(false);
    });

    // Three attempts in a row: a failed request and an empty answer both resolve false and leave
    // the flag alone, and only the answer with a record stores true. The flag comes from that
    // record, not from the value sent.
    it("stores the answer's flag on acceptance and resolves false when nothing was stored", async () => {
      let accepted = service.acceptLegal();
      const op = await t.op('changeUserLegalsFlag');
      expect(op.operation.variables).toEqual({ cognitoid: 'parent-1', legalsflag: true });
      await t.fail(op);
      expect(await accepted).toBe(false);
      expect(service.hasAcceptedLegal()).toBeNull();

      accepted = service.acceptLegal();
      await t.answer(await t.op('changeUserLegalsFlag'), 'changeUserLegalsFlag', null);
      expect(await accepted).toBe(false);

      accepted = service.acceptLegal();
      await t.answer(await t.op('changeUserLegalsFlag'), 'changeUserLegalsFlag', {
        cognitouser: 'parent-1',
        appLegalsAccepted: true,
      });
      expect(await accepted).toBe(true);
      expect(service.hasAcceptedLegal()).toBe(true);
    });
  });

  describe('userLogout', () => {
    // Brings the service to a full signed-in state: login token, accepted consent, one achievement
    // at status 3 and a family link. The replies come before `await login`, which could not settle
    // without them.
    async function signIn() {
      service.cognitoToken = 'parent-1';
      const login = service.userLogin('parent-1', 'p@x.org');
      await t.answer(await t.op('addUserLogin'), 'addUserLogin', {
        logintoken: 'secret-login',
        loginTime: 't',
      });
      await t.answer(await t.op('getUserByCognitoId'), 'getUserByCognitoId', {
        appLegalsAccepted: true,
      });
      await t.answer(await t.op('getUserActivities'), 'getUserActivities', [
        achievement('paired', 3),
      ]);
      await login;
      void service.refreshFamily();
      await t.answer(await t.op('getUserFamily'), 'getUserFamily', {
        familytoken: 'fam-1',
        isUserAdmin: true,
        isPending: false,
      });
    }

    it.each([
      [
        'confirms',
        (o: Parameters<typeof t.fail>[0]) =>
          t.answer(o, 'userLogout', { logintoken: 'x', loginTime: 't', logoutTime: 'u' }),
      ],
      ['fails', (o: Parameters<typeof t.fail>[0]) => t.fail(o)],
    ])('forgets the parent at once, whether the backend %s or not', async (_case, reply) => {
      await signIn();
      const lists: Achievement[][] = [];
      // Subscribers have to receive the emptied list too, so the test collects what the stream
      // emits instead of reading only the service's field.
      service.gamification$.subscribe((l) => lists.push(l));
      service.userLogout();

      // All of this is checked before the logout request is answered, because forgetting the
      // parent must not depend on the backend.
      expect(service.cognitoToken).toBe('');
      expect(service.getFamilyToken()).toBe('');
      // After a sign-out the pending state is true, whereas a "no family" refusal leaves it false.
      expect(service.isPending().value).toBe(true);
      expect(service.hasAcceptedLegal()).toBeNull();
      expect(service.hasFamily()).toBe(false);
      expect(service.userloginToken).toBeNull();
      expect(service.userEmail).toBeNull();
      expect(lists.at(-1)).toEqual([]);

      const op = await t.op('userLogout');
      // The service's own token is already null here, yet the request carries the old one: it has
      // to be taken before the state is cleared.
      expect(op.operation.variables).toEqual({ userlogoutdata: { logintoken: 'secret-login' } });
      await reply(op);
      expect(service.getFamilyToken()).toBe('');
      expect(service.gamification).toEqual([]);
      expect(t.logger.lines().join('\n')).not.toContain('secret-login');

      // A second call of the same sign-out has no login record left to close.
      service.userLogout();
      // Gives an unwanted second request time to reach the controller; without the wait, the check
      // below could pass too early.
      await settle();
      t.controller.expectNone('userLogout');
    });

    it('lets no answer to a request sent before the sign-out change state; closes a late login', async () => {
      const login = service.userLogin('parent-1', 'p@x.org', vi.fn());
      const family = service.getFamily('parent-1');
      const loginOp = await t.op('addUserLogin');
      const familyOp = await t.op('getUserFamily');
      // The sign-out comes while both requests are open. No login token is known yet, so there is
      // no login record to close at this moment.
      t.zone.run(() => service.userLogout());
      await t.answer(loginOp, 'addUserLogin', { logintoken: 'old', loginTime: 't' });
      await t.answer(familyOp, 'getUserFamily', { familytoken: 'fam-1', isUserAdmin: true });
      // Both callers still get an answer, false, instead of a promise that never settles. The late
      // login also stops there: its token is not kept and no consent read follows.
      expect(await login).toBe(false);
      expect(await family).toBe(false);
      expect(service.userloginToken).toBeNull();
      expect(service.getFamilyToken()).toBe('');
      expect(familyUpdates).toBe(0);
      t.controller.expectNone('getUserByCognitoId');
      // The login that the backend recorded after the sign-out is closed again.
      const close = await t.op('userLogout');
      expect(close.operation.variables).toEqual({ userlogoutdata: { logintoken: 'old' } });
      await t.answer(close, 'userLogout', { logintoken: 'old', loginTime: 't' });
    });

    it('a login whose consent read is answered after a sign-out resolves false and keeps nothing', async () => {
      service.cognitoToken = 'parent-1';
      const onLogin = vi.fn();
      const login = service.userLogin('parent-1', 'p@x.org', onLogin);
      await t.answer(await t.op('addUserLogin'), 'addUserLogin', {
        logintoken: 'first',
        loginTime: 't',
      });
      const consent = await t.op('getUserByCognitoId');
      const achievements = await t.op('getUserActivities');
      // Here the login token is already stored, so the sign-out can close the record at once. The
      // two reads are answered only afterwards, and the late consent answer must bring back
      // neither the flag nor the login callback.
      t.zone.run(() => service.userLogout());
      // The sign-out closes the recorded login itself.
      await t.answer(await t.op('userLogout'), 'userLogout', { logintoken: 'first' });
      await t.answer(consent, 'getUserByCognitoId', { appLegalsAccepted: true });
      await t.answer(achievements, 'getUserActivities', []);
      expect(await login).toBe(false);
      expect(onLogin).not.toHaveBeenCalled();
      expect(service.userloginToken).toBeNull();
      expect(service.hasAcceptedLegal()).toBeNull();
    });

    it('clears the GraphQL cache', async () => {
      const apollo = TestBed.inject(GraphqlClient);
      // The query and its variables are the same each time, so the second call is served from the
      // cache and sends nothing. After the sign-out the same call has to reach the backend again,
      // which shows that the cached answer is gone.
      const query = () =>
        apollo
          .query({ query: GET_USER_ACHIEVEMENTS_QUERY, variables: { cognitoid: 'c', limit: 1 } })
          .subscribe();
      query();
      await t.answer(await t.op('getUserActivities'), 'getUserActivities', []);
      query();
      await settle();
      t.controller.expectNone('getUserActivities');
      service.userLogout();
      // Lets the clearing finish before the query is asked again.
      await settle();
      query();
      await t.answer(await t.op('getUserActivities'), 'getUserActivities', []);
    });
  });

  describe('achievement status machine', () => {
    async function writes(): Promise<{ token: string; status: number }[]> {
      await settle();
      // match() takes the open writes off the controller, so each call returns only the writes
      // sent since the last one, in the order in which they were sent. They are answered with
      // null, which the in-memory status does not depend on.
      const sent = t.controller.match('updateUserActivityStatus');
      t.zone.run(() => sent.forEach((o) => o.flush({ data: { updateUserActivityStatus: null } })));
      return sent.map((o) => ({
        token: o.operation.variables['useracttoken'] as string,
        status: o.operation.variables['newstatus'] as number,
      }));
    }

    // The starting states, matched by position with the results in each row below; null there
    // means no change and no write. In the counting row with a goal of 3, status 1 becomes 100,
    // 100 becomes 200, and 200 becomes 3, while 3 and 4 stay as they are.
    const BEFORE = [1, 2, 3, 4, 100, 200];
    it.each([
      ['AchDone', (s: UsersService) => s.AchDone('x'), [3, 3, null, null, null, null]],
      [
        'AchDoneCounting 3',
        (s: UsersService) => s.AchDoneCounting('x', 3),
        [100, 100, null, null, 200, 3],
      ],
      ['AchGone', (s: UsersService) => s.AchGone('x'), [4, 4, 4, null, 4, 4]],
      ['AchTodo', (s: UsersService) => s.AchTodo('x'), [2, null, 2, 2, 2, 2]],
      ['AchCleanAll', (s: UsersService) => s.AchCleanAll(), [null, 1, 1, 1, 1, 1]],
    ])('%s moves each state as the transition table says', async (_name, step, after) => {
      for (const [i, before] of BEFORE.entries()) {
        // Each starting state gets a new list, set before the subscription so that this assignment
        // is not counted as an emission of the step.
        service.gamification = [achievement('x', before)];
        let emitted = 0;
        const sub = service.gamification$.subscribe(() => emitted++);
        step(service);
        sub.unsubscribe();
        const expected = after[i];
        expect(service.gamification[0].status).toBe(expected ?? before);
        expect(await writes()).toEqual(
          expected === null ? [] : [{ token: 'act-x', status: expected }],
        );
        // The stream replays its current list on subscribing, which is the first emission. A
        // changed status adds one more, and an unchanged one adds none.
        expect(emitted).toBe(expected === null ? 1 : 2);
      }
    });

    it('counts to done at the third counted action and changes nothing after', async () => {
      service.gamification = [achievement('multi_challenge', 1)];
      const seen: number[] = [];
      for (let i = 0; i < 4; i++) {
        service.AchDoneCounting('multi_challenge', 3);
        seen.push(service.gamification[0].status);
      }
      // Four calls lead to three writes: 1 to 100, 100 to 200, 200 to 3, and the fourth finds the
      // achievement done and sends nothing.
      expect(seen).toEqual([100, 200, 3, 3]);
      expect((await writes()).map((w) => w.status)).toEqual([100, 200, 3]);
    });

    it('changes only the first of two achievements with one tag; ignores unknown tags', async () => {
      // Both entries start at status 1 with the same tag; the second gets the token 'b' so that
      // the write shows which of them was changed.
      service.gamification = [achievement('x', 1), { ...achievement('x', 1), actlogtoken: 'b' }];
      service.AchDone('x');
      service.AchDone('missing');
      expect(service.gamification.map((a) => a.status)).toEqual([3, 1]);
      expect(await writes()).toEqual([{ token: 'act-x', status: 3 }]);
    });

    // The condition holds at status 3 only. An achievement already at 4 does not meet it, nor does
    // one still counting at 100, so the target stays at 1 in both cases.
    it.each([
      [3, 3],
      [4, 1],
      [100, 1],
    ])(
      'AchDoneCond marks the tag only while the condition is reached (%s → %s)',
      async (cond, result) => {
        service.gamification = [
          achievement('challenge_sent', cond),
          achievement('challenges_2_sent', 1),
        ];
        service.AchDoneCond('challenges_2_sent', 'challenge_sent');
        expect(service.gamification[1].status).toBe(result);
        await writes();
      },
    );

    it('follows the auto-send order: the first tap marks only challenge_sent', async () => {
      service.gamification = [
        achievement('challenge_sent', 1),
        achievement('challenges_2_sent', 1),
      ];
      // The conditional call has to come before the plain one. On the first tap challenge_sent is
      // still 1, so only that one moves to 3; on the second tap the condition holds and the other
      // follows. In the opposite order a single tap would mark both.
      service.AchDoneCond('challenges_2_sent', 'challenge_sent');
      service.AchDone('challenge_sent');
      expect(service.gamification.map((a) => a.status)).toEqual([3, 1]);
      service.AchDoneCond('challenges_2_sent', 'challenge_sent');
      service.AchDone('challenge_sent');
      expect(service.gamification.map((a) => a.status)).toEqual([3, 3]);
      await writes();
    });

    // With 3 and 2, the first three eligible entries end up at status 2 or stay there. In the
    // first case the entry already at 2 uses up one of the three places, so the fourth stays at 1.
    // In the second case the last entry was at 2 before, which leaves four entries at 2 in all.
    it.each([
      [
        [1, 2, 1, 1, 3, 1],
        [2, 2, 2, 1, 3, 1],
      ],
      [
        [1, 1, 1, 2],
        [2, 2, 2, 2],
      ],
    ])('AchSetNext(3, 2) raises %j to %j in memory only', async (before, after) => {
      service.gamification = before.map((s, i) => achievement('t' + i, s));
      let emitted = 0;
      const sub = service.gamification$.subscribe(() => emitted++);
      service.AchSetNext(3, 2);
      sub.unsubscribe();
      expect(service.gamification.map((a) => a.status)).toEqual(after);
      // This single emission is the replay on subscribing: AchSetNext changes the statuses without
      // announcing them, and the check below shows that it sends no write either.
      expect(emitted).toBe(1);
      expect(await writes()).toEqual([]);
    });

    it('AchSetNext skips achievements without points', () => {
      // The entry with 0 points is passed over and stays at 1, and the one after it is still
      // raised.
      service.gamification = [achievement('a', 1, 0), achievement('b', 1)];
      service.AchSetNext(3, 2);
      expect(service.gamification.map((a) => a.status)).toEqual([1, 2]);
    });
  });
});
