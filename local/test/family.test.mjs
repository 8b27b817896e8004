// The family: its full record, news, approving and removing players and parents, merging
// players, and removing a whole family.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { as, control, ok, resetBackend, usesBackend } from '../test-support/client.mjs';
import { ids } from '../backend/seed.mjs';

usesBackend();

const P = ids.parents;
const F = ids.families;
const PL = ids.players;
const G = ids.games;
/**
 * Alex is the admin of the Rivera family and Sam an accepted viewer, so the tests can show which
 * calls also work for a parent who is no admin.
 */
const alex = as('alex.rivera@example.com');
const sam = as('sam.rivera@example.com');

const fullFamily = async (send, familytoken) =>
  ok(await send('GET_FAMILY_INFO', { familytoken }), 'getFullFamilyData');

test('the full family: every player, the admins, viewers with the join request, confirmed boards', async () => {
  const family = await fullFamily(sam, F.rivera);
  assert.equal(family.surname, 'Rivera');
  // The order counts as well as the names, because later checks pick players by index. The second
  // Leo is the duplicate that the merge test removes. Acceptance has three values here: true,
  // false for Noah and null for Ivy.
  assert.deepEqual(
    family.players.map((p) => [p.nickname, p.isAccepted]),
    [
      ['Mia', true],
      ['Leo', true],
      ['Zoe', true],
      ['Leo', true],
      ['Noah', false],
      ['Ivy', null],
    ],
  );
  assert.equal(family.players[0].avatar1.url, 'http://127.0.0.1:4000/avatars/player_mia.svg');
  assert.equal(family.players[3].avatar1, null);
  assert.deepEqual(
    family.admins.map((a) => [a.cognitouser, a.email, a.nickname]),
    [[P.alex, 'alex.rivera@example.com', 'Alex']],
  );
  // A parent who has only asked to join is listed among the viewers too. Robin's false is the open
  // request that the tests further down approve or decline.
  assert.deepEqual(
    family.viewers.map((v) => [v.cognitouser, v.isAccepted]),
    [
      [P.sam, true],
      [P.robin, false],
    ],
  );
  assert.deepEqual(
    family.boards.map((b) => [b.nickname, b.MacAddress]),
    [
      ['Living room', 'AA:BB:CC:00:00:01'],
      [null, 'AA:BB:CC:00:00:02'],
    ],
  );
  // The signature is base64 text, so its length is checked after decoding: 32 bytes for each
  // board.
  assert.ok(family.boards.every((b) => Buffer.from(b.sig, 'base64').length === 32));

  const chen = await fullFamily(as('jo.chen@example.com'), F.chen);
  // A family without players gives an empty list, not null.
  assert.deepEqual(chen.players, []);
  assert.equal(chen.boards.length, 1);
  // The lookup goes through the second board, which has no nickname, so the address alone finds
  // the family. An unknown address gives null without an error.
  const mac = ok(
    await alex('GET_FAMILY_BY_MAC_QUERY', { boardmac: 'AA:BB:CC:00:00:02' }),
    'getFamilyByBoardMac',
  );
  assert.deepEqual(mac, { familytoken: F.rivera, nickname: 'The Riveras', surname: 'Rivera' });
  assert.equal(
    ok(
      await alex('GET_FAMILY_BY_MAC_QUERY', { boardmac: 'AA:BB:CC:99:99:99' }),
      'getFamilyByBoardMac',
    ),
    null,
  );
});

