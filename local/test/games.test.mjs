// Games, the skill tree, skills and summaries by period, sessions, and the challenge cycle.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { as, control, ok, resetBackend, usesBackend } from '../test-support/client.mjs';
import { challengeTypes, games, ids } from '../backend/seed.mjs';
import gameTexts from '../backend/game-texts.en.json' with { type: 'json' };

usesBackend();

const F = ids.families;
const PL = ids.players;
const G = ids.games;
const P = ids.parents;
/**
 * Each caller is bound to one account and takes an operation name with its variables. Both parents
 * act on the same children below: three challenges that Sam sends use up the limit that Alex then
 * runs into.
 */
const alex = as('alex.rivera@example.com');
const sam = as('sam.rivera@example.com');

/**
 * Builds a fresh input for ADD_CHALLENGE_MUTATION. The defaults name a level 1 type that Dravin
 * has, and the overrides are spread last so that they win. A call made as another parent passes
 * its own fromuseremail. The message stays the same when the title is overridden, and such
 * challenges are still accepted.
 */
const challengeData = (overrides = {}) => ({
  fromuseremail: 'alex.rivera@example.com',
  toplayertoken: PL.leo,
  gametoken: G.dravin,
  challengetypetitle: 'Banana picker',
  challengetypelevel: 1,
  message: 'Dravin: Pick ten bananas from the trees.',
  isaccomplished: false,
  parentalNotified: false,
  ...overrides,
});

test("the family's games and the games catalogue", async () => {
  const family = ok(
    await alex('GET_GAMES_FOR_FAMILY_QUERY', { familytoken: F.rivera }),
    'getFamilyByToken',
  );
  // The comparison goes by position, so the games must come in this order. Only three fields of
  // each game are picked, which lets the answer carry others.
  assert.deepEqual(
    family.games.map((g) => [g.name, g.gamecurrency, g.avatar.filename]),
    [
      ['Lumask', 'Crystals', 'lumask.svg'],
      ['Dravin', 'Bananas', 'dravin.svg'],
      ['Fennic', 'Magic Powder', 'fennic.svg'],
      ['Yorrel', 'Favor', 'yorrel.svg'],
    ],
  );
  const chen = ok(
    await as('jo.chen@example.com')('GET_GAMES_FOR_FAMILY_QUERY', { familytoken: F.chen }),
    'getFamilyByToken',
  );
  // This family has two of the four games, which shows that the answer depends on the family and
  // is not the whole catalogue.
  assert.deepEqual(
    chen.games.map((g) => g.gametoken),
    [G.lumask, G.fennic],
  );
  // The catalogue arrives as the games of a placeholder family, under the field
  // getFamilyByNickname, and the query takes no variables.
  const catalogue = ok(await as('kim.lee@example.com')('GET_GAMES_QUERY'), 'getFamilyByNickname');
  assert.equal(catalogue.nickname, 'dummyFamily');
  assert.equal(catalogue.games.length, 4);
  // The pictures are served.
  const res = await fetch('http://127.0.0.1:4000/avatars/lumask.svg');
  // The whole header is compared, so even an added charset would fail here.
  assert.equal(res.headers.get('content-type'), 'image/svg+xml');
  // The pattern is anchored: the body must open with the svg element, with no XML declaration or
  // blank before it.
  assert.match(await res.text(), /^<svg/);
});

test('the skill tree: thirteen sub-skills under five areas, as the app spells them', async () => {
  const tree = ok(await alex('GET_SKILLS_QUERY'), 'getPlayerSkillsTree');
  // The tree comes as a flat list of the level 2 skills. Each one carries its level 1 area in
  // parentType, and the areas have no entries of their own.
  assert.equal(tree.length, 13);
  assert.ok(tree.every((s) => s.level === 2 && s.parentType.level === 1));
  // A Set keeps the order of first insertion, so this also checks the order in which the areas
  // first appear in the list.
  const areas = [...new Set(tree.map((s) => s.parentType.name))];
  assert.deepEqual(areas, [
    'CREATIVITY & PROBLEM SOLVING',
    'SPACE & NUMBER',
    'SOCIAL SKILLS',
    'EXECUTIVE FUNCTIONS',
    'MOTOR COORDINATION',
  ]);
  const names = tree.map((s) => s.name);
  // The names are matched letter for letter, so a spelling changed in the seed alone fails here.
  for (const name of ['TAKING INITATIVE', 'PLANIFICATION', 'ATTENTION & MEMORY', 'DEXTERITY']) {
    assert.ok(names.includes(name), name);
  }
  const critical = tree.find((s) => s.name === 'CRITICAL THINKING');
  assert.equal(critical.nametrlabel, 'Parental.PA_0064');
  assert.equal(critical.desctrlabel, 'Parental.PA_0065');
  assert.equal(tree.find((s) => s.name === 'SPACE').parentType.nametrlabel, 'Parental.PA_0070');
});

