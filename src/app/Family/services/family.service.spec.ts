/*
 * Drives the family service against a mocked GraphQL backend and checks what it stores, publishes,
 * logs and reports to its callers. A test calls a service method, picks up the pending operation
 * by its root field name, answers or fails it, and only then awaits the promise, which cannot
 * settle earlier. Several tests hold two operations open and reply in a chosen order, to show
 * which load wins. The captured log lines are searched for e-mail addresses and board signatures,
 * which must not appear there.
 */
import { TestBed } from '@angular/core/testing';
import { setUpDataServiceTest } from '../../services/data-service.testing';
import { UsersService } from '../../User/services/users.service';
import { FamilyPlayer, FullFamilyData } from './family.model';
import { FamilyService } from './family.service';

/**
 * The token doubles as the nickname. `isAccepted` is passed as it stands, so a player can be
 * accepted (true), refused (false) or undecided (null).
 */
const player = (playertoken: string, isAccepted?: boolean | null): FamilyPlayer => ({
  playertoken,
  copiedTo: null,
  isAccepted,
  isInFamily: true,
  nickname: playertoken,
  avatar1: { url: 'http://files/' + playertoken + '.png' },
});

/**
 * The acceptance values run true, false, null, true, so a loaded family splits into mia and leo on
 * one side, noah and ivy on the other. The signature and the addresses are texts that occur
 * nowhere else, which lets the log checks search for them. Tests that need another shape spread
 * this record into a new one.
 */
const FAMILY: FullFamilyData = {
  familytoken: 'fam-1',
  surname: 'Rivera',
  nickname: 'The Riveras',
  players: [player('mia', true), player('noah', false), player('ivy', null), player('leo', true)],
  admins: [{ email: 'a@x.org', isAccepted: true, nickname: 'Alex', cognitouser: 'p1' }],
  viewers: [{ email: 'r@x.org', isAccepted: false, nickname: '', cognitouser: 'p3' }],
  boards: [{ nickname: 'Living room', sig: 'SECRET-SIGNATURE', MacAddress: 'AA:01' }],
};

