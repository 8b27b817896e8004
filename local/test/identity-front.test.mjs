// The identity service answers the app's pages and local tools only, and the app's pages only
// the calls that need no credentials.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  PASSWORD,
  identityCall,
  rawRequest,
  settings,
  usesBackend,
} from '../test-support/client.mjs';

usesBackend();

const ALEX = 'alex.rivera@example.com';
const ALEX_USER = 'a1000000-0000-4000-8000-000000000001';
/**
 * Spread into the bodies of the administration calls, which name the pool. The client ID is added
 * to each body by call().
 */
const POOL = { UserPoolId: settings.userPoolId };

/** A call of the pool's API with the given headers (Origin, Host, …). */
const call = (target, body, headers = {}) =>
  rawRequest(settings.endpoint, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      ...(target ? { 'x-amz-target': `AWSCognitoIdentityProviderService.${target}` } : {}),
      ...headers,
    },
    body: JSON.stringify({ ClientId: settings.userPoolClientId, ...body }),
  });

/** An access token that names Alex and is signed by no one: the service must not trust it. */
const forgedToken = [
  { alg: 'none', typ: 'JWT' },
  {
    sub: ALEX_USER,
    username: ALEX_USER,
    client_id: settings.userPoolClientId,
    token_use: 'access',
  },
]
  .map((part) => Buffer.from(JSON.stringify(part)).toString('base64url'))
  .join('.')
  .concat('.');

/**
 * The password is the right one unless another is given, so a refused sign-in below cannot be put
 * down to the credentials.
 */
const signInBody = (password = PASSWORD) => ({
  AuthFlow: 'USER_PASSWORD_AUTH',
  AuthParameters: { USERNAME: ALEX, PASSWORD: password },
});

// What a page would try: read every account, take one over, or sign in.
const ATTACKS = [
  ['ListUsers', POOL],
  ['AdminGetUser', { ...POOL, Username: ALEX }],
  ['AdminSetUserPassword', { ...POOL, Username: ALEX, Password: 'Taken1234', Permanent: true }],
  [
    'AdminCreateUser',
    { ...POOL, Username: 'intruder@example.com', TemporaryPassword: 'In1234567' },
  ],
  ['UpdateUserPoolClient', { ...POOL, IdTokenValidity: 1 }],
  ['DeleteUserPool', POOL],
  ['DeleteUser', { AccessToken: forgedToken }],
  ['', {}],
];

/** The seed's password still signs Alex in, and no intruder was created. */
async function nothingChanged() {
  // Would fail if the call that sets a new password had got through, or the one that deletes the
  // account.
  const out = await identityCall('InitiateAuth', signInBody());
  assert.ok(out.AuthenticationResult.IdToken);
  const users = await identityCall('ListUsers', POOL);
  assert.ok(users.Users.some((u) => u.Username === ALEX_USER));
  // The whole answer is searched as text, because the pool's Username can be an ID, with the
  // address held among the attributes.
  assert.ok(!JSON.stringify(users).includes('intruder@'));
}

test('a page of another site reaches no call of the identity service, not even a sign-in', async () => {
  // Each origin misses in its own way: a foreign host, the right host on another port, a name that
  // only begins with localhost, https in place of http, and the text "null" that browsers send for
  // a page without an origin of its own. A check by prefix or by host alone would let some of them
  // pass.
  for (const origin of [
    'http://evil.example',
    'http://127.0.0.1:3000',
    'http://localhost.evil.example:8100',
    'https://127.0.0.1:8100',
    'null',
  ]) {
    const headers = { origin, 'sec-fetch-site': 'cross-site' };
    // A sign-in with the right password is added to the list, so that even a public call is
    // refused to these pages.
    for (const [target, body] of [...ATTACKS, ['InitiateAuth', signInBody()]]) {
      const res = await call(target, body, headers);
      assert.equal(res.status, 403, `${origin} ${target}`);
      // Without this header the browser also keeps the answer from the page's script.
      assert.equal(res.headers['access-control-allow-origin'], undefined);
    }
    const preflight = await rawRequest(settings.endpoint, {
      method: 'OPTIONS',
      headers: { ...headers, 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.status, 403, origin);
    assert.equal(preflight.headers['access-control-allow-origin'], undefined);
    // A POST without a body or special headers is sent by browsers with no preflight, so the
    // refusal of the preflight above does not cover it.
    const reset = await rawRequest(`${settings.endpoint}/control/reset`, {
      method: 'POST',
      headers,
    });
    assert.equal(reset.status, 403, origin);
  }
  // A 403 alone does not show that a call had no effect, so the accounts are looked at as well.
  await nothingChanged();
});

test('the app makes the public calls and no administration call; Node tools make both', async () => {
  for (const origin of [
    'http://127.0.0.1:8100',
    'http://localhost:8100',
    'http://127.0.0.1:8200',
    'http://localhost:8200',
  ]) {
    // A site does not take the port into account: a page and a service on two ports of one host
    // are same-site but of different origins. The page therefore still depends on the preflight
    // answer.
    const headers = { origin, 'sec-fetch-site': 'same-site' };
    const preflight = await rawRequest(settings.endpoint, {
      method: 'OPTIONS',
      headers: { ...headers, 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.status, 204, origin);
    assert.ok(preflight.headers['access-control-allow-origin'], origin);

    const signedIn = await call('InitiateAuth', signInBody(), headers);
    assert.equal(signedIn.status, 200, origin);
    assert.ok(JSON.parse(signedIn.text).AuthenticationResult.IdToken);

    // The same calls as for the foreign pages, but here the body is checked too: it must carry the
    // error type by which a client can tell the refusal from others.
    for (const [target, body] of ATTACKS) {
      const res = await call(target, body, headers);
      assert.equal(res.status, 403, `${origin} ${target}`);
      assert.equal(JSON.parse(res.text).__type, 'AccessDeniedException');
    }
    const reset = await rawRequest(`${settings.endpoint}/control/reset`, {
      method: 'POST',
      headers,
    });
    assert.equal(reset.status, 403, origin);
  }
  // A browser that names only the site (a top-level form post) is a browser all the same.
  const [target, body] = ATTACKS[2];
  // Index 2 is the call that sets a new password, so the order of the list matters here. No Origin
  // is sent, so a check that looked at Origin alone would take this for a local tool.
  assert.equal((await call(target, body, { 'sec-fetch-site': 'none' })).status, 403);
  await nothingChanged();
});

test('a Host that is not the loopback is refused (a name pointed at this machine)', async () => {
  // When a foreign name is made to resolve to this machine, the browser sees page and service as
  // one origin, and the Host header still shows the foreign name. Both forms are tried, with and
  // without a port.
  for (const host of ['evil.example:9229', 'evil.example']) {
    assert.equal((await call('ListUsers', POOL, { host })).status, 403, host);
    assert.equal((await call('InitiateAuth', signInBody(), { host })).status, 403, host);
  }
  // The counter-check: a loopback name with its port still signs in, so the refusals above are due
  // to the name and not to the header being set.
  assert.equal((await call('InitiateAuth', signInBody(), { host: 'localhost:9229' })).status, 200);
});
