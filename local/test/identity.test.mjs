// The identity stand-in as the app's identity client uses it: sign-in, sign-up with the code
// read from its database, a new code, the forgotten password, and its reset to the seed.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { Amplify } from 'aws-amplify';
import {
  confirmResetPassword,
  confirmSignUp,
  fetchAuthSession,
  getCurrentUser,
  resendSignUpCode,
  resetPassword,
  signIn,
  signOut,
  signUp,
} from 'aws-amplify/auth';
import { ConsoleLogger } from 'aws-amplify/utils';
import {
  PASSWORD,
  control,
  gql,
  identityCall,
  setTokenLife,
  settings,
  usesBackend,
} from '../test-support/client.mjs';
import { latestConfirmationCode } from '../identity/latest-code.mjs';
import { parents } from '../backend/seed.mjs';

usesBackend();

ConsoleLogger.LOG_LEVEL = 'ERROR';
// With userPoolEndpoint set, the library sends its calls to the local endpoint instead of the
// regional Cognito host.
Amplify.configure({
  Auth: {
    Cognito: {
      userPoolId: settings.userPoolId,
      userPoolClientId: settings.userPoolClientId,
      userPoolEndpoint: settings.endpoint,
      loginWith: { email: true },
    },
  },
});

/**
 * Amplify signs in with SRP unless told otherwise; this flow sends the password itself. Each
 * signIn below passes it.
 */
const FLOW = { authFlowType: 'USER_PASSWORD_AUTH' };
const demoAccounts = JSON.parse(readFileSync(new URL('../demo-accounts.json', import.meta.url)));
const seedUsers = JSON.parse(readFileSync(new URL('../identity/seed-users.json', import.meta.url)));
const LATEST_CODE = fileURLToPath(new URL('../identity/latest-code.mjs', import.meta.url));
/** Runs a Node script to its end: its exit code and what it printed. */
function run(script, args) {
  // Resolves for a failing script too, so a test can check the exit code as a value: execFile
  // reports a non-zero exit as an error whose code is the exit status.
  return new Promise((resolve) => {
    execFile(process.execPath, [script, ...args], (err, stdout, stderr) =>
      resolve({ code: err ? err.code : 0, stdout, stderr }),
    );
  });
}
/**
 * The process id and the time in milliseconds keep addresses of separate runs apart, as an account
 * stays in the pool until a reset. Two calls with the same word in the same millisecond would give
 * the same address, so each use has its own word.
 */
const newEmail = (what) => `${what}.${process.pid}.${Date.now()}@example.com`;

/**
 * Signs out first because Amplify refuses signIn while a user is signed in. The session stays open
 * afterwards, so callers end it with signOut. The returned ID token offers its claims as payload
 * and the raw JWT through toString().
 */
async function signedInToken(email, password) {
  await signOut();
  const result = await signIn({ username: email, password, options: FLOW });
  assert.equal(result.isSignedIn, true);
  return (await fetchAuthSession()).tokens.idToken;
}

/**
 * Turns a rejection into the error's name, where Amplify puts the service's exception. A call that
 * succeeds gives 'no refusal', so the comparison fails with a readable value instead of passing
 * unnoticed.
 */
async function refusal(promise) {
  try {
    await promise;
  } catch (err) {
    return err.name;
  }
  return 'no refusal';
}

