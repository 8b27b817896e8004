// What a web page or a local script can send without crashing, stalling or filling the
// backend: analytics floods, costly documents without a session, unprintable logs, bad control
// bodies, wrong methods and content types, and input that must not be kept.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  APP_ORIGIN,
  BACKEND,
  as,
  control,
  gql,
  ok,
  refusedBody,
  resetBackend,
  usesBackend,
} from '../test-support/client.mjs';
import { ANALYTICS_LIMITS } from '../backend/server.mjs';
import { CLEAN_SIGNATURE, ids } from '../backend/seed.mjs';

usesBackend();

const P = ids.parents;
const PL = ids.players;
const G = ids.games;
const alex = as('alex.rivera@example.com');
const kim = as('kim.lee@example.com');
const COLLECT = `${BACKEND}/collect/api/00000000000000000000000000000001/bulk`;

/**
 * The body goes out exactly as the given string, so callers serialise it themselves. `headers` is
 * spread last, which lets a test replace the JSON content type as well as add an origin.
 */
const collect = (body, headers = {}) =>
  fetch(COLLECT, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });

/** Sends `count` requests, `batch` at a time. */
async function inBatches(count, batch, send) {
  // Batches run strictly one after another, while the requests inside one run concurrently. `send`
  // gets the running index from 0 to `count - 1`; with 1050 requests in batches of 100, `Math.min`
  // trims the eleventh batch to 50.
  for (let i = 0; i < count; i += batch) {
    await Promise.all(Array.from({ length: Math.min(batch, count - i) }, (_, j) => send(i + j)));
  }
}

test('the collector keeps the latest events up to its count and size, from the app only', async () => {
  // The comparison with `['app']` below needs an empty log at the start.
  await control('DELETE', '/control/analytics');
  // Another site's page is refused; the app and Node clients are served.
  const foreign = await collect('{"eventName":"x"}', { origin: 'http://evil.example' });
  assert.equal(foreign.status, 403);
  // Browsers send a `text/plain` post across sites without asking first, so the refusal has to
  // come from the collector itself and hold for this content type too.
  const plain = await collect('{"eventName":"x"}', {
    origin: 'http://evil.example',
    'content-type': 'text/plain',
  });
  assert.equal(plain.status, 403);
  assert.equal((await collect('{"eventName":"app"}', { origin: APP_ORIGIN })).status, 204);
  // A body over the collector's own limit is refused and not kept.
  const big = await collect(JSON.stringify({ pad: 'x'.repeat(ANALYTICS_LIMITS.body) }));
  // The wrapper `{"pad":""}` adds ten characters to a pad that already fills the limit, so this
  // body is just ten bytes too long.
  assert.equal(big.status, 413);
  // Only the app's event is left, which also shows that the two foreign posts and the oversized
  // one left no entry behind.
  assert.deepEqual(
    (await control('GET', '/control/analytics')).map((a) => a.body.eventName),
    ['app'],
  );

  // Large posts: the oldest go once the total size is reached.
  const pad = 'x'.repeat(ANALYTICS_LIMITS.body - 100);
  // The pad leaves 100 characters for the JSON around it, so a single post stays within the body
  // limit. The posts together reach one and a half times the total size: if the total were ten
  // pads, 15 posts would be sent and about a third would have to go.
  const bigPosts = Math.ceil((ANALYTICS_LIMITS.bytes * 1.5) / pad.length);
  await inBatches(bigPosts, 20, (n) => collect(JSON.stringify({ n, pad })));
  let kept = await control('GET', '/control/analytics');
  // Whole entries are measured, not just their bodies, so whatever the collector adds to an event
  // counts towards the limit as well.
  const size = kept.reduce((sum, a) => sum + JSON.stringify(a).length, 0);
  assert.ok(size <= ANALYTICS_LIMITS.bytes, `${size} bytes kept`);
  assert.equal(kept.at(-1).body.n, bigPosts - 1);
  // Without this check, a run that never reached the size limit would pass as well.
  assert.ok(kept.length < bigPosts);

  // Many small posts: the oldest go once the count is reached.
  const posts = ANALYTICS_LIMITS.events + 50;
  await inBatches(posts, 100, (n) => collect(JSON.stringify({ n })));
  kept = await control('GET', '/control/analytics');
  assert.equal(kept.length, ANALYTICS_LIMITS.events);
  // With 50 posts more than the count allows, numbers 0 to 49 are gone: the first entry kept is
  // number 50 and the last is `posts - 1`. Large posts left from the previous step are older
  // still, so they go before any of these.
  assert.deepEqual(
    [kept[0].body.n, kept.at(-1).body.n],
    [posts - ANALYTICS_LIMITS.events, posts - 1],
  );
  await control('DELETE', '/control/analytics');
});

