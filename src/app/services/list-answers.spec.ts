/*
 * Runs the list-reading methods of four data services against answers that contain null entries. A
 * table row names the case, the root field of the GraphQL operation, the answer, a function that
 * starts the request, and the expected outcome. The shared test at the end starts the request,
 * answers it through the test helper and only then reads the result, from a callback, a promise or
 * the service's own state. A row passes when the null entries are gone, the others are kept and no
 * error was logged.
 */
import { TestBed } from '@angular/core/testing';
import { Mock, vi } from 'vitest';
import { FamilyService } from '../Family/services/family.service';
import { GamesService } from '../Game/services/games.service';
import { PlayersService } from '../Player/services/players.service';
import { UsersService } from '../User/services/users.service';
import { setUpDataServiceTest } from './data-service.testing';

const PLAYER = { playertoken: 'mia', nickname: 'Mia' };
const GAME = { gametoken: 'g1', name: 'Lumask' };
const skillType = (name: string, level = 2) => ({
  __typename: 'SkillType',
  name,
  nametrlabel: '',
  description: '',
  desctrlabel: '',
  level,
  parentType: null,
});

type Injected = {
  family: FamilyService;
  games: GamesService;
  players: PlayersService;
  users: UsersService;
};

/**
 * Each list-reading method, answered with a list holding a null entry: the request settles,
 * the null entry is skipped and the other entries are kept. `run` starts the request and
 * returns how to read what the method made of the answer.
 */