test('news: every kind, newest first; removing one; control API additions', async () => {
  const news = ok(
    await alex('GET_FAMILY_COMPLETED_ACT', { familytoken: F.rivera }),
    'getFamilyCompletedActivities',
  );
  // The checks below use the positions in this list: 0 is Noah's arrival, 1 the completed
  // challenge, 2 the new parent and 4 the birthday.
  assert.deepEqual(
    news.map((n) => n.activity.name),
    ['NEWPLAYER', 'COMPLETEDCHL', 'NEWPARENT', 'NEWBOARD', 'BIRTHDAY'],
  );
  const completed = news[1];
  assert.equal(completed.player.playertoken, PL.leo);
  // For a completed challenge the payload is the token of the game.
  assert.equal(completed.payload, G.lumask);
  assert.equal(news[0].player.avatar1.url, 'http://127.0.0.1:4000/avatars/player_noah.svg');
  assert.equal(news[2].user.cognitouser, P.robin);
  assert.equal(news[4].activity.description, 'Mia turns 8 today!');
  assert.deepEqual(
    ok(
      await as('jo.chen@example.com')('GET_FAMILY_COMPLETED_ACT', { familytoken: F.chen }),
      'getFamilyCompletedActivities',
    ),
    [],
  );

  // Sam is a viewer, so removing news does not need an admin.
  const removed = ok(
    await sam('DEL_FAMILY_ACT', { token: news[4].famactivitylogtoken }),
    'delFamilyActivity',
  );
  assert.equal(removed.famactivitylogtoken, news[4].famactivitylogtoken);
  const after = ok(
    await alex('GET_FAMILY_COMPLETED_ACT', { familytoken: F.rivera }),
    'getFamilyCompletedActivities',
  );
  assert.equal(after.length, 4);
  // Removing the same item again is an error and not a silent success, so a caller that repeats
  // the request has to expect NOT_FOUND.
  assert.equal(
    (await sam('DEL_FAMILY_ACT', { token: news[4].famactivitylogtoken })).code,
    'NOT_FOUND',
  );

  // A news item without a token, added for the app's edge case.
  await control('POST', '/control/news', {
    familytoken: F.rivera,
    activity: 'HOLIDAY',
    description: 'Off to the sea',
    famactivitylogtoken: null,
  });
  const withExtra = ok(
    await alex('GET_FAMILY_COMPLETED_ACT', { familytoken: F.rivera }),
    'getFamilyCompletedActivities',
  );
  // The added item comes first, as the newest. The url and htmlsnippet were not sent and come back
  // as empty text.
  assert.deepEqual(withExtra[0].activity, {
    name: 'HOLIDAY',
    description: 'Off to the sea',
    url: '',
    htmlsnippet: '',
  });
  // A token given as null stays null and no new one is made up for it.
  assert.equal(withExtra[0].famactivitylogtoken, null);
});

test('the admin approves and removes players', async () => {
  const approved = ok(
    await alex('ADD_RELATED_TO_FAMILY_MUTATION', {
      familytoken: F.rivera,
      relatedid: PL.noah,
      relatedtype: 'player',
    }),
    'addRelatedToFamily',
  );
  assert.ok(approved.players.some((p) => p.playertoken === PL.noah));
  assert.deepEqual(approved.admins, [{ email: 'alex.rivera@example.com', cognitouser: P.alex }]);
  // The family is read again because the mutation's answer alone would not show that the change
  // was stored. Noah's flag goes from false to true.
  let family = await fullFamily(alex, F.rivera);
  assert.equal(family.players.find((p) => p.playertoken === PL.noah).isAccepted, true);

  const removed = ok(
    await alex('REM_RELATED_TO_FAMILY_MUTATION', {
      familytoken: F.rivera,
      relatedid: PL.ivy,
      relatedtype: 'player',
    }),
    'removeRelatedFromFamily',
  );
  assert.ok(!removed.players.some((p) => p.playertoken === PL.ivy));
  family = await fullFamily(alex, F.rivera);
  assert.ok(!family.players.some((p) => p.playertoken === PL.ivy));
  // The removed player's data is no longer the family's.
  assert.equal(
    (await alex('GET_PLAYER_SUMMARY_QUERY', { playertoken: PL.ivy, period: 'LT' })).code,
    'NOT_FOUND',
  );
  // Mia is already a player of this family, so the unknown type is left as the reason for the
  // refusal.
  const bad = await alex('ADD_RELATED_TO_FAMILY_MUTATION', {
    familytoken: F.rivera,
    relatedid: PL.mia,
    relatedtype: 'pet',
  });
  assert.equal(bad.code, 'BAD_INPUT');
});

