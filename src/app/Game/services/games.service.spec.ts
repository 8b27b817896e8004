/*
 * Exercises GamesService through its public methods against a GraphQL backend whose answers the
 * tests give by hand. A test starts a load or a mutation, picks up the resulting request by its
 * operation name, answers or fails it, and then reads the service's subjects, callbacks or
 * promises. Because the test chooses when and in which order answers arrive, it can show that
 * superseded answers and answers from before a sign-out are dropped. Repeated questions may come
 * from the client cache, so those tests wait with settle and then check that no request went out.
 * Service and set-up are rebuilt before each test, so no state carries over.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { setUpDataServiceTest, settle } from '../../services/data-service.testing';
import { EventsService } from '../../services/events.service';
import { UsersService } from '../../User/services/users.service';
import { ChallengeType } from './challenge.model';
import { Game, PlayerSkill, SkillType } from './game.model';
import { GamesService } from './games.service';
import { playerSkillAnswer } from './player-skill.testing';

/**
 * The token comes from the environment's own table, so the first game is sure to have a row of
 * built-in levels; 'g-other' serves as the second game.
 */
const TABLE_GAME = Object.keys(environment.gameSkillTable)[0];
const GAMES = [
  {
    __typename: 'Game',
    name: 'Lumask',
    gametoken: TABLE_GAME,
    version: '1',
    gamecurrency: 'Crystals',
    avatar: { __typename: 'Avatar', filename: 'lumask.png' },
  },
  {
    __typename: 'Game',
    name: 'Other',
    gametoken: 'g-other',
    version: '1',
    gamecurrency: 'Favor',
    avatar: null,
  },
];
/**
 * Answer record of getFamilyByToken, shared by the tests. The service must write picture addresses
 * on a copy, or one test would change what the next one receives.
 */
const FAMILY_GAMES = { __typename: 'Family', nickname: 'N', familytoken: 'fam-1', games: GAMES };
const PLAYER = { playertoken: 'p1', nickname: 'Mia' };
const GAME = { gametoken: 'g1', name: 'Lumask' };

/**
 * Builds a sub-skill of level 2. With null as the area it has no parent, so its numbers count
 * towards no area sum.
 */
const node = (name: string, area: string | null): SkillType => ({
  name,
  nametrlabel: name,
  description: '',
  desctrlabel: '',
  level: 2,
  parentType: area
    ? { name: area, nametrlabel: area, description: '', desctrlabel: '', level: 1 }
    : null,
});