const CASES: [
  string,
  string,
  unknown,
  (s: Injected, got: Mock<(value: unknown) => void>) => () => unknown,
  unknown,
][] = [
  [
    'family players, parents and boards',
    'getFullFamilyData',
    {
      familytoken: 'fam-1',
      players: [null, { playertoken: 'mia', isAccepted: true }, { playertoken: 'noah' }],
      admins: [null, { cognitouser: 'p1' }],
      viewers: [null],
      boards: [{ MacAddress: 'AA:01' }, null],
    },
    (s, got) => {
      // The same mock takes success and failure, so `settled: 1` proves only that the promise
      // settled once; the other fields show that the data was taken over.
      s.family.loadFamilyDataByToken('fam-1').then(got, got);
      // Read after the answer: mia, with isAccepted true, is expected in the family and noah,
      // without the flag, outside it. The viewers list holds only a null and must come out empty,
      // not with one entry.
      return () => ({
        loading: s.family.is_loading_data.value,
        in: s.family.players_in_family.value?.map((p) => p.playertoken),
        out: s.family.players_out_family.value?.map((p) => p.playertoken),
        boards: s.family.familyBoards.value.length,
        parents: [s.family.family?.admins.length, s.family.family?.viewers.length],
        settled: got.mock.calls.length,
      });
    },
    { loading: false, in: ['mia'], out: ['noah'], boards: 1, parents: [1, 0], settled: 1 },
  ],
  [
    'family news',
    'getFamilyCompletedActivities',
    [null, { famactivitylogtoken: 'n1' }],
    (s, got) => {
      s.family.loadFamilyCompletedActivities({ familytoken: 'fam-1' }, got);
      // If the callback was never called this gives undefined, and the comparison fails instead of
      // the read throwing.
      return () => got.mock.calls[0]?.[0];
    },
    [{ famactivitylogtoken: 'n1' }],
  ],
  [
    'parent achievements',
    'getUserActivities',
    [{ actlogtoken: 'a1' }, null],
    (s, got) => {
      s.users.getUserAchievements('p1', got);
      return () => got.mock.calls[0]?.[0];
    },
    [{ actlogtoken: 'a1' }],
  ],
  [
    'family games',
    'getFamilyByToken',
    {
      __typename: 'Family',
      nickname: 'N',
      familytoken: 'fam-1',
      games: [
        null,
        {
          __typename: 'Game',
          name: 'Lumask',
          gametoken: 'g1',
          version: '1',
          gamecurrency: 'c',
          avatar: null,
        },
      ],
    },
    (s) => {
      // This method takes no callback here, so the outcome is read from the service's `games`
      // state.
      s.games.loadGamesByFamily('fam-1');
      return () => s.games.games.value?.map((g) => g.gametoken);
    },
    ['g1'],
  ],
  [
    'skill tree',
    'getPlayerSkillsTree',
    [skillType('logic'), null],
    (s, got) => {
      // Only a fulfilled promise calls the mock, so the expected 1 also shows that the load did
      // not reject.
      s.games.loadGameSkills().then(got);
      return () => [got.mock.calls.length, s.games.skillDataTable.map((r) => r.name)];
    },
    [1, ['logic']],
  ],
  [
    'player skills of a period',
    'getSkillsByPlayerAndPeriod',
    [
      null,
      {
        __typename: 'PlayerSkill',
        skillType: skillType('logic'),
        skillValue: 40,
        skillDelta: 0,
      },
    ],
    (s, got) => {
      s.games.loadPlayerPeriodSkills(PLAYER, 'LIFETIME', got);
      // The answer carries a skillValue of 40 and the callback is expected to get 4, so the row
      // also holds the method to its conversion of the value. Had the callback not run, `map` on
      // undefined would throw and fail the case.
      return () => (got.mock.calls[0]?.[0] as { skillValue: number }[]).map((k) => k.skillValue);
    },
    [4],
  ],
  [
    'challenge types that can be sent',
    'getInactiveGameChallengeTypesByPlayerAndGame',
    [null, { title: 't1' }],
    (s, got) => {
      s.games.loadGameChallengeTypes(PLAYER, GAME, got);
      return () => got.mock.calls[0]?.[0];
    },
    [{ title: 't1' }],
  ],
  [
    'challenges to answer',
    'getGameChallengesToAck',
    [
      {
        __typename: 'GameChallenge',
        challengetoken: 'c1',
        message: '',
        toplayer: null,
        fromuser: null,
        emojiReaction: null,
        gameEmojiReactionNotified: false,
      },
      null,
    ],
    (s) => {
      s.games.loadGameChallengesToAck(PLAYER, GAME);
      // `value` is read without a null check, unlike `games` above, so this state has to hold a
      // list by the time it is read.
      return () => s.games.gamechgsToAck.value.map((c) => c.challengetoken);
    },
    ['c1'],
  ],
  [
    'game sessions',
    'getGameSessionsByPlayerAndGame',
    [
      null,
      {
        __typename: 'GameSession',
        startTime: 't0',
        endTime: 't1',
        completionPercentage: 0,
        numOfTotalAchievements: 0,
        numOfCompletedAchievements: 0,
        game: null,
        player: null,
      },
    ],
    (s) => {
      s.games.loadPlayerGameSessions(PLAYER, GAME);
      // Two entries go in and one is null, so a length of 1 is enough to show the skip.
      return () => s.games.playergamesessions.value?.length;
    },
    1,
  ],
  [
    'sent challenges',
    'getGameChallengesByPlayerAndGame',
    [null, { challengetoken: 'c1', isaccomplished: false }],
    (s, got) => {
      // The player is selected before the load, so the answer belongs to the player the service
      // currently has selected.
      s.players.selectedPlayer.next(PLAYER);
      s.players.loadChallengesByPlayerGame(PLAYER, GAME, got);
      // One answer is checked in two places: the list handed to the callback and the service's
      // active challenges, where c1 belongs because it is not accomplished.
      return () => [
        (got.mock.calls[0]?.[0] as unknown[]).length,
        s.players.challengesActive.value?.map((c) => c.challengetoken),
      ];
    },
    [1, ['c1']],
  ],
];

describe('list answers with null entries', () => {
  let t: ReturnType<typeof setUpDataServiceTest>;
  let s: Injected;

  beforeEach(() => {
    // The helper runs before the first inject, because TestBed accepts no further module
    // configuration once a service has been injected.
    t = setUpDataServiceTest();
    s = {
      family: TestBed.inject(FamilyService),
      games: TestBed.inject(GamesService),
      players: TestBed.inject(PlayersService),
      users: TestBed.inject(UsersService),
    };
  });

  it.each(CASES)('%s: skips the null entries', async (_name, root, value, run, expected) => {
    // A new mock for each case keeps call counts such as `settled: 1` free of calls from earlier
    // rows.
    const got = vi.fn<(value: unknown) => void>();
    // This starts the request but reads nothing yet; it has to come first, since the next line
    // waits for the operation it sends.
    const read = run(s, got);
    // The inner await gets the pending operation by its root field, the outer one delivers the
    // answer. Calling `read` earlier would see the state from before the answer.
    await t.answer(await t.op(root), root, value);
    expect(read()).toEqual(expected);
    // Catches a null entry that made a handler fail and log an error while the values compared
    // above still came out right.
    expect(t.logger.error).not.toHaveBeenCalled();
  });
});