test('skills by period in backend units; "W" answers like the last week; no play gives []', async () => {
  // A shorthand for calls that must succeed. The refused period further down goes round it,
  // because there the error code is the expected result.
  const skills = async (playertoken, period) =>
    ok(
      await sam('GET_SKILLS_FOR_PLAYER_PERIOD_QUERY', { playertoken, period }),
      'getSkillsByPlayerAndPeriod',
    );
  const lifetime = await skills(PL.mia, 'LT');
  assert.equal(lifetime.length, 13);
  // Skill values are not percentages: they may run from 40 to 450. Over the lifetime there is no
  // change to report, so each delta must be exactly 0.
  assert.ok(lifetime.every((s) => s.skillDelta === 0 && s.skillValue >= 40 && s.skillValue <= 450));
  const week = await skills(PL.mia, 'L7D');
  const critical = week.find((s) => s.skillType.name === 'CRITICAL THINKING');
  assert.equal(critical.skillDelta, 123.4);
  assert.equal(critical.skillType.nametrlabel, 'Parental.PA_0064');
  // A skill may also go down within a period, so a reader of skillDelta must cope with negative
  // numbers.
  assert.ok(week.some((s) => s.skillDelta < 0));
  // The answer is compared with one fetched earlier, so two calls for the same period must give
  // equal values, not only similar ones.
  assert.deepEqual(await skills(PL.mia, 'W'), week);
  const day = await skills(PL.mia, 'L24H');
  assert.ok(
    day
      .filter((s) => ['REACTION TIME', 'DEXTERITY'].includes(s.skillType.name))
      .every((s) => s.skillValue === 0),
  );
  // An entry named after an area, which the app must leave out.
  assert.ok((await skills(PL.leo, 'LT')).some((s) => s.skillType.name === 'SPACE & NUMBER'));
  // A player without play gets an empty list for each of these periods, not thirteen zero entries
  // and not an error.
  for (const period of ['LT', 'L24H', 'L7D', 'L30D', 'L365D']) {
    assert.deepEqual(await skills(PL.zoe, period), [], period);
  }
  // An unknown period is refused with a code and does not fall back on a default period.
  const bad = await sam('GET_SKILLS_FOR_PLAYER_PERIOD_QUERY', {
    playertoken: PL.mia,
    period: 'YESTERDAY',
  });
  assert.equal(bad.code, 'BAD_INPUT');
});

test('summaries: overall as a percentage, per game as a fraction, for every period', async () => {
  const overall = ok(
    await alex('GET_PLAYER_SUMMARY_QUERY', { playertoken: PL.mia, period: 'LT' }),
    'getPlayerDataSummary',
  );
  // The comparison is strict and covers the whole object, so a field added to the query or left
  // out of the answer fails here.
  assert.deepEqual(overall, {
    player: { nickname: 'Mia', playertoken: PL.mia },
    completionPercentage: 37.2,
    completionPercentageDelta: 0,
    numOfCompletedAchievements: 12,
    numOfCompletedAchievementsDelta: 0,
    numOfTotalAchievements: 40,
    numOfTotalChallenges: 9,
    numOfCompletedChallenges: 5,
    numOfCompletedChallengesDelta: 0,
  });
  // These periods are checked by range only, since the lifetime figures are compared exactly
  // before and after the loop. The two ranges differ in unit: 37.2 would pass as an overall value
  // but fail as a value per game, where the top is 1.
  for (const period of ['L24H', 'L7D', 'L30D', 'L365D', 'W']) {
    const s = ok(
      await alex('GET_PLAYER_SUMMARY_QUERY', { playertoken: PL.leo, period }),
      'getPlayerDataSummary',
    );
    assert.ok(s.completionPercentage >= 0 && s.completionPercentage <= 100, period);
    const g = ok(
      await alex('GET_PLAYER_GAME_SUMMARY_QUERY', {
        playertoken: PL.leo,
        gametoken: G.lumask,
        period,
      }),
      'getPlayerGameDataSummary',
    );
    assert.ok(g.completionPercentage >= 0 && g.completionPercentage <= 1, period);
    assert.deepEqual(g.game, { name: 'Lumask', gametoken: G.lumask });
  }
  const perGame = ok(
    await alex('GET_PLAYER_GAME_SUMMARY_QUERY', {
      playertoken: PL.mia,
      gametoken: G.lumask,
      period: 'LT',
    }),
    'getPlayerGameDataSummary',
  );
  // Here 0.42 means 42 percent, while the overall 37.2 above is already a percentage. Code that
  // treats both alike is wrong by a factor of 100.
  assert.equal(perGame.completionPercentage, 0.42);
  const zoe = ok(
    await alex('GET_PLAYER_SUMMARY_QUERY', { playertoken: PL.zoe, period: 'LT' }),
    'getPlayerDataSummary',
  );
  // Without play the summary is still an object, filled with zeros, whereas the skills query
  // answers with an empty list.
  assert.equal(zoe.completionPercentage, 0);
  assert.equal(zoe.numOfTotalAchievements, 0);
});

