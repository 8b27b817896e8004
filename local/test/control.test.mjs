// The control API (reset, request log, analytics, faults, version file) and the static host.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  APP_ORIGIN,
  BACKEND,
  as,
  control,
  gql,
  ok,
  resetBackend,
  usesBackend,
} from '../test-support/client.mjs';
import { ids } from '../backend/seed.mjs';

// The tests run in order against one shared backend, so what one leaves in the log, the faults or
// the version is what the next one meets.
usesBackend();

const P = ids.parents;
const F = ids.families;
const PL = ids.players;
const G = ids.games;
const alex = as('alex.rivera@example.com');

/**
 * Reads the seeded data through the app's own queries, with one key for each area that the reset
 * test changes. Kim's part keeps the whole answer instead of going through ok, so an error answer
 * can be compared like any other.
 */
async function snapshot() {
  const kim = as('kim.lee@example.com');
  return {
    family: ok(await alex('GET_FAMILY_INFO', { familytoken: F.rivera })),
    news: ok(await alex('GET_FAMILY_COMPLETED_ACT', { familytoken: F.rivera })),
    challenges: ok(
      await alex('GET_CHALLENGES_FOR_PLAYER_GAME_QUERY', {
        playertoken: PL.leo,
        gametoken: G.dravin,
      }),
    ),
    achievements: ok(await alex('GET_USER_ACHIEVEMENTS_QUERY', { cognitoid: P.alex, limit: 100 })),
    kim: await kim('GET_USER_FAMILY_QUERY', { cognitoid: P.kim }),
    boards: await control('GET', '/control/boards'),
  };
}

// Each change below touches a different part of the snapshot: the join changes kim, the removed
// player family, the deleted item news, the new challenge challenges, the status achievements and
// the added board boards.
test('reset restores the seed after changes of every kind', async () => {
  const seeded = await snapshot();
  const kim = as('kim.lee@example.com');
  const sig = ok(
    await kim('JOIN_USER_TO_BOARD_MUTATION', {
      userBoardData: {
        sign: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
        ohuid: '00112233445566778899aabbccddeeff00000010',
        sn: 'AABBCC0000100000',
        cognitouser: P.kim,
        macaddr: 'AA:BB:CC:00:00:10',
        nick: 'New board',
      },
    }),
    'joinUserToBoard',
  ).sig;
  assert.ok(sig);
  ok(
    await alex('REM_RELATED_TO_FAMILY_MUTATION', {
      familytoken: F.rivera,
      relatedid: PL.mia,
      relatedtype: 'player',
    }),
  );
  // The token comes from the snapshot taken before the changes, so the seed needs at least one
  // news item for this step. The achievement below is picked the same way.
  ok(
    await alex('DEL_FAMILY_ACT', {
      token: seeded.news.getFamilyCompletedActivities[0].famactivitylogtoken,
    }),
  );
  ok(
    await alex('ADD_CHALLENGE_MUTATION', {
      challengedata: {
        fromuseremail: 'alex.rivera@example.com',
        toplayertoken: PL.leo,
        gametoken: G.dravin,
        challengetypetitle: 'Banana picker',
        challengetypelevel: 1,
      },
    }),
  );
  // The new status 1 has to differ from the seeded one, or the achievements part would come out
  // unchanged in the loop below.
  const first = seeded.achievements.getUserActivities[0].actlogtoken;
  ok(await alex('UPD_USER_ACHIEVEMENT_MUTATION', { useracttoken: first, newstatus: 1 }));
  await control('POST', '/control/boards', { address: 'AA:BB:CC:00:00:99', name: 'Extra' });
  const changed = await snapshot();
  // Without this loop the comparison after the reset would prove little: a change that had no
  // effect would also leave the snapshot equal to the seed. The part's name is the message, so a
  // failure tells which change was lost.
  for (const part of Object.keys(seeded)) {
    assert.notDeepEqual(changed[part], seeded[part], part);
  }
  // The fault comes after the second snapshot because GET_FAMILY_INFO reads this very field and
  // would fail. It also tests the reset: the next snapshot reads the field again and gets through
  // only if the fault is gone.
  await control('POST', '/control/faults', { field: 'getFullFamilyData', mode: 'error' });
  await control('POST', '/control/version', { major: 9, minor: 0, patch: 0 });

  await resetBackend();
  // The answers hold tokens too, so the reset has to bring back the same tokens and order, not
  // just similar records.
  assert.deepEqual(await snapshot(), seeded);
  assert.deepEqual(await control('GET', '/control/faults'), []);
  assert.deepEqual(await (await fetch(`${BACKEND}/versions/parental.json`)).json(), {
    last_mandatory_version: { major: 0, minor: 0, patch: 0 },
  });
});