test('a demo parent signs in with the e-mail; the ID token names the pool user', async () => {
  const token = await signedInToken('alex.rivera@example.com', PASSWORD);
  const claims = token.payload;
  // The username is the fixed id from the seed and not the e-mail typed at sign-in; the backend
  // keeps the same id as cognitouser.
  assert.equal(claims['cognito:username'], 'a1000000-0000-4000-8000-000000000001');
  assert.equal((await getCurrentUser()).username, claims['cognito:username']);
  assert.equal(claims.email, 'alex.rivera@example.com');
  assert.equal(claims['custom:name'], 'Alex');
  assert.equal(claims['custom:surname'], 'Rivera');
  assert.equal(claims.aud, settings.userPoolClientId);
  assert.equal(claims.iss, `${settings.endpoint}/${settings.userPoolId}`);

  const kim = (await signedInToken('kim.lee@example.com', PASSWORD)).payload;
  // For a parent without a first name the claim is absent, not an empty string.
  assert.equal(kim['custom:name'], undefined);
  assert.equal(kim['custom:surname'], 'Lee');
  // Needed before the two refusals: with Kim still signed in, the library would reject signIn with
  // an error of its own and the pool's answer would not be seen.
  await signOut();

  // The sign-in form tells a wrong password ("Incorrect email or password") from an unknown
  // account ("Account does not exist").
  assert.equal(
    await refusal(
      signIn({ username: 'alex.rivera@example.com', password: 'Wrong1234', options: FLOW }),
    ),
    'NotAuthorizedException',
  );
  assert.equal(
    await refusal(signIn({ username: 'nobody@example.com', password: PASSWORD, options: FLOW })),
    'UserNotFoundException',
  );
});

test('a wrong password tells nothing of the account: not its state, not a step to take', async () => {
  const unconfirmed = newEmail('unconfirmed');
  await signUp({
    username: unconfirmed,
    password: 'Pending1234',
    options: { userAttributes: { email: unconfirmed } },
  });
  const created = newEmail('created');
  // Makes an account that still has to replace its temporary password; SUPPRESS keeps Cognito from
  // sending an invitation.
  await identityCall('AdminCreateUser', {
    UserPoolId: settings.userPoolId,
    Username: created,
    TemporaryPassword: 'Temporary1234',
    MessageAction: 'SUPPRESS',
    UserAttributes: [{ Name: 'email', Value: created }],
  });
  const cases = [
    ['alex.rivera@example.com', 'Wrong1234', 'NotAuthorizedException'],
    ['alex.rivera@example.com', '', 'NotAuthorizedException'],
    [unconfirmed, 'Wrong1234', 'NotAuthorizedException'],
    // a new password is asked for only once the temporary one was given
    [created, 'Wrong1234', 'NotAuthorizedException'],
    ['nobody@example.com', 'Wrong1234', 'UserNotFoundException'],
    // the right password of an unconfirmed account leads to its confirmation
    [unconfirmed, 'Pending1234', 'UserNotConfirmedException'],
  ];
  for (const [USERNAME, PASSWORD_, code] of cases) {
    // Calls the pool directly because Amplify would hide some answers: it turns
    // UserNotConfirmedException into a confirmation step and rejects an empty password before
    // sending it. Both outcomes become one string, so an unexpected challenge or sign-in shows up
    // in the failed comparison.
    const answer = await identityCall('InitiateAuth', {
      AuthFlow: 'USER_PASSWORD_AUTH',
      AuthParameters: { USERNAME, PASSWORD: PASSWORD_ },
    }).then(
      (out) => out.ChallengeName ?? 'signed in',
      (err) => err.code,
    );
    assert.equal(answer, code, `${USERNAME} / ${PASSWORD_}`);
  }
  // The counterpart of the refusal above: the right temporary password does bring the challenge,
  // which proves the account was in that state while the wrong one was refused.
  const challenge = await identityCall('InitiateAuth', {
    AuthFlow: 'USER_PASSWORD_AUTH',
    AuthParameters: { USERNAME: created, PASSWORD: 'Temporary1234' },
  });
  assert.equal(challenge.ChallengeName, 'NEW_PASSWORD_REQUIRED');
});