test('game sessions, with times in the backend form', async () => {
  const sessions = ok(
    await alex('GET_SESSIONS_FOR_PLAYER_GAME_QUERY', { playertoken: PL.leo, gametoken: G.lumask }),
    'getGameSessionsByPlayerAndGame',
  );
  assert.equal(sessions.length, 3);
  // Date and time are joined by an underscore, with hyphens inside the time: from 14-30-12 to
  // 14-31-02 is fifty seconds. The completion is not worked out from the achievements, since 3 of
  // 20 would be 0.15 and not 0.25.
  assert.deepEqual(sessions[0], {
    startTime: '2024-03-05_14-30-12',
    endTime: '2024-03-05_14-31-02',
    completionPercentage: 0.25,
    numOfTotalAchievements: 20,
    numOfCompletedAchievements: 3,
    game: { name: 'Lumask' },
    player: { nickname: 'Leo' },
  });
  assert.deepEqual(
    ok(
      await alex('GET_SESSIONS_FOR_PLAYER_GAME_QUERY', {
        playertoken: PL.zoe,
        gametoken: G.lumask,
      }),
      'getGameSessionsByPlayerAndGame',
    ),
    [],
  );
});

test('challenge types: six per game, with game dictionary labels; the open ones are left out', async () => {
  // Lists the types that can still be sent to a player in a game, which leaves out those with an
  // open challenge.
  const types = async (playertoken, gametoken) =>
    ok(
      await alex('GET_CHALLENGE_TYPES_FOR_PLAYER_GAME_QUERY', { playertoken, gametoken }),
      'getInactiveGameChallengeTypesByPlayerAndGame',
    );
  const leoDravin = await types(PL.leo, G.dravin);
  // Two types for each of three levels, listed from the lowest level up. The test of sent
  // challenges relies on this full set of six.
  assert.deepEqual(
    leoDravin.map((t) => t.level),
    [1, 1, 2, 2, 3, 3],
  );
  assert.ok(leoDravin.every((t) => t.titletrlabel.startsWith('Dravin._._')));
  // Mia has three open Lumask challenges (one of them without the flag): three types are left.
  assert.equal((await types(PL.mia, G.lumask)).length, 3);
  // Leo has one open Lumask challenge; completed ones may be sent again.
  assert.equal((await types(PL.leo, G.lumask)).length, 5);

  // The draw must come from the types still free. The list is fetched again after the draw, so a
  // draw that itself opened the challenge would take its type off the list and fail the check.
  const random = ok(
    await alex('GET_RANDOM_CHALLENGE_FOR_PLAYER_GAME_QUERY', {
      playertoken: PL.mia,
      gametoken: G.lumask,
    }),
    'getNewRandomChallenge',
  );
  assert.ok((await types(PL.mia, G.lumask)).some((t) => t.title === random.title));
});

