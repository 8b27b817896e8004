// Helpers of the stand-in tests: ID tokens from the identity service, GraphQL requests and
// control API calls to the backend.
import { after, before } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { createPrivateKey, generateKeyPairSync } from 'node:crypto';
import { createRequire } from 'node:module';
import { SignJWT } from 'jose';
import { documents } from './documents.mjs';
import { lockBackend } from './lock.mjs';

export const BACKEND = 'http://127.0.0.1:4000';
export const settings = JSON.parse(
  readFileSync(new URL('../identity/settings.json', import.meta.url)),
);
export const PASSWORD = 'Demo1234!';
export const APP_ORIGIN = 'http://127.0.0.1:8100';

async function identityCall(target, body) {
  const res = await fetch(settings.endpoint, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': `AWSCognitoIdentityProviderService.${target}`,
    },
    body: JSON.stringify({ ClientId: settings.userPoolClientId, ...body }),
  });
  const json = await res.json();
  if (!res.ok) {
    const err = new Error(`${target}: ${json.__type}: ${json.message}`);
    err.code = json.__type;
    throw err;
  }
  return json;
}
export { identityCall };

/**
 * Sets the life of the ID and access tokens that the identity service issues from now on, in
 * seconds (the seed's day comes back at the next full reset).
 */
export const setTokenLife = (seconds) =>
  identityCall('UpdateUserPoolClient', {
    UserPoolId: settings.userPoolId,
    IdTokenValidity: seconds,
    AccessTokenValidity: seconds,
    TokenValidityUnits: { IdToken: 'seconds', AccessToken: 'seconds' },
  });

/**
 * A request sent as it stands, so that Host and Origin can be anything; resolves with
 * { status, headers, text }.
 */
export function rawRequest(url, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const tokens = new Map();
/** The ID token of a parent, signed in by e-mail and password (cached per test file). */
export async function idToken(email, password = PASSWORD) {
  const key = `${email}\n${password}`;
  if (!tokens.has(key)) {
    const out = await identityCall('InitiateAuth', {
      AuthFlow: 'USER_PASSWORD_AUTH',
      AuthParameters: { USERNAME: email, PASSWORD: password },
    });
    tokens.set(key, out.AuthenticationResult.IdToken);
  }
  return tokens.get(key);
}

/**
 * Sends a GraphQL document (a key of `documents` or its text) and resolves with
 * { status, data, errors, code } where `code` is the first error's code.
 */
export async function gql(document, variables = {}, { token, headers = {} } = {}) {
  const query = documents[document] ?? document;
  const res = await fetch(`${BACKEND}/graphql`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'application/graphql-response+json, application/json',
      origin: APP_ORIGIN,
      ...(token ? { authorization: token } : {}),
      ...headers,
    },
    body: JSON.stringify({ query, variables }),
  });
  const text = await res.text();
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    body = { raw: text };
  }
  return {
    status: res.status,
    data: body.data ?? null,
    errors: body.errors ?? null,
    code: body.errors?.[0]?.extensions?.code ?? null,
    raw: body.raw,
  };
}

/** A client acting as one demo parent: `send(document, variables)`. */
export function as(email) {
  return async (document, variables) => gql(document, variables, { token: await idToken(email) });
}

/** The root field's value of an answer that must have succeeded. */
export function ok(answer, field) {
  if (answer.errors) {
    throw new Error(`unexpected errors: ${JSON.stringify(answer.errors)}`);
  }
  return field ? answer.data[field] : answer.data;
}

/** Calls the control API; resolves with the parsed body (null when empty). */
export async function control(method, path, body) {
  const res = await fetch(`${BACKEND}${path}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

/** Posts a JSON body that the backend must refuse with a plain 400; answers the refusal's text. */
export async function refusedBody(path, body) {
  const res = await fetch(`${BACKEND}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  assert.equal(res.status, 400, `${path} ${JSON.stringify(body)}: ${text}`);
  assert.doesNotMatch(text, /TypeError|at \w+ \(|internal/, path);
  return text;
}

/** Resets the backend (not the identity service) to its seed. */
export const resetBackend = () => control('POST', '/control/reset', { identity: false });

/**
 * For a test file that changes the backend: holds the cross-file lock from the first test to
 * the last and starts from the seed.
 */
export function usesBackend() {
  let release;
  before(async () => {
    release = await lockBackend();
    await resetBackend();
  });
  after(async () => {
    await control('DELETE', '/control/faults');
    await release?.();
  });
}

// Tokens that the identity service did not issue as they are.
const identityKey = createPrivateKey(
  JSON.parse(
    readFileSync(
      createRequire(import.meta.url).resolve('cognito-local/lib/keys/cognitoLocal.private.json'),
    ),
  ).pem,
);
const strangerKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
const ISSUER = `${settings.endpoint}/${settings.userPoolId}`;

/** An ID token for a seeded parent, signed as the tests say (to check the refusals). */
export async function craftedToken(
  cognitouser,
  { key = 'identity', exp = '1h', aud = settings.userPoolClientId, iss = ISSUER, use = 'id' } = {},
) {
  const jwt = new SignJWT({
    'cognito:username': cognitouser,
    token_use: use,
    email: 'x@example.com',
  })
    .setProtectedHeader({ alg: 'RS256', kid: 'CognitoLocal' })
    .setIssuedAt(Math.floor(Date.now() / 1000) - 7200)
    .setIssuer(iss)
    .setAudience(aud)
    .setExpirationTime(exp);
  return jwt.sign(key === 'identity' ? identityKey : strangerKey);
}