test('the admin approves a join request, then removes the parent; the last admin stays', async () => {
  // The test before accepted Noah and removed Ivy. From here on each test starts from the seed, so
  // none depends on the changes of another.
  await resetBackend();
  const robin = as('robin.park@example.com');
  // Approval names the parent with the type viewer, while the removal further down uses user for
  // the same parent.
  ok(
    await alex('ADD_RELATED_TO_FAMILY_MUTATION', {
      familytoken: F.rivera,
      relatedid: P.robin,
      relatedtype: 'viewer',
    }),
  );
  const link = ok(await robin('GET_USER_FAMILY_QUERY', { cognitoid: P.robin }), 'getUserFamily');
  assert.equal(link.familytoken, F.rivera);
  assert.equal(link.isPending, false);
  // Now a member, Robin reads the family.
  assert.equal((await fullFamily(robin, F.rivera)).familytoken, F.rivera);

  ok(
    await alex('REM_RELATED_TO_FAMILY_MUTATION', {
      familytoken: F.rivera,
      relatedid: P.robin,
      relatedtype: 'user',
    }),
  );
  // The two questions fail differently: Robin's own link is gone, which is NO_FAMILY, while the
  // family still exists and is closed to Robin, which is FORBIDDEN.
  assert.equal((await robin('GET_USER_FAMILY_QUERY', { cognitoid: P.robin })).code, 'NO_FAMILY');
  assert.equal((await robin('GET_FAMILY_INFO', { familytoken: F.rivera })).code, 'FORBIDDEN');

  // Alex is the only admin, so even the admin's own request to leave is refused. Otherwise nobody
  // could approve or remove members any more.
  const last = await alex('REM_RELATED_TO_FAMILY_MUTATION', {
    familytoken: F.rivera,
    relatedid: P.alex,
    relatedtype: 'user',
  });
  assert.equal(last.code, 'LAST_ADMIN');
  // Approval needs an open request. Kim has not asked to join, so the admin cannot simply add Kim
  // as a viewer.
  const noRequest = await alex('ADD_RELATED_TO_FAMILY_MUTATION', {
    familytoken: F.rivera,
    relatedid: P.kim,
    relatedtype: 'viewer',
  });
  assert.equal(noRequest.code, 'NO_REQUEST');
});

test('the admin declines a join request', async () => {
  // The test before used up Robin's request by approving it, so the seed has to bring it back.
  await resetBackend();
  ok(
    await alex('DECLINE_USER_MUTATION', { familytoken: F.rivera, usertoken: P.robin }),
    'declineUserRequest',
  );
  const family = await fullFamily(alex, F.rivera);
  // A declined parent leaves the list altogether and does not stay there with isAccepted false.
  assert.ok(!family.viewers.some((v) => v.cognitouser === P.robin));
  const robin = as('robin.park@example.com');
  assert.equal((await robin('GET_USER_FAMILY_QUERY', { cognitoid: P.robin })).code, 'NO_FAMILY');
});

