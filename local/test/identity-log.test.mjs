// The identity stand-in keeps request bodies out of its log and stack traces out of answers.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * The child is started with this address and the requests go to it, so port 9339 has to be free
 * while the test runs.
 */
const URL_ = 'http://127.0.0.1:9339';
/**
 * The check of the answers spells out Sup3r and 913579 in its pattern; change these two values and
 * that pattern together.
 */
const SECRET = 'Sup3rSecret!pw';
const CODE = '913579';

test('an unreadable request leaves neither its body in the log nor a stack trace in the answer', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'identity-log-'));
  // A process of its own lets the test capture all that the server prints. The relative import in
  // the -e script resolves against the working directory, so the test has to start from the
  // repository root.
  const child = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import('./local/identity/server.mjs').then((m) => m.startIdentity(${JSON.stringify({
        dataDir,
        url: URL_,
      })})).then(() => console.log('listening'))`,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let log = '';
  child.stdout.on('data', (c) => (log += c));
  child.stderr.on('data', (c) => (log += c));
  try {
    // Waits at most 100 x 100 ms, about ten seconds; the match below then fails and shows what was
    // logged instead.
    for (let i = 0; i < 100 && !log.includes('listening'); i++) {
      await new Promise((r) => setTimeout(r, 100));
    }
    assert.match(log, /listening/);
    const json = 'application/x-amz-json-1.1';
    // Well-formed JSON, so with the two other content types it is the type alone that makes the
    // request unreadable.
    const sent = `{"ClientId": "x", "Username": "a", "ConfirmationCode": "${CODE}"}`;
    const requests = [
      // Broken JSON holding a password and a code.
      [json, `{"ClientId": "x", "Password": "${SECRET}", "ConfirmationCode": "${CODE}"`],
      [json, `{"Username": "a", "Password": "${SECRET}", "ConfirmationCode": "${CODE}", }`],
      // Bodies of a type the pool does not read, and none at all.
      ['text/plain', sent],
      ['application/json', sent],
      [null, undefined],
    ];
    for (const [type, body] of requests) {
      const headers = { 'x-amz-target': 'AWSCognitoIdentityProviderService.ConfirmSignUp' };
      if (type) headers['content-type'] = type;
      const res = await fetch(URL_, { method: 'POST', headers, body });
      const text = await res.text();
      assert.equal(res.status, 400, `${type}: ${text}`);
      assert.match(JSON.parse(text).message, /cannot be read/, type);
      assert.doesNotMatch(text, /at \w|node_modules|<pre>|Sup3r|913579/);
    }
    // Output arrives through the pipes some time after the answers; checking at once could miss a
    // late line and pass wrongly.
    await new Promise((r) => setTimeout(r, 200));
    // Looks for the first five characters only, so a shortened quotation of the password is caught
    // too.
    assert.doesNotMatch(log, new RegExp(`${SECRET.slice(0, 5)}|${CODE}`));
    assert.doesNotMatch(log, /"stack"|\n\s+at |node_modules/);
  } finally {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
