// The control API and the board world answer the local app and tests only.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BACKEND, control, rawRequest, usesBackend } from '../test-support/client.mjs';

usesBackend();

const raw = (method, path, options) => rawRequest(`${BACKEND}${path}`, { method, ...options });

/**
 * The same body is accepted from the app's origins in the last test, so the refusals before it are
 * due to the headers alone.
 */
const fault = JSON.stringify({ field: 'getUserFamily', mode: 'error' });
const json = { 'content-type': 'application/json' };

test('a page of another site can neither change nor read the control API or the board world', async () => {
  await control('DELETE', '/control/faults');
  // These near misses call for a comparison of the whole origin: the loopback on another port, a
  // host name that merely begins with `localhost` on the app's port, and `null`, which browsers
  // send for pages without an origin of their own.
  for (const origin of [
    'http://evil.example',
    'http://127.0.0.1:3000',
    'http://localhost.evil.example:8100',
    'null',
  ]) {
    const headers = { origin, ...json };
    assert.equal((await raw('POST', '/control/faults', { headers, body: fault })).status, 403);
    assert.equal((await raw('POST', '/control/reset', { headers, body: '{}' })).status, 403);
    assert.equal((await raw('GET', '/control/requests', { headers })).status, 403);
    assert.equal((await raw('GET', '/control/boards', { headers })).status, 403);
    assert.equal((await raw('GET', '/board-world/scan', { headers })).status, 403);
    // A simple cross-site form post: no JSON content type.
    const form = { origin, 'content-type': 'text/plain' };
    // The answer is 403, not the 415 that the same content type gets without an origin, so the
    // origin is checked first.
    assert.equal(
      (await raw('POST', '/control/faults', { headers: form, body: fault })).status,
      403,
    );
  }
  assert.deepEqual(await control('GET', '/control/faults'), []);
});

test('a Host that is not the loopback is refused (a name pointed at this machine)', async () => {
  // No origin is sent here, so the Host header alone decides, with or without a port.
  for (const host of ['evil.example:4000', 'evil.example']) {
    const res = await raw('GET', '/control/requests', { headers: { host } });
    assert.equal(res.status, 403, host);
  }
  const res = await raw('GET', '/control/requests', { headers: { host: 'localhost:4000' } });
  assert.equal(res.status, 200);
});

test('writes with a body need a JSON content type', async () => {
  // Without an Origin header the request passes the origin check, which leaves the content type as
  // the reason for the refusal.
  const plain = await raw('POST', '/control/faults', {
    headers: { 'content-type': 'text/plain' },
    body: fault,
  });
  assert.equal(plain.status, 415);
  const form = await raw('POST', '/control/faults', {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: fault,
  });
  assert.equal(form.status, 415);
  assert.deepEqual(await control('GET', '/control/faults'), []);
});

test('the dev server, the test build and Node clients without an Origin still work', async () => {
  for (const origin of [
    'http://127.0.0.1:8100',
    'http://localhost:8100',
    'http://127.0.0.1:8200',
    'http://localhost:8200',
    undefined,
  ]) {
    // The spread leaves the header out entirely when there is no origin, as a Node client would.
    const headers = { ...json, ...(origin ? { origin } : {}) };
    const set = await raw('POST', '/control/faults', { headers, body: fault });
    assert.equal(set.status, 200, String(origin));
    assert.equal((await raw('GET', '/board-world/scan', { headers })).status, 200);
    // Deleting the fault ends each round as it began, so no `getUserFamily` error stays behind.
    assert.equal((await raw('DELETE', '/control/faults', { headers })).status, 204);
  }
  // A write without a body needs no content type.
  assert.equal((await raw('DELETE', '/control/requests')).status, 204);
});