describe('GamesService', () => {
  let t: ReturnType<typeof setUpDataServiceTest>;
  let service: GamesService;
  let events: EventsService;

  beforeEach(() => {
    // The set-up comes before the first inject, because TestBed takes no further configuration
    // once it has created a service.
    t = setUpDataServiceTest();
    service = TestBed.inject(GamesService);
    events = TestBed.inject(EventsService);
  });

  // Ends each test with a check for requests that the test did not account for, so an unexpected
  // extra request fails it.
  afterEach(() => t.controller.verify());

  // The load has to start first, since there is no request to answer before it. Afterwards the
  // service holds both games and the client cache holds the list of 'fam-1'.
  async function loadGames(): Promise<void> {
    service.loadGamesByFamily('fam-1');
    await t.answer(await t.op('getFamilyByToken'), 'getFamilyByToken', FAMILY_GAMES);
  }

  describe('games and selection', () => {
    it('publishes writable copies of the games with their picture addresses, once per answer', async () => {
      service.loadGamesByFamily('fam-1');
      const op = await t.op('getFamilyByToken');
      expect(op.operation.variables).toEqual({ familytoken: 'fam-1' });
      await t.answer(op, 'getFamilyByToken', FAMILY_GAMES);
      // The service joins storage address, avatar directory and file name with slashes, so this
      // expectation also requires the configured directory to be 'avatars'.
      const base = environment.fileStorage.s3ObjStorageUrl + '/avatars/';
      expect(service.games.value?.[0].avatar?.fullpath).toBe(base + 'lumask.png');
      // A game without an avatar record is skipped when addresses are added, so null stays null
      // and no address is made up for it.
      expect(service.games.value?.[1].avatar).toBeNull();

      // The second load comes from the client cache and still gets its addresses.
      service.loadGamesByFamily('fam-1');
      // A cached answer also arrives asynchronously. Without this wait the checks below could run
      // before the second list is published and would pass on the first one.
      await settle();
      t.controller.expectNone('getFamilyByToken');
      expect(service.games.value?.[0].avatar?.fullpath).toBe(base + 'lumask.png');
    });

    // The two cases reach 'failed' by different branches: an answer of null goes through the next
    // handler, which finds no family, and a failed request goes through the error handler.
    it.each([
      [
        'an unknown family',
        (o: Parameters<typeof t.fail>[0]) => t.answer(o, 'getFamilyByToken', null),
      ],
      ['a failed request', (o: Parameters<typeof t.fail>[0]) => t.fail(o)],
    ])('keeps the games after %s, marked failed until a load answers', async (_case, reply) => {
      await loadGames();
      expect(service.gamesState.value).toBe('loaded');
      // Held to compare by identity: toBe passes below only if no new list was published, not even
      // an equal one.
      const before = service.games.value;
      service.loadGamesByFamily('fam-x');
      // The state changes synchronously in the call, before any answer can arrive.
      expect(service.gamesState.value).toBe('loading');
      await reply(await t.op('getFamilyByToken'));
      expect(service.games.value).toBe(before);
      expect(service.gamesState.value).toBe('failed');
      // The family's list held in the client cache answers the retry.
      service.loadGamesByFamily('fam-1');
      await settle();
      expect(service.gamesState.value).toBe('loaded');
    });

    it('selects, announces after publishing, and reselects the last game', async () => {
      const seen: string[] = [];
      // A BehaviorSubject replays its value on subscription. The empty starting record has no
      // name, so the first entry is 'selected:none' before anything is selected.
      service.selectedGame.subscribe((g) => seen.push('selected:' + (g?.name ?? 'none')));
      events.subscribe('new-game-selected', (g) =>
        seen.push('topic:' + ((g as Game)?.name ?? 'none')),
      );
      // With no token and no earlier selection the method returns early, so neither the subject
      // nor the topic reports anything.
      service.selectGameByToken(null);
      expect(seen).toEqual(['selected:none']);

      await loadGames();
      service.selectGameByToken(TABLE_GAME);
      // The selection is the very record in the games list, not a copy, so both show the same
      // picture address.
      expect(service.selectedGame.value).toBe(service.games.value?.[0]);
      // Null falls back to the last selected token. The game is published and announced again
      // although it has not changed, which gives the second pair of entries.
      service.selectGameByToken(null);
      expect(seen).toEqual([
        'selected:none',
        'selected:Lumask',
        'topic:Lumask',
        'selected:Lumask',
        'topic:Lumask',
      ]);
      // The table counts levels from 0 and the method adds 1, so this row must hold 2 at index 3
      // to give 3.
      expect(service.getGameSkillValue03(3)).toBe(3);
      expect([0, 1, 2, 3, 4].map((i) => service.getGameSkillValue03(i))).toEqual(
        environment.gameSkillTable[TABLE_GAME].map((w) => w + 1),
      );
    });

    it('selects no game for a token the list lacks, and weighs every area 2', () => {
      const topic = vi.fn();
      events.subscribe('new-game-selected', topic);
      // Nothing has been selected yet, so there is no row to look in and the middle level 2 is
      // returned.
      expect(service.getGameSkillValue03(0)).toBe(2);
      // No games are loaded here, so the search finds nothing. The token is remembered all the
      // same, and a later selection with null would look for it again.
      service.selectGameByToken('g-unknown');
      expect(t.logger.error).toHaveBeenCalledWith('Selected game token not found ! : g-unknown');
      expect(service.last_game_selected).toBe('g-unknown');
      expect(service.selectedGame.value).toBeNull();
      // Listeners of the topic must cope with null, because a failed selection is announced too.
      expect(topic).toHaveBeenCalledWith(null);
      expect(service.getGameSkillValue03(1)).toBe(2);
    });

    it('selects the first game of every non-empty list after loadGamesData', async () => {
      // The family token is read once, when loadGamesData is called, so it has to be set before.
      TestBed.inject(UsersService).familyToken.next('fam-1');
      const done = vi.fn();
      service.loadGamesData(done);
      // The follower is given the empty starting list at once and ignores it; the callback waits
      // for a list with at least one game.
      expect(done).not.toHaveBeenCalled();
      await t.answer(await t.op('getFamilyByToken'), 'getFamilyByToken', FAMILY_GAMES);
      expect(service.selectedGame.value?.gametoken).toBe(TABLE_GAME);
      expect(done).toHaveBeenCalledTimes(1);
    });
  });

  describe('player skills', () => {
    // Asks for one period and answers with the given values. It returns the request so that a test
    // can check the variables sent; null stands for an answer without a list.
    async function loadSkills(
      period: string,
      values: unknown[] | null,
      callback?: (s: PlayerSkill[]) => void,
    ) {
      service.loadPlayerPeriodSkills(PLAYER as never, period, callback);
      const op = await t.op('getSkillsByPlayerAndPeriod');
      await t.answer(op, 'getSkillsByPlayerAndPeriod', values);
      return op;
    }

    it('scales each value once to floor(ceil(x) / 10)', async () => {
      // Rounding up comes before the division: 9.2 becomes 10 and then 1, where dividing first
      // would give 0. Negative values go down: -15.5 becomes -15, then -1.5, then -2. For -0.4 the
      // steps yield -0, which the service turns into 0; toEqual tells the two apart. A null value
      // counts as 0.
      const cases: [number | null, number][] = [
        [123.4, 12],
        [9.2, 1],
        [0.1, 0],
        [10, 1],
        [-15.5, -2],
        [-5, -1],
        [-0.4, 0],
        [null, 0],
      ];
      const got = vi.fn();
      const op = await loadSkills(
        'L7D',
        cases.map(([x], i) => playerSkillAnswer('S' + i, x, x)),
        got,
      );
      expect(op.operation.variables).toEqual({ playertoken: 'p1', period: 'L7D' });
      const list: PlayerSkill[] = got.mock.calls[0][0];
      expect(list.map((s) => s.skillValue)).toEqual(cases.map(([, y]) => y));
      expect(list.map((s) => s.skillDelta)).toEqual(cases.map(([, y]) => y));
      expect(list.every((s) => s.scaled)).toBe(true);
    });

    it('scales an answer served again from the cache once, and scales nothing without a callback', async () => {
      // Without a callback the answer is not scaled, but it still fills the cache for the two
      // loads that follow.
      await loadSkills('LT', [playerSkillAnswer('SPACE', 123.4, 0)]);
      const first = vi.fn();
      service.loadPlayerPeriodSkills(PLAYER as never, 'LT', first);
      await settle();
      const second = vi.fn();
      service.loadPlayerPeriodSkills(PLAYER as never, 'LT', second);
      await settle();
      t.controller.expectNone('getSkillsByPlayerAndPeriod');
      // 123.4 gives 12 for both callers. If the first scaling had changed the cached record, a
      // second one would turn 12 into 1.
      expect(first.mock.calls[0][0][0].skillValue).toBe(12);
      expect(second.mock.calls[0][0][0].skillValue).toBe(12);
      // A list the caller already scaled passes unchanged through the table.
      service.updateSkillDataTable(second.mock.calls[0][0]);
    });

    it('answers only the latest load of one asker; loads of other askers are their own', async () => {
      const got: string[] = [];
      // Leaving out the asker passes undefined, which selects the service's default asker; the
      // first two loads therefore compete with each other.
      const load = (period: string, asker?: string) =>
        service.loadPlayerPeriodSkills(
          PLAYER as never,
          period,
          (skills) => got.push(period + ':' + skills[0].skillValue),
          asker,
        );
      load('L7D');
      load('L30D');
      load('L365D', 'detail');
      const [week, month, year] = await t.ops('getSkillsByPlayerAndPeriod', 3);
      // The newer of the two competing loads is answered first and gives 30 / 10 = 3. The older
      // answer comes later and would have added 'L7D:2', but it is dropped; the load of 'detail'
      // is not affected by either.
      await t.answer(month, 'getSkillsByPlayerAndPeriod', [playerSkillAnswer('SPACE', 30, 0)]);
      await t.answer(week, 'getSkillsByPlayerAndPeriod', [playerSkillAnswer('SPACE', 20, 0)]);
      await t.answer(year, 'getSkillsByPlayerAndPeriod', [playerSkillAnswer('SPACE', 40, 0)]);
      expect(got).toEqual(['L30D:3', 'L365D:4']);
    });

    it('reports a failure or an answer without a list, and asks the backend again after it', async () => {
      const got = vi.fn();
      const failed = vi.fn();
      // The undefined keeps the default asker, since the failure callback comes after it in the
      // parameter list.
      const load = (period: string) =>
        service.loadPlayerPeriodSkills(PLAYER as never, period, got, undefined, failed);
      load('L30D');
      await t.fail(await t.op('getSkillsByPlayerAndPeriod'));
      expect(failed).toHaveBeenCalledTimes(1);
      // Another period is another question: each pair of player and period is remembered
      // separately as unanswered.
      load('L365D');
      await t.answer(await t.op('getSkillsByPlayerAndPeriod'), 'getSkillsByPlayerAndPeriod', null);
      expect(failed).toHaveBeenCalledTimes(2);
      expect(got).not.toHaveBeenCalled();

      // The empty answer is not served again from the cache: the retry reaches the backend.
      load('L365D');
      await t.answer(await t.op('getSkillsByPlayerAndPeriod'), 'getSkillsByPlayerAndPeriod', [
        playerSkillAnswer('SPACE', 50, 0),
      ]);
      expect(got.mock.calls[0][0][0].skillValue).toBe(5);
      expect(failed).toHaveBeenCalledTimes(2);
      // Once answered, the cache serves it again.
      load('L365D');
      await settle();
      t.controller.expectNone('getSkillsByPlayerAndPeriod');
      expect(got).toHaveBeenCalledTimes(2);
    });
  });

  describe('skill table', () => {
    // The promise is kept and awaited only after the answer, because awaiting it at once would
    // never end. When it resolves, the table has already been built.
    async function loadTree(tree: SkillType[] | null) {
      const loaded = service.loadGameSkills();
      await t.answer(await t.op('getPlayerSkillsTree'), 'getPlayerSkillsTree', tree);
      await loaded;
    }
    // These numbers carry no scaled mark and need none: the table takes them over as they are.
    const entry = (name: string, value: number, delta: number) =>
      ({ skillType: { name }, skillValue: value, skillDelta: delta }) as PlayerSkill;

    it('sums the sub-skills per area, in order of first appearance', async () => {
      // Before a tree is loaded the table has no rows, so the value finds no place and is
      // discarded, not kept for later.
      service.updateSkillDataTable([entry('A1', 3, 1)]);
      expect(service.getSkillValue('A1')).toEqual([0, 0]);

      await loadTree([node('A1', 'X'), node('A2', 'Y'), node('A3', 'X')]);
      // Loading the tree creates rows for its nodes alone; area rows appear with the first update.
      expect(service.getSkillValue('X')).toEqual([0, 0]);
      // X becomes 3 + 2 = 5 with a change of 1 - 1 = 0. The entry named X has no effect, because
      // an area row is rebuilt from its sub-skills and never taken from the answer.
      service.updateSkillDataTable([entry('A1', 3, 1), entry('A3', 2, -1), entry('X', 50, 50)]);
      expect(service.skillDataTable.map((r) => [r.name, r.value, r.delta, r.level])).toEqual([
        ['A1', 3, 1, 2],
        ['A2', 0, 0, 2],
        ['A3', 2, -1, 2],
        ['X', 5, 0, 1],
        ['Y', 0, 0, 1],
      ]);
      // A later answer that lacks A3 counts it as 0; no list changes nothing.
      service.updateSkillDataTable([entry('A1', 1, 0)]);
      // Rows are set to 0 before the new values go in, so X is 1 + 0 and does not keep the 2 that
      // A3 had before.
      expect(service.getSkillValue('X')).toEqual([1, 0]);
      expect(service.getSkillValue('A3')).toEqual([0, 0]);
      service.updateSkillDataTable(null);
      // Null returns before the rows are reset, so the three sub-skill rows and two area rows
      // remain.
      expect(service.skillDataTable.length).toBe(5);
    });

    it('rebuilds the table from the cached tree at every load', async () => {
      // LONE has no area: it keeps its own row, but its 9 is added to no sum and X stays at 4.
      await loadTree([node('A1', 'X'), node('LONE', null)]);
      service.updateSkillDataTable([entry('A1', 4, 0), entry('LONE', 9, 9)]);
      expect(service.getSkillValue('X')).toEqual([4, 0]);

      // The tree is cached: later loads need no request and reset the table.
      await service.loadGameSkills();
      expect(service.getSkillValue('A1')).toEqual([0, 0]);
    });

    it.each([
      ['fails', (o: Parameters<typeof t.fail>[0]) => t.fail(o)],
      [
        'brings no tree',
        (o: Parameters<typeof t.fail>[0]) => t.answer(o, 'getPlayerSkillsTree', null),
      ],
    ])(
      'resolves false when the tree request %s, and asks the backend again',
      async (_case, reply) => {
        // Held without await, since it settles only after the reply below. Both replies resolve it
        // with false; it does not reject.
        const loaded = service.loadGameSkills();
        await reply(await t.op('getPlayerSkillsTree'));
        await expect(loaded).resolves.toBe(false);
        expect(service.skillDataTable).toEqual([]);

        // After either kind of failure the tree counts as unanswered, so this load goes past the
        // cache and produces a new request.
        const again = service.loadGameSkills();
        await t.answer(await t.op('getPlayerSkillsTree'), 'getPlayerSkillsTree', [node('A1', 'X')]);
        await expect(again).resolves.toBe(true);
        expect(service.skillDataTable.map((r) => r.name)).toEqual(['A1']);
      },
    );
  });

  it('reads session time stamps as UTC instants', () => {
    // The date is split off at the underscore, the hyphens of the time become colons and a Z is
    // added, so the result does not depend on the machine's time zone.
    expect(service.dateParse('2024-03-05_14-30-12').toISOString()).toBe('2024-03-05T14:30:12.000Z');
    expect(service.calcSessionSecs('2024-03-05_14-30-12', '2024-03-05_14-31-02')).toBe(50);
    // An end before the start gives a negative number; it is not raised to 0.
    expect(service.calcSessionSecs('2024-03-05_14-31-02', '2024-03-05_14-30-12')).toBe(-50);
    // Text without an underscore yields an invalid date and no exception, so a caller has to test
    // for NaN.
    expect(Number.isNaN(service.dateParse('no time stamp').getTime())).toBe(true);
  });

  describe('challenges', () => {
    // Title, level and message go into the request; reward and description are not part of what is
    // sent.
    const TYPE: ChallengeType = {
      title: 'Hard one',
      description: '',
      reward: 20,
      level: 3,
      message: 'go',
      titletrlabel: '',
      desctrlabel: '',
    };

    it('sends a challenge with its fixed flags and resolves none after a failure', async () => {
      const sent = service.sendChallenge('a@x.org', PLAYER, GAME, TYPE);
      const op = await t.op('addGameChallenge');
      expect(op.operation.variables['challengedata']).toEqual({
        fromuseremail: 'a@x.org',
        toplayertoken: 'p1',
        gametoken: 'g1',
        challengetypetitle: 'Hard one',
        challengetypelevel: 3,
        message: 'go',
        isaccomplished: false,
        parentalNotified: false,
      });
      await t.fail(op);
      expect(t.logger.error).toHaveBeenCalledWith('error adding gamechallenge');
      // A failure leaves the subject at its starting record. An answer of null, by contrast, would
      // be published as null.
      expect(service.lastchallengesent.value).toEqual({});
      expect(await sent).toEqual({ added: null, refusal: null });
    });

    it('names the refusal of a send that the backend refused', async () => {
      const sent = service.sendChallenge('a@x.org', PLAYER, GAME, TYPE);
      const op = await t.op('addGameChallenge');
      // The backend answers here with a GraphQL error, and the code in its extensions becomes the
      // refusal that the caller receives.
      t.zone.run(() =>
        op.graphqlErrors([{ message: 'limit', extensions: { code: 'CHALLENGE_LIMIT' } }]),
      );
      expect(await sent).toEqual({ added: null, refusal: 'CHALLENGE_LIMIT' });
    });

    // The token decides: a record with an empty one counts as not stored, just like an empty
    // answer.
    it.each([
      ['a stored challenge', { isaccomplished: false, challengetoken: 'c9', game: null }, 'c9'],
      [
        'an answer without a token',
        { isaccomplished: false, challengetoken: '', game: null },
        null,
      ],
      ['an empty answer', null, null],
    ])('sendChallenge resolves after %s', async (_case, record, token) => {
      const sent = service.sendChallenge('a@x.org', PLAYER, GAME, TYPE);
      await t.answer(await t.op('addGameChallenge'), 'addGameChallenge', record);
      expect((await sent).added?.challengetoken ?? null).toBe(token);
    });

    it.each([
      [
        'an answer',
        (o: Parameters<typeof t.fail>[0]) =>
          t.answer(o, 'ackGameChallengeWithReaction', {
            challengetoken: 'c1',
            emojiReaction: 1,
            parentalNotified: false,
            message: '',
            isaccomplished: true,
            gameEmojiReactionNotified: false,
          }),
        true,
      ],
      [
        'an answer without a record',
        (o: Parameters<typeof t.fail>[0]) => t.answer(o, 'ackGameChallengeWithReaction', null),
        false,
      ],
      ['a failure', (o: Parameters<typeof t.fail>[0]) => t.fail(o), false],
    ])('ackChallenge resolves after %s as %s', async (_case, reply, expected) => {
      const acked = service.ackChallenge('c1', 1);
      const op = await t.op('ackGameChallengeWithReaction');
      // The reaction travels as its plain number; 1 is the heart.
      expect(op.operation.variables).toEqual({ challengetoken: 'c1', reaction: 1 });
      await reply(op);
      expect(await acked).toBe(expected);
    });

    it('delChallenge calls back only with a removed challenge and logs the token of a failure', async () => {
      const done = vi.fn();
      const failed = vi.fn();
      service.delChallenge('c1', done, failed);
      // An answer of null is no network failure, yet nothing was removed, so it takes the failure
      // callback.
      await t.answer(await t.op('delGameChallenge'), 'delGameChallenge', null);
      expect(failed).toHaveBeenCalledTimes(1);
      service.delChallenge('c2', done, failed);
      await t.fail(await t.op('delGameChallenge'));
      expect(failed).toHaveBeenCalledTimes(2);
      expect(done).not.toHaveBeenCalled();
      expect(t.logger.error).toHaveBeenCalledWith(
        expect.stringMatching(/^Error deleting game challeng c2 be: /),
      );
      service.delChallenge('c3', done, failed);
      await t.answer(await t.op('delGameChallenge'), 'delGameChallenge', { challengetoken: 'c3' });
      expect(done).toHaveBeenCalledWith({ challengetoken: 'c3' });
      expect(failed).toHaveBeenCalledTimes(2);
    });

    it('answers only the latest of overlapping challenge-type loads', async () => {
      const order: string[] = [];
      service.loadGameChallengeTypes(PLAYER, { gametoken: 'gA', name: 'A' }, (l) =>
        order.push('A' + l.length),
      );
      service.loadGameChallengeTypes(PLAYER, { gametoken: 'gB', name: 'B' }, (l) =>
        order.push('B' + l.length),
      );
      // Both requests are really sent; the first is not cancelled but its answer is ignored. B is
      // answered first with an empty list, and A's later list of one would have added 'A1'.
      const [a, b] = await t.ops('getInactiveGameChallengeTypesByPlayerAndGame', 2);
      await t.answer(b, 'getInactiveGameChallengeTypesByPlayerAndGame', []);
      await t.answer(a, 'getInactiveGameChallengeTypesByPlayerAndGame', [TYPE]);
      expect(order).toEqual(['B0']);
    });

    it("answers only the latest of overlapping session loads: another player's late answer is dropped", async () => {
      const session = (nickname: string) => ({
        __typename: 'GameSession',
        startTime: 's',
        endTime: 'e',
        completionPercentage: 0.4,
        numOfTotalAchievements: 20,
        numOfCompletedAchievements: 8,
        game: { __typename: 'Game', name: 'Lumask' },
        player: { __typename: 'Player', nickname },
      });
      service.loadPlayerGameSessions(PLAYER, GAME);
      service.loadPlayerGameSessions({ playertoken: 'p2', nickname: 'Leo' }, GAME);
      const [mia, leo] = await t.ops('getGameSessionsByPlayerAndGame', 2);
      // Leo's sessions, asked for last, arrive first. Without the rule of the latest load, Mia's
      // late answer would replace them on Leo's screen.
      await t.answer(leo, 'getGameSessionsByPlayerAndGame', [session('Leo')]);
      await t.answer(mia, 'getGameSessionsByPlayerAndGame', [session('Mia')]);
      expect(service.playergamesessions.value?.map((s) => s.player.nickname)).toEqual(['Leo']);
    });

    it('serves repeated sessions from the cache', async () => {
      const sessions = [
        {
          __typename: 'GameSession',
          startTime: 's',
          endTime: 'e',
          completionPercentage: 0.4,
          numOfTotalAchievements: 20,
          numOfCompletedAchievements: 8,
          game: { __typename: 'Game', name: 'Lumask' },
          player: { __typename: 'Player', nickname: 'Mia' },
        },
      ];
      service.loadPlayerGameSessions(PLAYER, GAME);
      await t.answer(
        await t.op('getGameSessionsByPlayerAndGame'),
        'getGameSessionsByPlayerAndGame',
        sessions,
      );
      const seen: unknown[] = [];
      service.playergamesessions.subscribe((s) => seen.push(s));
      service.loadPlayerGameSessions(PLAYER, GAME);
      await settle();
      t.controller.expectNone('getGameSessionsByPlayerAndGame');
      // One entry is the list replayed on subscription, the other the list published by the cached
      // load: a cache hit still notifies the subscribers.
      expect(seen.length).toBe(2);
      expect(seen[1]).toEqual(sessions);
    });
  });

  it("forgets the family's game state at sign-out; the next family's first game is selected", async () => {
    const users = TestBed.inject(UsersService);
    users.familyToken.next('fam-1');
    const before = vi.fn();
    service.loadGamesData(before);
    await t.answer(await t.op('getFamilyByToken'), 'getFamilyByToken', FAMILY_GAMES);
    service.loadGameSkills();
    await t.answer(await t.op('getPlayerSkillsTree'), 'getPlayerSkillsTree', [node('A1', 'X')]);
    // These subjects are filled directly, so that the checks after the sign-out can tell a cleared
    // value from one that was never set.
    service.newRandomChallenge.next({ title: 'old' } as ChallengeType);
    service.gamechgsToAck.next([{ challengetoken: 'old' } as never]);
    service.playergamesessions.next([{ startTime: 'old' } as never]);

    t.zone.run(() => users.userLogout());
    // Clears the held state and ends the follower of the first loadGamesData, which would
    // otherwise react to the next family's list as well.
    service.on_logout();
    await settle();
    expect(service.games.value).toEqual([]);
    expect(service.selectedGame.value).toEqual({});
    expect(service.last_game_selected).toBeNull();
    expect(service.skillDataTable).toEqual([]);
    expect(service.newRandomChallenge.value).toEqual({});
    expect(service.gamechgsToAck.value).toEqual([]);
    expect(service.playergamesessions.value).toEqual([]);

    // The next parent: nothing of the previous family is selected, then the new first game.
    users.familyToken.next('fam-2');
    const selected: (string | undefined)[] = [];
    service.selectedGame.subscribe((g) => selected.push(g?.gametoken));
    const after = vi.fn();
    service.loadGamesData(after);
    // The new follower sees the emptied list first and ignores it, so no game of the former family
    // is selected while the request is under way.
    expect(service.selectedGame.value).toEqual({});
    const next = await t.op('getFamilyByToken');
    expect(next.operation.variables).toEqual({ familytoken: 'fam-2' });
    await t.answer(next, 'getFamilyByToken', {
      ...FAMILY_GAMES,
      familytoken: 'fam-2',
      games: [{ ...GAMES[1], gametoken: 'g-new' }],
    });
    // The first entry is the replayed empty record, which has no token; then comes the new
    // family's first game, selected once.
    expect(selected).toEqual([undefined, 'g-new']);
    expect(after).toHaveBeenCalledTimes(1);
    // Still one call, from the first family: its follower did not survive the sign-out.
    expect(before).toHaveBeenCalledTimes(1);
  });

  it('drops answers to requests sent before the sign-out', async () => {
    const users = TestBed.inject(UsersService);
    const loaded = service.loadGameSkills();
    service.loadGamesByFamily('fam-1');
    const tree = await t.op('getPlayerSkillsTree');
    const games = await t.op('getFamilyByToken');
    // The sign-out falls between sending and answering. on_logout is not called here, so the empty
    // table and list below come from dropping the answers, not from clearing.
    t.zone.run(() => users.userLogout());
    await t.answer(tree, 'getPlayerSkillsTree', [node('A1', 'X')]);
    await t.answer(games, 'getFamilyByToken', FAMILY_GAMES);
    // A dropped answer still resolves the promise, with false; otherwise a caller awaiting the
    // tree would hang after a sign-out.
    await loaded;
    expect(service.skillDataTable).toEqual([]);
    expect(service.games.value).toEqual([]);
  });
});