test('sign-up: the password rule, the code from the database, a new code, confirmation', async () => {
  const email = newEmail('new.parent');
  const attributes = { email, 'custom:name': 'Nia', 'custom:surname': 'New' };
  // Each password breaks one rule: 'Abcdef1' has seven characters, 'abcdefg1' no capital,
  // 'ABCDEFG1' no small letter and 'Abcdefgh' no digit. The refusals must not create the account
  // either, or the sign-up below would fail with UsernameExistsException.
  for (const weak of ['Abcdef1', 'abcdefg1', 'ABCDEFG1', 'Abcdefgh']) {
    const answer = await refusal(
      signUp({ username: email, password: weak, options: { userAttributes: attributes } }),
    );
    assert.equal(answer, 'InvalidPasswordException', weak);
  }
  const password = 'Newparent1';
  const signedUp = await signUp({
    username: email,
    password,
    options: { userAttributes: attributes },
  });
  assert.equal(signedUp.nextStep.signUpStep, 'CONFIRM_SIGN_UP');
  // Not confirmed yet: the identity client answers with the confirmation step.
  const early = await signIn({ username: email, password, options: FLOW });
  assert.equal(early.isSignedIn, false);
  assert.equal(early.nextStep.signInStep, 'CONFIRM_SIGN_UP');
  assert.equal(
    await refusal(signUp({ username: email, password, options: { userAttributes: attributes } })),
    'UsernameExistsException',
  );

  const first = await latestConfirmationCode(email);
  assert.match(first, /^\d{6}$/);
  await resendSignUpCode({ username: email });
  const code = await latestConfirmationCode(email);
  assert.match(code, /^\d{6}$/);
  // Two six-digit codes can be equal by chance, and then the first would be accepted, so the check
  // is skipped. The old code has to be tried before the confirmation, while the account still
  // waits for one.
  if (code !== first) {
    assert.equal(
      await refusal(confirmSignUp({ username: email, confirmationCode: first })),
      'CodeMismatchException',
    );
  }
  await confirmSignUp({ username: email, confirmationCode: code });

  // The new parent signs in; the backend makes a record without consent at the first login.
  const token = await signedInToken(email, password);
  const cognitouser = token.payload['cognito:username'];
  assert.match(cognitouser, /^[0-9a-f-]{36}$/);
  const login = await gql(
    'ADD_USER_LOGIN_MUTATION',
    { userlogindata: { cognitouser, useremail: email } },
    { token: token.toString() },
  );
  assert.ok(login.data.addUserLogin.logintoken);
  const user = await gql(
    'GET_USER_DATA_QUERY',
    { cognitoid: cognitouser },
    { token: token.toString() },
  );
  // The login data held only the id and the e-mail, so the nickname has to come from the
  // custom:name given at sign-up. The strict comparison also fails on any additional field.
  assert.deepEqual(user.data.getUserByCognitoId, {
    email,
    cognitouser,
    nickname: 'Nia',
    appLegalsAccepted: false,
  });
  const family = await gql(
    'GET_USER_FAMILY_QUERY',
    { cognitoid: cognitouser },
    { token: token.toString() },
  );
  assert.equal(family.code, 'NO_FAMILY');
  await signOut();
});

test('an address in mixed case is one account under any spelling of its case', async () => {
  const typed = `Pat.Upper.${process.pid}.${Date.now()}@Example.com`;
  const lower = typed.toLowerCase();
  const password = 'Mixedcase1';
  await signUp({ username: typed, password, options: { userAttributes: { email: typed } } });
  assert.equal(
    await refusal(
      signUp({ username: lower, password, options: { userAttributes: { email: lower } } }),
    ),
    'UsernameExistsException',
  );
  await resendSignUpCode({ username: lower });
  // The code is looked up under the typed spelling but used under the lower-case one, so both the
  // reader and the pool have to treat them as the same account.
  await confirmSignUp({ username: lower, confirmationCode: await latestConfirmationCode(typed) });
  for (const spelling of [typed, lower, typed.toUpperCase()]) {
    assert.ok(await signedInToken(spelling, password), spelling);
  }
  // From here the reader has to return the reset code, not the sign-up code already used above.
  await resetPassword({ username: lower });
  await confirmResetPassword({
    username: lower,
    confirmationCode: await latestConfirmationCode(typed),
    newPassword: 'Mixedcase2',
  });
  assert.ok(await signedInToken(lower, 'Mixedcase2'));
  await signOut();
});