describe('FamilyService', () => {
  let t: ReturnType<typeof setUpDataServiceTest>;
  let service: FamilyService;
  let users: UsersService;

  beforeEach(() => {
    t = setUpDataServiceTest();
    service = TestBed.inject(FamilyService);
    // Comes from the same injector as the family service, so a family token set here is the one a
    // refresh reads.
    users = TestBed.inject(UsersService);
  });

  // Fails a test that sent an operation no step picked up, so a request too many shows even where
  // the test does not look for it.
  afterEach(() => t.controller.verify());

  // Loads a family to the end for tests that need one in place. The promise is kept and returned
  // after the answer; awaiting it first would wait forever. The parameter is `unknown` so that
  // tests can pass null lists and null entries, which the model type forbids.
  async function load(family: unknown = FAMILY): Promise<FullFamilyData> {
    const loaded = service.loadFamilyDataByToken('fam-1');
    await t.answer(await t.op('getFullFamilyData'), 'getFullFamilyData', family);
    return loaded;
  }

  it('logs its creation at debug level', () => {
    // The service was created by the injection in `beforeEach`, so its lines are in the log before
    // the test body starts.
    expect(t.logger.debug).toHaveBeenCalledWith('# FamilyService.constructor #');
    expect(t.logger.debug).toHaveBeenCalledWith('FamilyService - 1.0.0 [1]');
  });

  it('splits the players by acceptance and shares the records with the stored family', async () => {
    // The subject hands its current value to a new subscriber, so the recorded list begins with
    // the false from before the load, then gets true at the start and false at the end.
    const loading: boolean[] = [];
    service.is_loading_data.subscribe((v) => loading.push(v));
    const loaded = service.loadFamilyDataByToken('fam-1');
    expect(service.is_loading_data.value).toBe(true);
    const op = await t.op('getFullFamilyData');
    expect(op.operation.variables).toEqual({ familytoken: 'fam-1' });
    await t.answer(op, 'getFullFamilyData', FAMILY);
    const family = await loaded;

    // Only true counts as accepted: noah (false) and ivy (null) both land in the other list, and
    // each list keeps the order of the answer.
    expect(service.players_in_family.value?.map((p) => p.playertoken)).toEqual(['mia', 'leo']);
    expect(service.players_out_family.value?.map((p) => p.playertoken)).toEqual(['noah', 'ivy']);
    expect(service.familyBoards.value).toEqual(FAMILY.boards);
    expect(loading).toEqual([false, true, false]);
    expect(family).toBe(service.family);
    // Identity, not equality: a copied record would be equal now but would miss a field that is
    // set on the family later.
    expect(service.players_in_family.value?.[0]).toBe(family.players[0]);
    // Readers add fields to the shared records.
    family.players[0].avatar = { fullpath: 'x' };
    expect(service.players_in_family.value?.[0].avatar?.fullpath).toBe('x');
    expect(t.logger.lines().join('\n')).not.toContain('SECRET-SIGNATURE');
  });

  it('publishes empty lists for a family without players or boards, absent lists included', async () => {
    // One list is null and the other undefined, and both must come out as empty lists. For the
    // players this differs from the null that stands there after a logout.
    await load({ ...FAMILY, players: null, boards: undefined });
    expect(service.players_in_family.value).toEqual([]);
    expect(service.players_out_family.value).toEqual([]);
    expect(service.familyBoards.value).toEqual([]);
  });

  it('drops empty entries of the lists', async () => {
    // The null entries stand at the front and at the end, so the split has to skip them before it
    // reads a player's acceptance.
    await load({ ...FAMILY, players: [null, ...FAMILY.players, null], boards: [null] });
    expect(service.players_in_family.value?.map((p) => p.playertoken)).toEqual(['mia', 'leo']);
    expect(service.players_out_family.value?.map((p) => p.playertoken)).toEqual(['noah', 'ivy']);
    expect(service.familyBoards.value).toEqual([]);
  });

  // The table is built before `beforeEach` has set `t`, so the replies are functions that read `t`
  // only when their test runs.
  it.each([
    ['a failed request', (o: Parameters<typeof t.fail>[0]) => t.fail(o, 'forbidden')],
    [
      'an answer without a family',
      (o: Parameters<typeof t.fail>[0]) => t.answer(o, 'getFullFamilyData', null),
    ],
  ])('rejects after %s and keeps the previous family', async (_case, reply) => {
    await load();
    const again = service.loadFamilyDataByToken('fam-1');
    // Both outcomes become strings at once, so the rejection already has a handler when the reply
    // arrives and is not reported as unhandled.
    const settled = again.then(
      () => 'resolved',
      () => 'rejected',
    );
    await reply(await t.op('getFullFamilyData'));
    expect(await settled).toBe('rejected');
    expect(service.is_loading_data.value).toBe(false);
    expect(service.family?.familytoken).toBe('fam-1');
    // Still mia and leo from the first load: the failed one neither empties nor replaces the
    // published lists.
    expect(service.players_in_family.value?.length).toBe(2);
  });

  it('logs a failed load as the family data error', async () => {
    const loaded = service.loadFamilyDataByToken('fam-1').catch(() => undefined);
    await t.fail(await t.op('getFullFamilyData'), 'forbidden');
    await loaded;
    expect(t.logger.error).toHaveBeenCalledWith(
      expect.stringMatching(/^FAMILY DATA ERROR: .*forbidden/),
    );
    expect(t.logger.error).toHaveBeenCalledWith(expect.stringMatching(/^err = /));
  });

  it('keeps board signatures of a partial answer with errors out of the log', async () => {
    const loaded = service.loadFamilyDataByToken('fam-1').catch(() => undefined);
    const op = await t.op('getFullFamilyData');
    // Flushed directly on the operation, because data and errors have to arrive in one answer. The
    // signature travels in the data beside the error, so the logged error may show its message but
    // not what came with it.
    t.zone.run(() =>
      op.flush({ data: { getFullFamilyData: FAMILY }, errors: [{ message: 'board failed' }] }),
    );
    await loaded;
    expect(t.logger.error).toHaveBeenCalledWith(expect.stringMatching(/^err = .*board failed/));
    expect(t.logger.lines().join('\n')).not.toContain('SECRET-SIGNATURE');
  });

  it('loads the family of the users service token, the empty token included', async () => {
    // No token has been set on the users service yet; the request goes out all the same, and the
    // null answer turns into a rejection with the message "no family".
    const loaded = service.refreshFamilyData().catch((e: Error) => e.message);
    const op = await t.op('getFullFamilyData');
    expect(op.operation.variables).toEqual({ familytoken: '' });
    await t.answer(op, 'getFullFamilyData', null);
    expect(await loaded).toBe('no family');
    users.familyToken.next('fam-1');
    // The promise is dropped because only the token that was sent matters here; the answer just
    // ends the request.
    void service.refreshFamilyData();
    const second = await t.op('getFullFamilyData');
    expect(second.operation.variables).toEqual({ familytoken: 'fam-1' });
    await t.answer(second, 'getFullFamilyData', FAMILY);
  });

  it('lowers the flag with the latest of two overlapping loads, answered first; it wins', async () => {
    const a = service.loadFamilyDataByToken('fam-a');
    const b = service.loadFamilyDataByToken('fam-b');
    const [opA, opB] = await t.ops('getFullFamilyData', 2);
    // The later load is answered first and lowers the flag at once, although the request for fam-a
    // is still open.
    await t.answer(opB, 'getFullFamilyData', { ...FAMILY, familytoken: 'fam-b' });
    expect(service.is_loading_data.value).toBe(false);
    await t.answer(opA, 'getFullFamilyData', { ...FAMILY, familytoken: 'fam-a' });
    // A replaced load settles with the result of the latest one: the caller who asked for fam-a
    // receives fam-b, and the late answer for fam-a does not overwrite the stored family.
    expect((await a).familytoken).toBe('fam-b');
    expect((await b).familytoken).toBe('fam-b');
    expect(service.family?.familytoken).toBe('fam-b');
  });

  // A replaced load must have no effect of its own whether it succeeds or fails, so the same steps
  // run for both outcomes.
  for (const outcome of ['an answer', 'an error'] as const) {
    it(`keeps the flag up while the latest load runs when a replaced load gets ${outcome}`, async () => {
      const a = service.loadFamilyDataByToken('fam-a');
      const b = service.loadFamilyDataByToken('fam-b');
      const [opA, opB] = await t.ops('getFullFamilyData', 2);
      if (outcome === 'an answer') {
        await t.answer(opA, 'getFullFamilyData', { ...FAMILY, familytoken: 'fam-a' });
      } else {
        await t.fail(opA);
      }
      expect(service.is_loading_data.value).toBe(true);
      // Nothing was loaded before, so null shows that the answer for fam-a was discarded and not
      // stored for a while.
      expect(service.family).toBeNull();
      await t.answer(opB, 'getFullFamilyData', { ...FAMILY, familytoken: 'fam-b' });
      expect(service.is_loading_data.value).toBe(false);
      expect((await a).familytoken).toBe('fam-b');
      expect((await b).familytoken).toBe('fam-b');
    });
  }

  it('lowers the flag when the latest load fails after a replaced one was answered', async () => {
    const a = service.loadFamilyDataByToken('fam-a').catch((e: Error) => e.message);
    const b = service.loadFamilyDataByToken('fam-b').catch((e: Error) => e.message);
    const [opA, opB] = await t.ops('getFullFamilyData', 2);
    await t.answer(opA, 'getFullFamilyData', FAMILY);
    expect(service.is_loading_data.value).toBe(true);
    await t.fail(opB, 'down');
    expect(service.is_loading_data.value).toBe(false);
    // The first request was answered well, yet its caller gets the error of the second, because
    // both promises follow the latest load.
    expect(await a).toMatch(/down/);
    expect(await b).toMatch(/down/);
  });

  it('marks the failure of the latest load, whoever asked it, until a later load answers', async () => {
    const failed = service.loadFamilyDataByToken('fam-1').catch(() => undefined);
    await t.fail(await t.op('getFullFamilyData'));
    await failed;
    expect(service.family_load_failed.value).toBe(true);
    expect(service.family_loaded.value).toBeNull();

    // A replaced load that fails while the latest one runs marks nothing.
    const replaced = service.loadFamilyDataByToken('fam-1').catch(() => undefined);
    // The mark from the failure above is gone as soon as a new load starts, before any answer.
    expect(service.family_load_failed.value).toBe(false);
    const latest = service.loadFamilyDataByToken('fam-1');
    const [opA, opB] = await t.ops('getFullFamilyData', 2);
    await t.fail(opA);
    expect(service.family_load_failed.value).toBe(false);
    await t.answer(opB, 'getFullFamilyData', FAMILY);
    // Both promises settle only now, after the answer to the latest load, although the replaced
    // request failed earlier.
    await Promise.all([replaced, latest]);
    expect(service.family_load_failed.value).toBe(false);
    expect(service.family_loaded.value).toBe(service.family);

    const again = service.loadFamilyDataByToken('fam-1').catch(() => undefined);
    await t.fail(await t.op('getFullFamilyData'));
    await again;
    expect(service.family_load_failed.value).toBe(true);
    // The family answered before stays published beside the failure.
    expect(service.family_loaded.value?.familytoken).toBe('fam-1');
    // Logout clears the mark and the published family together, so neither carries over to the
    // next user.
    service.on_logout();
    expect(service.family_load_failed.value).toBe(false);
    expect(service.family_loaded.value).toBeNull();
  });

  it('resets at logout, and an answer that arrives after it changes nothing', async () => {
    // The player lists go back to null, meaning that no family is loaded, while the boards go back
    // to an empty list; readers of the players have to handle null.
    service.on_logout();
    expect(service.players_in_family.value).toBeNull();
    expect(service.players_out_family.value).toBeNull();
    expect(service.addedelementresult.value).toBeNull();
    expect(service.familyremovedbytoken.value).toBeNull();
    expect(service.familyBoards.value).toEqual([]);

    const pending = service.loadFamilyDataByToken('fam-1').then(
      () => 'resolved',
      () => 'rejected',
    );
    const op = await t.op('getFullFamilyData');
    service.on_logout();
    // Logout does not lower the flag while a request runs. It falls when the answer arrives, and
    // that answer is then dropped and the promise rejected.
    expect(service.is_loading_data.value).toBe(true);
    await t.answer(op, 'getFullFamilyData', FAMILY);
    expect(await pending).toBe('rejected');
    expect(service.family).toBeNull();
    expect(service.players_in_family.value).toBeNull();
    expect(service.is_loading_data.value).toBe(false);
  });

  it('publishes the news and leaves them in place when one is deleted', async () => {
    const callback = vi.fn();
    service.loadFamilyCompletedActivities({ familytoken: 'fam-1' }, callback);
    // The second item lacks a description and a token, and the list is still published as it came.
    // Its address serves the log check below.
    const news = [
      { activity: { name: 'NEWBOARD', description: 'd' }, famactivitylogtoken: 'n1' },
      { activity: { name: 'NEWPARENT' }, user: { cognitouser: 'p3', email: 'r@x.org' } },
    ];
    await t.answer(
      await t.op('getFamilyCompletedActivities'),
      'getFamilyCompletedActivities',
      news,
    );
    expect(t.logger.lines().join('\n')).not.toContain('r@x.org');
    expect(service.familyActivities.value).toEqual(news);
    expect(callback).toHaveBeenCalledWith(news);

    const deleted = vi.fn();
    service.removeFamilyActivity('n1', deleted);
    const op = await t.op('delFamilyActivity');
    expect(op.operation.variables).toEqual({ token: 'n1' });
    await t.answer(op, 'delFamilyActivity', { famactivitylogtoken: 'n1' });
    expect(deleted).toHaveBeenCalledWith({ famactivitylogtoken: 'n1' });
    // The deleted item n1 is still in the published list; the callback alone reports the deletion,
    // so a reader has to reload or drop the item itself.
    expect(service.familyActivities.value).toEqual(news);

    service.loadFamilyCompletedActivities({ familytoken: 'fam-1' }, callback);
    await t.answer(
      await t.op('getFamilyCompletedActivities'),
      'getFamilyCompletedActivities',
      null,
    );
    // A null answer is passed on as null, both to the subject and to the callback, and not turned
    // into an empty list.
    expect(service.familyActivities.value).toBeNull();
    expect(callback).toHaveBeenLastCalledWith(null);
    expect(service.is_loading_data.value).toBe(false);
  });

  it('publishes the news of the latest load when an earlier one is answered last', async () => {
    const earlier = vi.fn();
    const later = vi.fn();
    service.loadFamilyCompletedActivities({ familytoken: 'fam-1' }, earlier);
    service.loadFamilyCompletedActivities({ familytoken: 'fam-1' }, later);
    const [first, second] = await t.ops('getFamilyCompletedActivities', 2);
    const fresh = [{ activity: { name: 'NEWBOARD' }, famactivitylogtoken: 'n2' }];
    await t.answer(second, 'getFamilyCompletedActivities', fresh);
    // The older request is answered last with an empty list, which would wipe the fresh news if
    // the order of arrival decided.
    await t.answer(first, 'getFamilyCompletedActivities', []);
    expect(service.familyActivities.value).toEqual(fresh);
    expect(later).toHaveBeenCalledExactlyOnceWith(fresh);
    // The callback of a replaced news load is not called at all, so a caller cannot count on it to
    // end a waiting state.
    expect(earlier).not.toHaveBeenCalled();
  });

  // Each row gives the method, the root field, the id, the related type and the subject that
  // publishes the result. A user is added as "viewer" but removed as "user". `as const` keeps the
  // names literal, so that `service[method]` and `service[result]` type-check.
  it.each([
    ['addPlayerElementToThisFamily', 'addRelatedToFamily', 'mia', 'player', 'addedelementresult'],
    [
      'removePlayerElementFromThisFamily',
      'removeRelatedFromFamily',
      'mia',
      'player',
      'remelementresult',
    ],
    ['addUserElementToThisFamily', 'addRelatedToFamily', 'p3', 'viewer', 'addedelementresult'],
    [
      'removeUserElementFromThisFamily',
      'removeRelatedFromFamily',
      'p3',
      'user',
      'remelementresult',
    ],
  ] as const)('%s sends %s with relatedtype for %s', async (method, root, id, type, result) => {
    // The methods take only the member's id; the family token in the request comes from the family
    // loaded here.
    await load();
    const callback = vi.fn();
    service[method](id, callback);
    const op = await t.op(root);
    expect(op.operation.variables).toEqual({
      familytoken: 'fam-1',
      relatedid: id,
      relatedtype: type,
    });
    const changed = {
      familytoken: 'fam-1',
      surname: 'R',
      nickname: 'N',
      players: [],
      boards: [],
      viewers: [{ email: 'v@x.org', cognitouser: 'p3' }],
      admins: [{ email: 'a@x.org', cognitouser: 'p1' }],
    };
    await t.answer(op, root, changed);
    expect(t.logger.lines().join('\n')).not.toMatch(/[av]@x\.org/);
    expect(service[result].value).toEqual(changed);
    expect(callback).toHaveBeenCalledWith(changed);

    // The second request fails: the success callback stays at its one call, the failure callback
    // gets one, and the subject keeps the result of the first request.
    const failed = vi.fn();
    service[method](id, callback, failed);
    await t.fail(await t.op(root));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(service[result].value).toEqual(changed);
  });

  // Answers that lack fields the request selected: written to the client cache, the GraphQL
  // library prints such a record to the console, past the log mask.
  it.each<[string, (s: FamilyService) => void, string, unknown, string[]]>([
    [
      'an addition',
      (s) => s.addElementToFamily('fam-1', 'p3', 'viewer'),
      'addRelatedToFamily',
      {
        familytoken: 'fam-1',
        boards: [{ sig: 'SECRET-SIGNATURE' }],
        viewers: [{ email: 'v@x.org' }],
      },
      ['SECRET-SIGNATURE', 'v@x.org'],
    ],
    [
      'a removal',
      (s) => s.removeElementFromFamily('fam-1', 'p3', 'user'),
      'removeRelatedFromFamily',
      {
        familytoken: 'fam-1',
        boards: [{ sig: 'SECRET-SIGNATURE' }],
        admins: [{ email: 'a@x.org' }],
      },
      ['SECRET-SIGNATURE', 'a@x.org'],
    ],
    [
      'the removal of a family by nickname',
      (s) => s.removeFamilyByNick('kim.lee@example.com'),
      'removeAllFamilyDataByNickname',
      { nickname: 'kim.lee@example.com' },
      ['kim.lee@example.com'],
    ],
    [
      'the removal of a family by token',
      (s) => s.removeFamilyByToken('fam-1'),
      'removeAllFamilyData',
      { nickname: 'kim.lee@example.com' },
      ['kim.lee@example.com'],
    ],
  ])(
    'keeps the answer of %s out of the client cache and the console',
    async (_n, send, root, reply, hidden) => {
      // The console is replaced by a collector on five levels, since a message printed by the
      // GraphQL library would not pass through the logger that the other checks read.
      const printed: unknown[] = [];
      for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
        vi.spyOn(console, level).mockImplementation((...args: unknown[]) => printed.push(args));
      }
      try {
        send(service);
        await t.answer(await t.op(root), root, reply);
        // Serialised as a whole, so a hidden text is also found deep inside a printed record.
        const text = JSON.stringify(printed);
        for (const secret of hidden) expect(text).not.toContain(secret);
      } finally {
        // Runs even when an expectation fails; otherwise the console would stay silenced for the
        // tests that follow.
        vi.restoreAllMocks();
      }
    },
  );

  // No family is loaded here. The failure callback has already run when the method returns, which
  // is why this test needs no await.
  it('sends no change without a loaded family, and reports it as failed', () => {
    const callback = vi.fn();
    const failed = vi.fn();
    service.addPlayerElementToThisFamily('mia', callback, failed);
    t.controller.expectNone('addRelatedToFamily');
    expect(callback).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('logs the family with e-mail addresses and signatures masked', async () => {
    await load();
    const log = t.logger.lines().join('\n');
    // The nickname proves that the family was logged at all; without it the checks below would
    // also pass on an empty log.
    expect(log).toContain('Alex');
    expect(log).not.toContain('a@x.org');
    expect(log).not.toContain('r@x.org');
    expect(log).not.toContain('SECRET-SIGNATURE');
  });
});
