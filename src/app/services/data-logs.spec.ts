/*
 * Checks that data-service methods write one debug line when called and another when their answer
 * arrives. The table pairs a method's log label with the root field of its request, a minimal
 * answer and a function that makes the call. The single test body runs the call, finds the request
 * by its root field, answers it and reads the logger's recorded calls before and after.
 */
import { TestBed } from '@angular/core/testing';
import { FamilyService } from '../Family/services/family.service';
import { GamesService } from '../Game/services/games.service';
import { PlayersService } from '../Player/services/players.service';
import { setUpDataServiceTest } from './data-service.testing';

const PLAYER = { playertoken: 'mia', nickname: 'Mia' };
const GAME = { gametoken: 'g1', name: 'Lumask' };

/**
 * Handed to each case's function, so the table can be written before any service exists; the
 * instances are created anew for every test.
 */
type Injected = { family: FamilyService; games: GamesService; players: PlayersService };

/** Data methods with the root field they read: each logs its call and its answer at debug. */
const CASES: [string, string, unknown, (s: Injected) => void][] = [
  [
    'GamesService.loadGamesByFamily',
    'getFamilyByToken',
    { __typename: 'Family', nickname: 'N', familytoken: 'f', games: [] },
    (s) => s.games.loadGamesByFamily('f'),
  ],
  ['GamesService.loadGameSkills', 'getPlayerSkillsTree', [], (s) => void s.games.loadGameSkills()],
  [
    'GamesService.loadPlayerPeriodSkills',
    'getSkillsByPlayerAndPeriod',
    [],
    (s) => s.games.loadPlayerPeriodSkills(PLAYER, 'LIFETIME', () => undefined),
  ],
  [
    'GamesService.loadRandomChallengeForPlayerGame',
    'getNewRandomChallenge',
    null,
    (s) => s.games.loadRandomChallengeForPlayerGame(PLAYER, GAME),
  ],
  [
    'GamesService.loadGameChallengesToAck',
    'getGameChallengesToAck',
    [],
    (s) => s.games.loadGameChallengesToAck(PLAYER, GAME),
  ],
  [
    'GamesService.loadPlayerGameSessions',
    'getGameSessionsByPlayerAndGame',
    [],
    (s) => s.games.loadPlayerGameSessions(PLAYER, GAME),
  ],
  [
    'GamesService.sendChallenge',
    'addGameChallenge',
    null,
    (s) => s.games.sendChallenge('p@x.org', PLAYER, GAME, { title: 't', level: 1 } as never),
  ],
  [
    'GamesService.ackChallenge',
    'ackGameChallengeWithReaction',
    null,
    (s) => void s.games.ackChallenge('c1', 1),
  ],
  ['GamesService.delChallenge', 'delGameChallenge', null, (s) => s.games.delChallenge('c1')],
  [
    'FamilyService.removeFamilyActivity',
    'delFamilyActivity',
    null,
    (s) => s.family.removeFamilyActivity('n1'),
  ],
  [
    'FamilyService.loadFamilyByBoardMacAdd',
    'getFamilyByBoardMac',
    null,
    (s) => s.family.loadFamilyByBoardMacAdd('AA:01'),
  ],
  [
    'FamilyService.removeFamilyByNick',
    'removeAllFamilyDataByNickname',
    null,
    (s) => s.family.removeFamilyByNick('nick'),
  ],
  [
    'FamilyService.removeFamilyByToken',
    'removeAllFamilyData',
    null,
    (s) => s.family.removeFamilyByToken('f'),
  ],
  [
    'PlayersService.loadChallengesByPlayerGame',
    'getGameChallengesByPlayerAndGame',
    [],
    (s) => {
      // This case selects the player before loading, so that the call is made for the player who
      // is currently selected.
      s.players.selectedPlayer.next(PLAYER);
      s.players.loadChallengesByPlayerGame(PLAYER, GAME);
    },
  ],
];

describe('data-service logging', () => {
  let t: ReturnType<typeof setUpDataServiceTest>;
  let s: Injected;

  beforeEach(() => {
    t = setUpDataServiceTest();
    s = {
      family: TestBed.inject(FamilyService),
      games: TestBed.inject(GamesService),
      players: TestBed.inject(PlayersService),
    };
  });

  it.each(CASES)('%s() logs its call and its answer', async (method, root, value, run) => {
    run(s);
    // A function rather than a stored list, since the logger gains calls between the two
    // expectations.
    const debug = () => t.logger.debug.mock.calls.map((args: unknown[]) => String(args[0]));
    // Checked before anything is awaited, so the call has to be logged synchronously. `toContain`
    // on an array compares whole entries: 'GamesService.delChallenge() answer' would not pass for
    // 'GamesService.delChallenge()'.
    expect(debug()).toContain(method + '()');
    // The request is looked up by its root field and the value is returned under that same field,
    // so a wrong field name in a row fails here and not in the log check.
    await t.answer(await t.op(root), root, value);
    expect(debug()).toContain(method + '() answer');
  });
});