test('sent challenges: the lists, the limit of three, a type already open, cancel and react', async () => {
  // The steps below count open challenges exactly and change them, so they start from the seed and
  // not from what earlier tests left.
  await resetBackend();
  const list = async (playertoken, gametoken) =>
    ok(
      await alex('GET_CHALLENGES_FOR_PLAYER_GAME_QUERY', { playertoken, gametoken }),
      'getGameChallengesByPlayerAndGame',
    );
  const leoLumask = await list(PL.leo, G.lumask);
  // Leo's three cover the states in turn: open, completed without a reaction, and completed with
  // reaction 1.
  assert.deepEqual(
    leoLumask.map((c) => [c.isaccomplished, c.emojiReaction]),
    [
      [false, null],
      [true, null],
      [true, 1],
    ],
  );
  assert.equal(leoLumask[0].challengetype.titletrlabel, 'Lumask._._0101');
  assert.deepEqual(await list(PL.leo, G.dravin), []);
  const mia = await list(PL.mia, G.lumask);
  // The count tests for "not true" because an open challenge may hold null in place of false.
  // Testing for false would find at most two of the three and miss that the limit is reached.
  assert.equal(mia.filter((c) => c.isaccomplished !== true).length, 3);
  assert.ok(mia.some((c) => c.isaccomplished === null));

  const toAck = ok(
    await alex('GET_CHALLENGE_TO_ACK_QUERY', { playertoken: PL.leo, gametoken: G.lumask }),
    'getGameChallengesToAck',
  );
  // Of Leo's three challenges just one is completed and has no reaction yet, and that is the one
  // waiting here. Its token is used again at the end of this test.
  assert.equal(toAck.length, 1);
  assert.equal(toAck[0].fromuser.cognitouser, P.alex);
  assert.equal(toAck[0].toplayer.playertoken, PL.leo);

  // The limit: Mia already has three open in Lumask.
  const full = await alex('ADD_CHALLENGE_MUTATION', {
    challengedata: challengeData({
      toplayertoken: PL.mia,
      gametoken: G.lumask,
      challengetypetitle: 'Crystal collector',
    }),
  });
  assert.equal(full.code, 'CHALLENGE_LIMIT');

  // Send three to Leo in Dravin; the fourth is refused; a type open once cannot be sent again.
  const titles = [
    ['Banana picker', 1],
    ['Vine swing', 2],
    ['Temple run', 3],
  ];
  // The tokens are kept in sending order, and the later steps rely on it: 0 is Banana picker, 1 is
  // Vine swing, 2 is Temple run.
  const sent = [];
  // The sends are awaited one at a time, so the order of the tokens is fixed and each challenge is
  // counted before the next is sent.
  for (const [challengetypetitle, challengetypelevel] of titles) {
    const answer = ok(
      await sam('ADD_CHALLENGE_MUTATION', {
        challengedata: challengeData({
          fromuseremail: 'sam.rivera@example.com',
          challengetypetitle,
          challengetypelevel,
        }),
      }),
      'addGameChallenge',
    );
    assert.equal(answer.isaccomplished, false);
    assert.equal(answer.game.gametoken, G.dravin);
    sent.push(answer.challengetoken);
  }
  const fourth = await alex('ADD_CHALLENGE_MUTATION', {
    challengedata: challengeData({ challengetypetitle: 'Golden bunch', challengetypelevel: 3 }),
  });
  // Golden bunch is not open for Leo, as the list of free types below shows, so this refusal comes
  // from the count of three alone.
  assert.equal(fourth.code, 'CHALLENGE_LIMIT');
  const typesLeft = ok(
    await alex('GET_CHALLENGE_TYPES_FOR_PLAYER_GAME_QUERY', {
      playertoken: PL.leo,
      gametoken: G.dravin,
    }),
    'getInactiveGameChallengeTypesByPlayerAndGame',
  );
  assert.deepEqual(
    typesLeft.map((t) => t.title),
    ['Jungle jump', 'Monkey mix-up', 'Golden bunch'],
  );

  // Cancel one; its type can be sent again, but not twice.
  const cancelled = ok(
    await alex('DEL_CHALLENGE_MUTATION', { challengetoken: sent[0] }),
    'delGameChallenge',
  );
  assert.deepEqual(cancelled, { challengetoken: sent[0] });
  // Banana picker goes out again: with one of three cancelled, two are open and there is room for
  // it.
  ok(await alex('ADD_CHALLENGE_MUTATION', { challengedata: challengeData() }));
  // The challenge sent again does not take over the old token, so a second cancel with that token
  // finds nothing.
  const openTwice = await alex('DEL_CHALLENGE_MUTATION', { challengetoken: sent[0] });
  assert.equal(openTwice.code, 'NOT_FOUND');
  // Cancelling Vine swing brings the open ones down to two. Without this step the next send would
  // meet the limit first, and the refusal for a type already open would not show.
  await alex('DEL_CHALLENGE_MUTATION', { challengetoken: sent[1] });
  const duplicate = await alex('ADD_CHALLENGE_MUTATION', { challengedata: challengeData() });
  assert.equal(duplicate.code, 'CHALLENGE_TYPE_OPEN');

  // A type that the game lacks, or with another level, is refused.
  const unknown = await alex('ADD_CHALLENGE_MUTATION', {
    challengedata: challengeData({ challengetypetitle: 'Crystal collector' }),
  });
  // Two challenges are open at this point, so the limit is not in play and the missing type
  // decides the answer.
  assert.equal(unknown.code, 'NOT_FOUND');
  const level = await alex('ADD_CHALLENGE_MUTATION', {
    challengedata: challengeData({ challengetypetitle: 'Jungle jump', challengetypelevel: 3 }),
  });
  // The levels are 1, 1, 2, 2, 3, 3. Taking away the three sent titles at 1, 2 and 3 leaves Jungle
  // jump first, at level 1, so asking for it at level 3 does not fit.
  assert.equal(level.code, 'BAD_INPUT');

  // React to the completed one; an open one cannot be answered, a completed one not cancelled.
  const reacted = ok(
    await alex('ACK_CHALLENGE_MUTATION', { challengetoken: toAck[0].challengetoken, reaction: 2 }),
    'ackGameChallengeWithReaction',
  );
  assert.equal(reacted.emojiReaction, 2);
  assert.equal(reacted.isaccomplished, true);
  // Temple run is the one of the three first sent that was never cancelled, so it is still open
  // here.
  assert.equal(
    (await alex('ACK_CHALLENGE_MUTATION', { challengetoken: sent[2], reaction: 0 })).code,
    'CHALLENGE_NOT_COMPLETED',
  );
  // This challenge is completed, so its state is no ground for refusal and the reaction number
  // decides.
  assert.equal(
    (await alex('ACK_CHALLENGE_MUTATION', { challengetoken: toAck[0].challengetoken, reaction: 5 }))
      .code,
    'BAD_INPUT',
  );
  assert.equal(
    (await alex('DEL_CHALLENGE_MUTATION', { challengetoken: toAck[0].challengetoken })).code,
    'CHALLENGE_COMPLETED',
  );
});