test('the latest-code command prints the code a new parent was sent, and fails without one', async () => {
  const email = newEmail('code.reader');
  await signUp({
    username: email,
    password: 'Newparent1',
    options: { userAttributes: { email, 'custom:name': 'Cody' } },
  });
  const code = await latestConfirmationCode(email);
  assert.match(code, /^\d{6}$/);
  const printed = await run(LATEST_CODE, [email]);
  // Standard output must hold the code and a line break and nothing else; with code 123456 it is
  // '123456\n'.
  assert.deepEqual([printed.code, printed.stdout], [0, `${code}\n`]);
  // An address without an account: the reason goes to standard error, and standard output stays
  // empty so that no caller takes the message for a code.
  const none = await run(LATEST_CODE, ['nobody.here@example.com']);
  assert.equal(none.code, 1);
  assert.equal(none.stdout, '');
  assert.match(none.stderr, /no code/);
});

test('forgotten password: the reset code from the database and the password rule', async () => {
  const email = newEmail('forgetful');
  await signUp({ username: email, password: 'Forget1234', options: { userAttributes: { email } } });
  await confirmSignUp({ username: email, confirmationCode: await latestConfirmationCode(email) });

  const asked = await resetPassword({ username: email });
  assert.equal(asked.nextStep.resetPasswordStep, 'CONFIRM_RESET_PASSWORD_WITH_CODE');
  const code = await latestConfirmationCode(email);
  assert.match(code, /^\d{6}$/);
  // 'short1A' has a capital, a small letter and a digit but only seven characters, so length alone
  // refuses it. This refusal and the next must leave the code usable, as the same code is accepted
  // further down.
  assert.equal(
    await refusal(
      confirmResetPassword({ username: email, confirmationCode: code, newPassword: 'short1A' }),
    ),
    'InvalidPasswordException',
  );
  assert.equal(
    await refusal(
      confirmResetPassword({
        username: email,
        confirmationCode: '000000x',
        newPassword: 'Remember1234',
      }),
    ),
    'CodeMismatchException',
  );
  await confirmResetPassword({
    username: email,
    confirmationCode: code,
    newPassword: 'Remember1234',
  });
  assert.ok(await signedInToken(email, 'Remember1234'));
  await signOut();
  assert.equal(await latestConfirmationCode('nobody@example.com'), null);
});

test('a full reset also returns the identity service to its seed', async () => {
  const email = newEmail('short.lived');
  await signUp({ username: email, password: 'Short1234', options: { userAttributes: { email } } });
  // Proves that a code was there before the reset; without this, the null afterwards would show
  // nothing.
  assert.ok(await latestConfirmationCode(email));
  await control('POST', '/control/reset');
  assert.equal(await latestConfirmationCode(email), null);
  assert.equal(
    await refusal(signIn({ username: email, password: 'Short1234', options: FLOW })),
    'UserNotFoundException',
  );
  // The reset has to bring the seeded accounts back, not just empty the pool.
  assert.ok(await signedInToken('jo.chen@example.com', PASSWORD));
  await signOut();
});

