// What the backend does with oversized, deeply nested, explosive or malformed requests.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  BACKEND,
  as,
  control,
  gql,
  ok,
  refusedBody,
  usesBackend,
} from '../test-support/client.mjs';
import { ids } from '../backend/seed.mjs';

usesBackend();

const alex = as('alex.rivera@example.com');

/**
 * The body is sent as it is, so a test can post text that isn't JSON, and the answer comes back as
 * text so that error pages can be searched too.
 */
async function post(body, headers = {}) {
  const res = await fetch(`${BACKEND}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
  return { status: res.status, text: await res.text() };
}

test('fragments that spread the next one twice cost linear work, before the token check', async () => {
  // F0 spreads F1 twice, F1 spreads F2 twice, and so on to F39. Following every spread would reach
  // the last fragment 2^39 times, about 550 billion, so each fragment must be handled once.
  const n = 40;
  const fragments = Array.from({ length: n }, (_, i) =>
    i === n - 1
      ? `fragment F${i} on Query { getPlayerSkillsTree { name } }`
      : `fragment F${i} on Query { ...F${i + 1} ...F${i + 1} }`,
  );
  const query = `query boom { ...F0 } ${fragments.join(' ')}`;
  // A short query makes sure that the structure is under test and not a size limit.
  assert.ok(query.length < 2000);
  await control('DELETE', '/control/requests');
  const started = Date.now();
  const answer = await gql(query);
  assert.ok(Date.now() - started < 2000, `took ${Date.now() - started} ms`);
  // Without a token the field is refused, but the request was read and logged once.
  assert.equal(answer.code, 'UNAUTHENTICATED');
  const [logged] = await control('GET', '/control/requests');
  assert.deepEqual(logged.rootFields, ['getPlayerSkillsTree']);
});

test('a body over 1 MB is 413, an operation nested too deep or invalid is 400', async () => {
  // The padding sits in a GraphQL comment after `#`, so the document itself is valid and only its
  // size can be the reason.
  const big = JSON.stringify({ query: `{ getPlayerSkillsTree { name } } #${'x'.repeat(1100000)}` });
  assert.equal((await post(big)).status, 413);

  let deep = 'name';
  // Each round wraps the previous text: after two it is `parentType { parentType { name } }`,
  // after twenty it is past the allowed depth.
  for (let i = 0; i < 20; i++) deep = `parentType { ${deep} }`;
  const nested = await post(JSON.stringify({ query: `{ getPlayerSkillsTree { ${deep} } }` }));
  assert.equal(nested.status, 400);
  assert.match(nested.text, /deeper than/);

  // The four bodies fail at different stages: an unknown field, broken GraphQL syntax, text that
  // is not JSON, and JSON without a query. None may show a stack trace.
  for (const body of ['{"query": "{ noSuchField }"}', '{"query": "{"}', 'not json', '{}']) {
    const res = await post(body);
    assert.equal(res.status, 400, body);
    assert.doesNotMatch(res.text, /at \w+ \(|node:internal/);
  }
  // The app's own documents still pass.
  assert.ok(ok(await alex('GET_FAMILY_INFO', { familytoken: ids.families.rivera })));
});

test('the request log keeps the latest 500 requests, with their variables and no answers', async () => {
  await control('DELETE', '/control/requests');
  const requests = [];
  for (let i = 0; i < 510; i++) {
    requests.push(gql('GET_USER_FAMILY_QUERY', { cognitoid: `c${i}` }));
    // `splice(0)` empties the list and hands its 50 promises to `Promise.all`. The 510 requests
    // make ten such rounds, and the ten left over are awaited after the loop.
    if (requests.length === 50) await Promise.all(requests.splice(0));
  }
  await Promise.all(requests);
  const log = await control('GET', '/control/requests');
  assert.equal(log.length, 500);
  // Order within a round isn't fixed, but `c509` belongs to the last one, so it is among the
  // latest 500 in any case.
  assert.deepEqual(new Set(log.map((r) => r.variables.cognitoid)).has('c509'), true);
  assert.ok(log.every((r) => !('data' in r) && !('result' in r) && !('query' in r)));
});

test('bad requests get a 400 with a plain message; static routes serve only their own files', async () => {
  for (const path of ['/control/%E0%A4%A', '/board-world/%zz/connect', '/avatars/%']) {
    const res = await fetch(`${BACKEND}${path}`);
    assert.equal(res.status, 400, path);
    assert.match(await res.text(), /percent-encoding/);
  }
  for (const [path, body] of [
    ['/control/faults', { field: 'getUserFamily', delayMs: '300' }],
    ['/control/faults', { field: ['getUserFamily'], mode: 'error' }],
    ['/control/faults', { field: 'getUserFamily', mode: 7 }],
    ['/control/news', { familytoken: { $ne: 1 }, activity: 'X' }],
    ['/control/news', { familytoken: ids.families.rivera, activity: { name: 5 } }],
    ['/control/news', { familytoken: ids.families.rivera, activity: 'X', description: {} }],
    ['/control/consent', { email: 'noor.haddad@example.com', value: 'yes' }],
    ['/control/consent', { email: ['x'], value: true }],
    ['/control/reset', { identity: 'no' }],
    ['/control/version', { major: '1', minor: 0, patch: 0 }],
    ['/board-world/AA:BB:CC:00:00:10/write', { value: 5 }],
  ]) {
    await refusedBody(path, body);
  }
  assert.deepEqual(await control('GET', '/control/faults'), []);
  // The first four names exist on every plain JavaScript object, so a bare property lookup would
  // find something for them. The last merely begins with the name of a real file.
  for (const name of ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'lumask.svg.x']) {
    const res = await fetch(`${BACKEND}/avatars/${name}`);
    assert.equal(res.status, 404, name);
  }
  assert.equal((await fetch(`${BACKEND}/avatars/lumask.svg`)).status, 200);
});