test('the request log: operation, root fields, variables, whether a valid token came and whose', async () => {
  // The whole log is compared below, so requests from the test before would show up as extra
  // entries.
  await control('DELETE', '/control/requests');
  await alex('GET_USER_FAMILY_QUERY', { cognitoid: P.alex });
  await alex('GET_SKILLS_QUERY');
  await gql('ADD_USER_LOGOUT_MUTATION', { userlogoutdata: { logintoken: 'x' } });
  const log = await control('GET', '/control/requests');
  // Only these five properties are compared, so an entry may hold others. The second request has
  // no operation name and is known by its root field alone, and its absent variables are logged as
  // an empty object. The third comes without a login, which gives authorized false and a null
  // user.
  assert.deepEqual(
    log.map(({ operationName, rootFields, variables, authorized, user }) => ({
      operationName,
      rootFields,
      variables,
      authorized,
      user,
    })),
    [
      {
        operationName: 'getUserFamily',
        rootFields: ['getUserFamily'],
        variables: { cognitoid: P.alex },
        authorized: true,
        user: P.alex,
      },
      {
        operationName: null,
        rootFields: ['getPlayerSkillsTree'],
        variables: {},
        authorized: true,
        user: P.alex,
      },
      {
        operationName: 'userLogout',
        rootFields: ['userLogout'],
        variables: { userlogoutdata: { logintoken: 'x' } },
        authorized: false,
        user: null,
      },
    ],
  );
  await control('DELETE', '/control/requests');
  // The list is empty although control calls have just been made, so those calls leave no entries
  // of their own.
  assert.deepEqual(await control('GET', '/control/requests'), []);
});

test('the analytics collector records each post with its key', async () => {
  await control('DELETE', '/control/analytics');
  const event = { eventName: 'uiInteraction', eventParams: { UIName: 'login_screen' } };
  // The key is the path segment before /bulk. Node's fetch sends the origin header as given and
  // does not enforce CORS itself, so the test has to read the allow-origin header to check it.
  const res = await fetch(`${BACKEND}/collect/api/00000000000000000000000000000001/bulk`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: APP_ORIGIN },
    body: JSON.stringify(event),
  });
  assert.ok(res.ok);
  assert.equal(res.headers.get('access-control-allow-origin'), APP_ORIGIN);
  const recorded = await control('GET', '/control/analytics');
  assert.equal(recorded.length, 1);
  assert.equal(recorded[0].key, '00000000000000000000000000000001');
  assert.deepEqual(recorded[0].body, event);
  await control('DELETE', '/control/analytics');
  assert.deepEqual(await control('GET', '/control/analytics'), []);
});