test('merging the duplicate player keeps the first and moves its challenges', async () => {
  await resetBackend();
  // The challenge goes to the duplicate on purpose, so that the merge has something to move.
  const sent = ok(
    await alex('ADD_CHALLENGE_MUTATION', {
      challengedata: {
        fromuseremail: 'alex.rivera@example.com',
        toplayertoken: PL.leoCopy,
        gametoken: G.dravin,
        challengetypetitle: 'Banana picker',
        challengetypelevel: 1,
        message: 'Dravin: Pick ten bananas from the trees.',
        isaccomplished: false,
        parentalNotified: false,
      },
    }),
    'addGameChallenge',
  );
  // The order of the tokens matters: the first player is kept and the second is merged into it.
  const merged = ok(
    await alex('MERGE_PLAYERS_LIST_MUTATION', {
      playerstom: { playertokens: [PL.leo, PL.leoCopy] },
    }),
    'mergePlayersData',
  );
  assert.deepEqual(merged, { playertoken: PL.leo, nickname: 'Leo', isVisible: true });
  const family = await fullFamily(alex, F.rivera);
  // Only the duplicate disappears, and the other five keep their order.
  assert.deepEqual(
    family.players.map((p) => p.playertoken),
    [PL.mia, PL.leo, PL.zoe, PL.noah, PL.ivy],
  );
  const leoDravin = ok(
    await alex('GET_CHALLENGES_FOR_PLAYER_GAME_QUERY', {
      playertoken: PL.leo,
      gametoken: G.dravin,
    }),
    'getGameChallengesByPlayerAndGame',
  );
  // The moved challenge keeps its token. It is also the only one in the list, so the seed holds no
  // Dravin challenge for Leo that could hide a failed move.
  assert.deepEqual(
    leoDravin.map((c) => c.challengetoken),
    [sent.challengetoken],
  );
  const gone = await alex('GET_PLAYER_SUMMARY_QUERY', { playertoken: PL.leoCopy, period: 'LT' });
  assert.equal(gone.code, 'NOT_FOUND');
  // A merge needs at least two players.
  const one = await alex('MERGE_PLAYERS_LIST_MUTATION', { playerstom: { playertokens: [PL.mia] } });
  assert.equal(one.code, 'BAD_INPUT');
  // Tess is not among the Rivera players, so one token from outside the family is enough to refuse
  // the whole merge.
  const mixed = await alex('MERGE_PLAYERS_LIST_MUTATION', {
    playerstom: { playertokens: [PL.mia, PL.tess] },
  });
  assert.equal(mixed.code, 'BAD_INPUT');
});

test("the test parent removes the test family by its nickname; nobody removes another's", async () => {
  await resetBackend();
  const tester = as('tester@example.com');
  // By nickname, another parent's family is answered like one that does not exist. By token,
  // further down, the same kind of attempt gives FORBIDDEN.
  const refused = await alex('REMOVE_FAMILY_BY_NICK_MUTATION', { nickname: 'tester@example.com' });
  assert.equal(refused.code, 'NOT_FOUND');
  const catalogue = await tester('REMOVE_FAMILY_BY_NICK_MUTATION', { nickname: 'dummyFamily' });
  assert.equal(catalogue.code, 'NOT_FOUND');

  const removed = ok(
    await tester('REMOVE_FAMILY_BY_NICK_MUTATION', { nickname: 'tester@example.com' }),
    'removeAllFamilyDataByNickname',
  );
  // The answer describes the family just removed, so a caller can still show its name afterwards.
  assert.deepEqual(removed, {
    nickname: 'tester@example.com',
    familytoken: F.test,
    surname: 'Parent',
  });
  assert.equal((await tester('GET_USER_FAMILY_QUERY', { cognitoid: P.tester })).code, 'NO_FAMILY');
  // The family itself is gone, so this is NOT_FOUND, unlike the FORBIDDEN that Robin got for a
  // family that still existed.
  assert.equal((await tester('GET_FAMILY_INFO', { familytoken: F.test })).code, 'NOT_FOUND');

  const byToken = await alex('REMOVE_FAMILY_BY_TOKEN_MUTATION', { familytoken: F.chen });
  assert.equal(byToken.code, 'FORBIDDEN');
  ok(
    await as('jo.chen@example.com')('REMOVE_FAMILY_BY_TOKEN_MUTATION', { familytoken: F.chen }),
    'removeAllFamilyData',
  );
  const jo = as('jo.chen@example.com');
  // Removing the family leaves the parent's login working: Jo is still answered, only without a
  // family.
  assert.equal((await jo('GET_USER_FAMILY_QUERY', { cognitoid: P.jo })).code, 'NO_FAMILY');
});