test('an expired session is renewed with its refresh token; other tokens are refused', async () => {
  const email = 'alex.rivera@example.com';
  // Gives the new tokens or the error code as a plain value, so accepted and refused renewals are
  // checked in the same way.
  const renewal = (RefreshToken) =>
    identityCall('GetTokensFromRefreshToken', { RefreshToken }).then(
      (out) => out.AuthenticationResult,
      (err) => err.code,
    );
  try {
    // Has to come before the sign-in, whose token is then checked to live three seconds; the sleep
    // of 3.5 seconds below outlasts it.
    await setTokenLife(3);
    const first = await signedInToken(email, PASSWORD);
    assert.equal(first.payload.exp - first.payload.iat, 3);
    const cognitoid = first.payload['cognito:username'];
    await sleep(3500);
    // Sends the kept string of the first token on purpose: asking the library for the session here
    // would renew it and the backend would not see an expired one.
    const stale = await gql('GET_USER_DATA_QUERY', { cognitoid }, { token: first.toString() });
    assert.equal(stale.code, 'UNAUTHENTICATED');

    // The identity client renews the run-out tokens itself; the parent stays signed in.
    const renewed = (await fetchAuthSession()).tokens.idToken;
    assert.ok(renewed.payload.exp > first.payload.exp);
    assert.equal(renewed.payload['cognito:username'], cognitoid);
    assert.equal((await getCurrentUser()).username, cognitoid);
    const user = await gql('GET_USER_DATA_QUERY', { cognitoid }, { token: renewed.toString() });
    assert.equal(user.data.getUserByCognitoId.email, email);
    await signOut();

    // Signs in directly because Amplify does not hand out the refresh token in its session.
    const issued = await identityCall('InitiateAuth', {
      AuthFlow: 'USER_PASSWORD_AUTH',
      AuthParameters: { USERNAME: email, PASSWORD },
    });
    const fresh = await renewal(issued.AuthenticationResult.RefreshToken);
    assert.equal(fresh.TokenType, 'Bearer');
    assert.equal(fresh.ExpiresIn, 3);
    assert.ok(fresh.IdToken && fresh.AccessToken);
    for (const [token, code] of [
      [undefined, 'InvalidParameterException'],
      ['not a token', 'NotAuthorizedException'],
      // well-formed and unexpired, but no refresh token of the pool
      [issued.AuthenticationResult.IdToken, 'NotAuthorizedException'],
    ]) {
      assert.equal(await renewal(token), code, String(token).slice(0, 20));
    }

    // A refresh token past its life, and one the pool forgot at a full reset.
    await identityCall('UpdateUserPoolClient', {
      UserPoolId: settings.userPoolId,
      RefreshTokenValidity: 1,
      TokenValidityUnits: { RefreshToken: 'seconds' },
    });
    const shortLived = await identityCall('InitiateAuth', {
      AuthFlow: 'USER_PASSWORD_AUTH',
      AuthParameters: { USERNAME: email, PASSWORD },
    });
    await sleep(1100);
    assert.equal(
      await renewal(shortLived.AuthenticationResult.RefreshToken),
      'NotAuthorizedException',
    );
    await control('POST', '/control/reset');
    // The same token was accepted for a renewal above, so the refusal shows a change in the pool
    // and not a malformed token.
    assert.equal(await renewal(issued.AuthenticationResult.RefreshToken), 'NotAuthorizedException');
  } finally {
    // Placed in finally so that a failure halfway also ends with a reset; by then the test has
    // shortened token lives for whatever else uses the pool.
    await control('POST', '/control/reset');
  }
});

// Compares three sources that have to be edited together: the demo list, the pool's seed and the
// backend's parents. They are joined by e-mail, and the id is called username in the pool's seed
// but cognitouser in the other two.
test('the demo accounts are the seeded parents, one per role', () => {
  assert.equal(demoAccounts.length, 7);
  for (const account of demoAccounts) {
    const user = seedUsers.find((u) => u.email === account.email);
    assert.ok(user, account.email);
    assert.equal(user.username, account.cognitouser);
    assert.equal(user.password, account.password);
    assert.ok(
      parents.some((p) => p.cognitouser === account.cognitouser && p.email === account.email),
    );
    assert.ok(account.role);
  }
  // Keeps exactly one seeded user without a first name, the case that the check for a missing
  // custom:name depends on.
  assert.equal(seedUsers.filter((u) => !u.name).length, 1);
});