test('a challenge completed through the control API is listed as completed and in the news', async () => {
  // Leo must have no Dravin challenge at the start, since the checks below take the first entry
  // and expect exactly one to acknowledge.
  await resetBackend();
  const sent = ok(
    await alex('ADD_CHALLENGE_MUTATION', { challengedata: challengeData() }),
    'addGameChallenge',
  );
  // The app's operations used here can send, cancel and acknowledge a challenge. Completion comes
  // through the control API, with the token that the send returned, and must be done before the
  // lists are read.
  await control('POST', `/control/challenges/${sent.challengetoken}/complete`);
  const list = ok(
    await alex('GET_CHALLENGES_FOR_PLAYER_GAME_QUERY', {
      playertoken: PL.leo,
      gametoken: G.dravin,
    }),
    'getGameChallengesByPlayerAndGame',
  );
  assert.equal(list[0].isaccomplished, true);
  const toAck = ok(
    await alex('GET_CHALLENGE_TO_ACK_QUERY', { playertoken: PL.leo, gametoken: G.dravin }),
    'getGameChallengesToAck',
  );
  assert.deepEqual(
    toAck.map((c) => c.challengetoken),
    [sent.challengetoken],
  );
  const news = ok(
    await alex('GET_FAMILY_COMPLETED_ACT', { familytoken: F.rivera }),
    'getFamilyCompletedActivities',
  );
  // The new completion must head the news. Its payload is the token of the game, not that of the
  // challenge.
  assert.equal(news[0].activity.name, 'COMPLETEDCHL');
  assert.equal(news[0].player.playertoken, PL.leo);
  assert.equal(news[0].payload, G.dravin);
  // The type may be sent again now.
  const types = ok(
    await alex('GET_CHALLENGE_TYPES_FOR_PLAYER_GAME_QUERY', {
      playertoken: PL.leo,
      gametoken: G.dravin,
    }),
    'getInactiveGameChallengeTypesByPlayerAndGame',
  );
  // A completed challenge no longer blocks its type, so all six are free again.
  assert.equal(types.length, 6);
});

// Works on the imported seed and dictionary alone, without a call to the backend.
test("every challenge type's labels have their English texts in the game dictionaries", () => {
  for (const game of games) {
    for (const type of challengeTypes[game.gametoken]) {
      for (const [label, text] of [
        [type.titletrlabel, type.title],
        [type.desctrlabel, type.description],
      ]) {
        // A label is a path of three parts: "Lumask._._0101" gives the game name, the group "_"
        // and the key "_0101". A further dot in the key would cut it short, and the text would not
        // be found.
        const [namespace, group, key] = label.split('.');
        assert.equal(namespace, game.name);
        // The optional steps turn a missing group or key into undefined, so the failure names the
        // label and is not a bare TypeError.
        assert.equal(gameTexts[namespace]?.[group]?.[key], text, label);
      }
    }
  }
});