test('faults per root field: error, null, HTTP 500, malformed, hang, latency, a number of times', async () => {
  // Sends a new request on each call and returns the whole answer, so a test can look at its code,
  // status or raw body before deciding whether it should pass ok.
  const family = () => alex('GET_USER_FAMILY_QUERY', { cognitoid: P.alex });
  const set = (mode, extra = {}) =>
    control('POST', '/control/faults', { field: 'getUserFamily', mode, ...extra });

  // A later fault on the same field takes the place of the earlier one: after error and then null,
  // the answer has no errors left.
  await set('error');
  assert.equal((await family()).code, 'INJECTED_FAULT');
  // Other operations are not touched.
  assert.ok(ok(await alex('GET_USER_DATA_QUERY', { cognitoid: P.alex })));
  await set('null');
  const nulled = await family();
  // Unlike error, this mode looks like a success: the field is null and no error explains why.
  assert.deepEqual([nulled.data, nulled.errors], [{ getUserFamily: null }, null]);
  // A null entry in front of the answer's lists: the field's own or its record's.
  await control('POST', '/control/faults', { field: 'getFullFamilyData', mode: 'null-entry' });
  const listed = ok(await alex('GET_FAMILY_INFO', { familytoken: F.rivera }), 'getFullFamilyData');
  assert.equal(listed.players[0], null);
  assert.equal(listed.boards[0], null);
  // The null is added in front and replaces nothing: the six seeded players are still there behind
  // it.
  assert.equal(listed.players.filter(Boolean).length, 6);
  await control('POST', '/control/faults', { field: 'getPlayerSkillsTree', mode: 'null-entry' });
  // This field answers with a list itself, so the null goes into that list and not into the lists
  // of a record.
  const tree = ok(await alex('{ getPlayerSkillsTree { name } }'), 'getPlayerSkillsTree');
  assert.equal(tree[0], null);
  assert.ok(tree.length > 1);
  await control('POST', '/control/faults', { field: 'getUserFamily', mode: 'null-entry' });
  // This field answers with a single record, which has to stay in place. The bare property read is
  // the check, since it would throw on null.
  ok(await family(), 'getUserFamily').familytoken;
  await set('http500');
  assert.equal((await family()).status, 500);
  await set('malformed');
  // The status is 200 as for a good answer, so only the body shows the failure.
  const malformed = await family();
  assert.equal(malformed.status, 200);
  assert.ok(malformed.raw);
  await set('hang');
  // A hanging request gives no answer to inspect, so the signal ends the wait after 300 ms and the
  // rejection is the result. The query also asks for a field without a fault, which shows that one
  // hanging field holds back the whole response.
  await assert.rejects(
    fetch(`${BACKEND}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        query: '{ getPlayerSkillsTree { name } getUserFamily(cognitoid: "x") { familytoken } }',
      }),
      signal: AbortSignal.timeout(300),
    }),
  );
  // With no mode given, the fault only delays: the answer still passes ok. The clock starts once
  // the fault is set, so the time of the control call is not counted in the 300 ms.
  await set(undefined, { delayMs: 300 });
  const started = Date.now();
  ok(await family());
  assert.ok(Date.now() - started >= 300);
  // With times 2 the first two calls fail and the third is answered normally, with no call to
  // clear the fault.
  await set('error', { times: 2 });
  assert.equal((await family()).code, 'INJECTED_FAULT');
  assert.equal((await family()).code, 'INJECTED_FAULT');
  ok(await family());

  await control('DELETE', '/control/faults');
  ok(await family());
  await assert.rejects(
    control('POST', '/control/faults', { field: 'noSuchField', mode: 'error' }),
    /400/,
  );
  await assert.rejects(set('explode'), /400/);
});

test('the version file: the default, a set version, missing, failing and slow', async () => {
  const get = (signal) => fetch(`${BACKEND}/versions/parental.json`, { signal });
  // The default is expected here although the reset test set 9.0.0, so this relies on that reset
  // having restored the version.
  assert.deepEqual(await (await get()).json(), {
    last_mandatory_version: { major: 0, minor: 0, patch: 0 },
  });
  await control('POST', '/control/version', { major: 2, minor: 1, patch: 3 });
  assert.deepEqual(await (await get()).json(), {
    last_mandatory_version: { major: 2, minor: 1, patch: 3 },
  });
  await control('POST', '/control/version', { mode: 'missing' });
  assert.equal((await get()).status, 404);
  await control('POST', '/control/version', { mode: 'error' });
  assert.equal((await get()).status, 500);
  await control('POST', '/control/version', { mode: 'slow' });
  // Slow means more than a second: the signal gives up after 1000 ms and the fetch must still be
  // waiting then.
  await assert.rejects(get(AbortSignal.timeout(1000)));
  // The mode and the numbers are kept apart, so going back to ok serves 2.1.3 again without
  // setting it a second time.
  await control('POST', '/control/version', { mode: 'ok' });
  assert.deepEqual(await (await get()).json(), {
    last_mandatory_version: { major: 2, minor: 1, patch: 3 },
  });
});

test('badges and CORS for the app on any loopback port', async () => {
  for (let n = 1; n <= 12; n++) {
    const res = await fetch(`${BACKEND}/badges/badge_${n}.svg`);
    assert.equal(res.status, 200, `badge ${n}`);
  }
  // Badge 13 marks the upper end: a number past the twelve gives 404 and no substitute picture.
  assert.equal((await fetch(`${BACKEND}/badges/badge_13.svg`)).status, 404);

  for (const [origin, allowed] of [
    ['http://127.0.0.1:8100', true],
    ['http://localhost:8200', true],
    ['http://localhost', true],
    ['http://example.com', false],
    ['http://127.0.0.1.example.com:8100', false],
  ]) {
    const res = await fetch(`${BACKEND}/graphql`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.equal(res.status, 204);
    // A refused origin also gets 204. The refusal is the missing allow-origin header, which get
    // returns as null.
    assert.equal(res.headers.get('access-control-allow-origin'), allowed ? origin : null, origin);
    if (allowed) {
      assert.match(res.headers.get('access-control-allow-headers'), /Authorization/);
      assert.match(res.headers.get('access-control-allow-headers'), /Content-Type/);
    }
  }
  assert.deepEqual(await control('GET', '/control/health'), { backend: 'up', identity: 'up' });
});