test('a costly document without a session is refused before it runs and stalls nobody', async () => {
  // The 7000 aliases make a body of only about 83 KB, far below the 1 MB at which a request is
  // refused for its size, so the refusal has to come from looking at the document.
  const aliases = Array.from({ length: 7000 }, (_, i) => `a${i}: name`).join(' ');
  const costly = JSON.stringify({ query: `{ getPlayerSkillsTree { ${aliases} } }` });
  // The timeout turns a stalled backend into a failed test instead of a run that hangs.
  const post = () =>
    fetch(`${BACKEND}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: costly,
      signal: AbortSignal.timeout(20_000),
    }).then(async (res) => ({ status: res.status, text: await res.text() }));
  // An untimed call goes first, so that one-time costs of the parent's first request don't count
  // in the measurement below.
  await alex('GET_USER_FAMILY_QUERY', { cognitoid: P.alex });
  // The promises are deliberately not awaited here: the ten requests must still be under way when
  // the parent asks. Their answers are collected after the timing.
  const flood = Array.from({ length: 10 }, post);
  // The parent asks once the flood has arrived.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const started = Date.now();
  ok(await alex('GET_USER_FAMILY_QUERY', { cognitoid: P.alex }));
  assert.ok(Date.now() - started < 1500, `the parent waited ${Date.now() - started} ms`);
  for (const answer of await Promise.all(flood)) {
    assert.equal(answer.status, 400);
    // Only an object after `"data":` counts as a result; an answer that carries `"data":null` is
    // fine.
    assert.doesNotMatch(answer.text, /"data":\{/);
  }

  // With or without a session: too many tokens, root fields or aliases are refused unread.
  const cases = [
    ['tokens', `{ getPlayerSkillsTree { ${'name '.repeat(2500)} } }`],
    [
      'root fields',
      `{ ${Array.from({ length: 11 }, (_, i) => `r${i}: getPlayerSkillsTree { name }`).join(' ')} }`,
    ],
    [
      'aliases',
      `{ getPlayerSkillsTree { ${Array.from({ length: 31 }, (_, i) => `a${i}: name`).join(' ')} } }`,
    ],
  ];
  // Each document is small in the other respects, so only its own limit can refuse it. The one
  // with 11 root fields, for example, has 11 aliases, well below the 31 of the alias case, and
  // fewer than a hundred tokens.
  for (const [name, query] of cases) {
    for (const send of [gql, (q) => alex(q)]) {
      const answer = await send(query);
      assert.equal(answer.status, 400, name);
      assert.equal(answer.data, null, name);
    }
  }
  // A valid document without a session: refused, not run, and still logged.
  await control('DELETE', '/control/requests');
  const refused = await gql('GET_FAMILY_INFO', { familytoken: ids.families.rivera });
  assert.equal(refused.code, 'UNAUTHENTICATED');
  // `?? null` accepts both forms of a refusal: no data at all, or data whose field is null.
  assert.equal(refused.data?.getFullFamilyData ?? null, null);
  const [logged] = await control('GET', '/control/requests');
  assert.deepEqual([logged.rootFields, logged.token], [['getFullFamilyData'], 'missing']);
});

test('the request and analytics logs stay readable whatever was sent', async () => {
  // Both logs are expected to hold exactly one entry below, so both must start empty.
  await control('DELETE', '/control/requests');
  await control('DELETE', '/control/analytics');
  // `deep(3)` gives `[[[]]]`. The nesting is built as text because serialising a real array of
  // this depth could overflow the stack in the test itself.
  const deep = (n) => '['.repeat(n) + ']'.repeat(n);
  const res = await fetch(`${BACKEND}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: `{"query": "{ getPlayerSkillsTree { name } }", "variables": {"x": ${deep(100_000)}, "long": "${'y'.repeat(200_000)}"}}`,
  });
  // The status doesn't matter here, but reading the answer to its end makes sure the request is
  // finished before the log is read.
  await res.text();
  assert.equal((await collect(`{"deep": ${deep(30_000)}}`)).status, 204);

  // The GraphQL request alone carried over 400,000 characters, so an entry list under 100,000
  // shows that variables are cut before they are kept. Parsing the text shows that the log is
  // still valid JSON.
  for (const path of ['/control/requests', '/control/analytics']) {
    const log = await fetch(`${BACKEND}${path}`);
    assert.equal(log.status, 200, path);
    const entries = JSON.parse(await log.text());
    assert.equal(entries.length, 1, path);
    assert.ok(JSON.stringify(entries).length < 100_000, path);
  }
  // Long keys, operation names and root field names are cut like any other text.
  const keys = Array.from({ length: 9 }, (_, i) => [`${i}${'k'.repeat(100_000)}`, 1]);
  // The nine keys start with different digits, so none replaces another. Each case sends roughly
  // 900,000 characters: far more than an entry may hold, yet under the 1 MB body limit, so the
  // request gets as far as the log.
  const cases = [
    [
      'long keys',
      { query: '{ getPlayerSkillsTree { name } }', variables: Object.fromEntries(keys) },
    ],
    [
      'a long operation name',
      { query: `query Q${'n'.repeat(900_000)} { getPlayerSkillsTree { name } }` },
    ],
    ['a long root field name', { query: `{ __${'f'.repeat(900_000)} }` }],
  ];
  for (const [name, body] of cases) {
    // Emptied for each case, since the count below must be one.
    await control('DELETE', '/control/requests');
    const answer = await fetch(`${BACKEND}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    await answer.text();
    const entries = await control('GET', '/control/requests');
    assert.equal(entries.length, 1, name);
    assert.ok(JSON.stringify(entries).length < 100_000, name);
    // Once the text is spent, one marker stands for the entries left out.
    assert.ok(Object.keys(entries[0].variables).length <= 2, name);
  }
  // Ordinary variables are kept as they came.
  await alex('GET_USER_FAMILY_QUERY', { cognitoid: P.alex });
  // The entry of the last long case is still in the log, so the parent's request is the latest
  // entry, not the only one.
  const log = await control('GET', '/control/requests');
  assert.deepEqual(log.at(-1).variables, { cognitoid: P.alex });
});

test('control bodies of the wrong type get a 400 with a plain message', async () => {
  const board = 'AA:BB:CC:00:00:10';
  // The address ending in 99 is used for boards to be created and `board` for changes to an
  // existing one. Some bodies pair a valid `faults` list with a bad delay: negative, far too large
  // or not a number. The whole body must then be refused, not just the bad part.
  const cases = [
    ['/control/boards', { address: 'AA:BB:CC:00:00:99', signature: 5 }],
    ['/control/boards', { address: 'AA:BB:CC:00:00:99', signature: 'not base64 at all!' }],
    ['/control/boards', { address: 'AA:BB:CC:00:00:99', faults: 'slow' }],
    ['/control/boards', { address: 'AA:BB:CC:00:00:99', faults: { slow: true } }],
    ['/control/boards', { address: 'AA:BB:CC:00:00:99', hw: 7 }],
    [`/control/boards/${board}`, { signature: ['x'] }],
    [`/control/boards/${board}`, { faults: 3 }],
    [`/control/boards/${board}`, { faults: ['slow'], delayMs: 'soon' }],
    [`/control/boards/${board}`, { faults: ['slow'], delayMs: -1 }],
    [`/control/boards/${board}`, { faults: ['late-notify'], notifyDelayMs: 1e12 }],
    ['/control/faults', { field: 'getUserFamily', delayMs: 1e12 }],
    ['/control/faults', { field: 'getUserFamily', delayMs: 2.5 }],
  ];
  for (const [path, body] of cases) {
    assert.match(JSON.parse(await refusedBody(path, body)).error, /must be|is/, path);
  }
  // A refusal must come before any change: no fault is set, the existing board has not taken over
  // `slow` or `late-notify`, and no board ending in 99 exists.
  assert.deepEqual(await control('GET', '/control/faults'), []);
  assert.deepEqual((await control('GET', `/control/boards/${board}`)).faults, []);
  assert.equal(
    (await control('GET', '/control/boards')).some((b) => b.address === 'AA:BB:CC:00:00:99'),
    false,
  );
});

test('/graphql answers 405 for other methods and 415 with a message for other bodies', async () => {
  for (const method of ['PUT', 'DELETE', 'PATCH']) {
    const res = await fetch(`${BACKEND}/graphql`, { method });
    assert.equal(res.status, 405, method);
    assert.equal(res.headers.get('allow'), 'GET, POST', method);
    assert.match((await res.json()).errors[0].message, /GET and POST/);
  }
  // The last type is JSON in name, but its charset is enough to have it refused.
  for (const type of [
    'text/plain',
    'application/x-www-form-urlencoded',
    'application/json; charset=latin1',
  ]) {
    const res = await fetch(`${BACKEND}/graphql`, {
      method: 'POST',
      headers: { 'content-type': type },
      body: JSON.stringify({ query: '{ getPlayerSkillsTree { name } }' }),
    });
    assert.equal(res.status, 415, type);
    assert.match((await res.json()).errors[0].message, /application\/json/, type);
  }
});

test('kept input out of shape or size is BAD_INPUT and never stored', async () => {
  // The claims need Kim without a family, and the challenge check needs Leo without challenges for
  // this game.
  await resetBackend();
  // The defaults form a valid claim and `fields` overrides them, so a refusal can only be due to
  // the one field a case changes.
  const claim = (fields) => ({
    userBoardData: {
      sign: CLEAN_SIGNATURE,
      ohuid: '00112233445566778899aabbccddeeff00000010',
      sn: 'AABBCC0000100000',
      cognitouser: P.kim,
      macaddr: 'AA:BB:CC:00:00:10',
      nick: 'New board',
      ...fields,
    },
  });
  // The lengths sit one past the limit: 65 for the name, 33 for `sn`, 41 for `ohuid`. The emoji
  // takes two UTF-16 units, so 65 of them have a `length` of 130; the name is counted in whole
  // characters, as the accepted 64 further down show.
  const claims = [
    { nick: 'n'.repeat(65) },
    { nick: '\u{1F3B2}'.repeat(65) },
    { nick: 'line\nbreak' },
    { sn: 'S'.repeat(33) },
    { sn: 'AABB CC00' },
    { macaddr: 'AA:BB:CC:00:00' },
    { macaddr: 'AA:BB:CC:00:00:1G' },
    { macaddr: `AA:BB:CC:00:00:10${':00'.repeat(100)}` },
    { ohuid: '0' },
    { ohuid: 'z'.repeat(40) },
    { ohuid: '0'.repeat(41) },
  ];
  for (const fields of claims) {
    const answer = await kim('JOIN_USER_TO_BOARD_MUTATION', claim(fields));
    assert.equal(answer.code, 'BAD_INPUT', JSON.stringify(fields));
  }
  // No claim founded a family for Kim.
  assert.equal((await kim('GET_USER_FAMILY_QUERY', { cognitoid: P.kim })).code, 'NO_FAMILY');
  // The names the app claims with are kept: 64 characters beyond the basic plane, or none
  // (a board that advertises an empty name), which is kept as no name.
  const names = [
    ['AA:BB:CC:00:00:10', '\u{1F3B2}'.repeat(64), '\u{1F3B2}'.repeat(64)],
    ['AA:BB:CC:00:00:11', '', null],
  ];
  // The last two digits of the address complete a 40-character `ohuid`, so the boards ending in 10
  // and 11 get different ones.
  for (const [macaddr, nick, kept] of names) {
    const ohuid = `00112233445566778899aabbccddeeff000000${macaddr.slice(-2)}`;
    const answer = ok(
      await kim('JOIN_USER_TO_BOARD_MUTATION', claim({ macaddr, ohuid, nick })),
      'joinUserToBoard',
    );
    assert.equal(answer.nickname, kept, JSON.stringify(nick));
    // The confirmation takes the signature returned by the claim, so the two calls can't be
    // swapped.
    ok(await kim('CONFIRM_BOARD_MUTATION', { boardsig: answer.sig }));
  }
  const { familytoken } = ok(
    await kim('GET_USER_FAMILY_QUERY', { cognitoid: P.kim }),
    'getUserFamily',
  );
  const { boards } = ok(await kim('GET_FAMILY_INFO', { familytoken }), 'getFullFamilyData');
  // The list holds exactly the two confirmed boards, in the order they were claimed; a trace of a
  // refused claim would show up here.
  assert.deepEqual(
    boards.map((b) => [b.MacAddress, b.nickname]),
    names.map(([macaddr, , kept]) => [macaddr, kept]),
  );

  const challenge = (message) => ({
    challengedata: {
      fromuseremail: 'alex.rivera@example.com',
      toplayertoken: PL.leo,
      gametoken: G.dravin,
      challengetypetitle: 'Banana picker',
      challengetypelevel: 1,
      message,
    },
  });
  assert.equal(
    (await alex('ADD_CHALLENGE_MUTATION', challenge('m'.repeat(501)))).code,
    'BAD_INPUT',
  );
  const sent = () =>
    alex('GET_CHALLENGES_FOR_PLAYER_GAME_QUERY', { playertoken: PL.leo, gametoken: G.dravin });
  // The refused message of 501 characters must leave no challenge. This has to be read before the
  // 500-character one is sent, which is accepted.
  assert.deepEqual(ok(await sent(), 'getGameChallengesByPlayerAndGame'), []);
  ok(await alex('ADD_CHALLENGE_MUTATION', challenge('m'.repeat(500))));

  const [first] = ok(
    await alex('GET_USER_ACHIEVEMENTS_QUERY', { cognitoid: P.alex, limit: 100 }),
    'getUserActivities',
  );
  const status = (newstatus) =>
    alex('UPD_USER_ACHIEVEMENT_MUTATION', { useracttoken: first.actlogtoken, newstatus });
  // The allowed values are a set, not a range: 150 lies between the accepted 100 and 200 and is
  // still refused, as are 0, 5 and the fraction 2.5.
  for (const value of [0, 5, 2.5, -100, 150, 1e9]) {
    assert.equal((await status(value)).code, 'BAD_INPUT', String(value));
  }
  for (const value of [1, 4, 100, 200]) {
    assert.equal(ok(await status(value), 'updateUserActivityStatus').status, value);
  }
});
