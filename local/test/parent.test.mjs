// The parent's operations: login and logout records, the family link, consent, achievements.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { as, control, gql, ok, usesBackend } from '../test-support/client.mjs';
import { ids } from '../backend/seed.mjs';

usesBackend();

const P = ids.parents;
const F = ids.families;
const alex = as('alex.rivera@example.com');

test('the family link of each kind of parent', async () => {
  const cases = [
    [
      'alex.rivera@example.com',
      P.alex,
      { familytoken: F.rivera, isUserAdmin: true, isPending: false },
    ],
    [
      'sam.rivera@example.com',
      P.sam,
      { familytoken: F.rivera, isUserAdmin: false, isPending: false },
    ],
    [
      'robin.park@example.com',
      P.robin,
      { familytoken: F.rivera, isUserAdmin: false, isPending: true },
    ],
    ['jo.chen@example.com', P.jo, { familytoken: F.chen, isUserAdmin: true, isPending: false }],
  ];
  // Just the three fields that tell the kinds of parent apart are compared. Robin's link already
  // names the family although the request is still pending, so a family token alone doesn't mean
  // membership; `isPending` has to be read with it.
  for (const [email, cognitoid, expected] of cases) {
    const link = ok(await as(email)('GET_USER_FAMILY_QUERY', { cognitoid }), 'getUserFamily');
    assert.deepEqual(
      { familytoken: link.familytoken, isUserAdmin: link.isUserAdmin, isPending: link.isPending },
      expected,
      email,
    );
  }
  const alexLink = ok(await alex('GET_USER_FAMILY_QUERY', { cognitoid: P.alex }), 'getUserFamily');
  assert.equal(alexLink.surname, 'Rivera');
  assert.equal(alexLink.nickname, 'The Riveras');

  // No family is an error with a code, never a null record.
  for (const [email, cognitoid] of [
    ['kim.lee@example.com', P.kim],
    ['noor.haddad@example.com', P.noor],
  ]) {
    // Kim and Noor ask with their own session and their own id, so the code can't stem from an
    // identity mismatch.
    const answer = await as(email)('GET_USER_FAMILY_QUERY', { cognitoid });
    assert.equal(answer.code, 'NO_FAMILY', email);
  }
});

test('login and logout records; the logout goes without a session', async () => {
  const login = ok(
    await alex('ADD_USER_LOGIN_MUTATION', {
      userlogindata: { cognitouser: P.alex, useremail: 'alex.rivera@example.com' },
    }),
    'addUserLogin',
  );
  assert.match(login.logintoken, /^[0-9a-f-]{36}$/);
  // `Date.parse` gives `NaN` for text that is not a date, so this accepts any readable time
  // without fixing its value.
  assert.ok(!Number.isNaN(Date.parse(login.loginTime)));

  // `gql` sends no session, so the login token from the first call is all that identifies the
  // record to close.
  const logout = ok(
    await gql('ADD_USER_LOGOUT_MUTATION', { userlogoutdata: { logintoken: login.logintoken } }),
    'userLogout',
  );
  assert.equal(logout.logintoken, login.logintoken);
  assert.equal(logout.loginTime, login.loginTime);
  assert.ok(logout.logoutTime);

  // The double logout of a sign-out answers the same record again.
  const again = ok(
    await gql('ADD_USER_LOGOUT_MUTATION', { userlogoutdata: { logintoken: login.logintoken } }),
    'userLogout',
  );
  // The second call must not move the time: the first logout stays on record.
  assert.equal(again.logoutTime, logout.logoutTime);

  // The token has the right form but belongs to no login, so the answer is about the missing
  // record and not about the input's shape.
  const unknown = await gql('ADD_USER_LOGOUT_MUTATION', {
    userlogoutdata: { logintoken: '00000000-0000-4000-8000-000000000000' },
  });
  assert.equal(unknown.code, 'NOT_FOUND');
  // Another parent's session cannot end Alex's login.
  const foreign = await as('sam.rivera@example.com')('ADD_USER_LOGOUT_MUTATION', {
    userlogoutdata: { logintoken: login.logintoken },
  });
  // A session is optional here, but one that is sent must belong to the login's owner. The login
  // has already been closed twice by now, and the mismatch is still reported rather than the
  // existing record.
  assert.equal(foreign.code, 'IDENTITY_MISMATCH');
});

test('a first login creates the parent record and a full achievement list at status 1', async () => {
  const kim = as('kim.lee@example.com');
  // Before the first login the list is empty and not an error, so the entries found afterwards
  // must come from the login.
  assert.deepEqual(
    ok(
      await kim('GET_USER_ACHIEVEMENTS_QUERY', { cognitoid: P.kim, limit: 100 }),
      'getUserActivities',
    ),
    [],
  );
  ok(
    await kim('ADD_USER_LOGIN_MUTATION', {
      userlogindata: { cognitouser: P.kim, useremail: 'kim.lee@example.com' },
    }),
  );
  const list = ok(
    await kim('GET_USER_ACHIEVEMENTS_QUERY', { cognitoid: P.kim, limit: 100 }),
    'getUserActivities',
  );
  // This is the same number of entries as in Alex's list, so a new parent starts with the full set
  // and not only with achievements already begun.
  assert.equal(list.length, 27);
  assert.ok(list.every((a) => a.status === 1));
  // The comparison below covers the whole record, so a field added to the answer makes this test
  // fail as well.
  const user = ok(await kim('GET_USER_DATA_QUERY', { cognitoid: P.kim }), 'getUserByCognitoId');
  // Kim has no first name in the identity service: the nickname stays empty.
  assert.deepEqual(user, {
    email: 'kim.lee@example.com',
    cognitouser: P.kim,
    nickname: '',
    appLegalsAccepted: true,
  });
});

test('the consent flag: read, stored as given, and set through the control API', async () => {
  const noor = as('noor.haddad@example.com');
  const before = ok(await noor('GET_USER_DATA_QUERY', { cognitoid: P.noor }), 'getUserByCognitoId');
  // Noor has to start without consent, or the change to true would show nothing.
  assert.equal(before.appLegalsAccepted, false);
  const changed = ok(
    await noor('CHANGE_USER_LEGALS_MUTATION', { cognitoid: P.noor, legalsflag: true }),
    'changeUserLegalsFlag',
  );
  assert.deepEqual(changed, { cognitouser: P.noor, appLegalsAccepted: true });
  // The control API finds the parent by email while the app's operations use the Cognito id. The
  // read that follows shows that both reach the same flag, and it leaves Noor as she began.
  await control('POST', '/control/consent', { email: 'noor.haddad@example.com', value: false });
  const after = ok(await noor('GET_USER_DATA_QUERY', { cognitoid: P.noor }), 'getUserByCognitoId');
  assert.equal(after.appLegalsAccepted, false);
});

test("the admin's achievements: every status, in display order, limited, written as given", async () => {
  const list = ok(
    await alex('GET_USER_ACHIEVEMENTS_QUERY', { cognitoid: P.alex, limit: 100 }),
    'getUserActivities',
  );
  assert.equal(list.length, 27);
  // The expected values are simply 1 to 27, so a gap, a duplicate or a wrong order in `sortindex`
  // fails.
  assert.deepEqual(
    list.map((a) => a.activity.sortindex),
    list.map((_, i) => i + 1),
  );
  const status = Object.fromEntries(list.map((a) => [a.activity.tag, a.status]));
  // Sets drop the duplicates, so this asks that each of the five statuses occurs at least once and
  // that no other does. Status 200 is absent from the start and is written further down.
  assert.deepEqual(new Set(Object.values(status)), new Set([1, 2, 3, 4, 100]));
  assert.equal(status.paired, 4);
  assert.equal(status.multi_challenge, 100);
  // Badge points: the collected ones.
  const points = list.filter((a) => a.status === 4).reduce((sum, a) => sum + a.points, 0);
  assert.equal(points, 7);
  assert.ok(list.some((a) => a.points === 0));

  const three = ok(
    await alex('GET_USER_ACHIEVEMENTS_QUERY', { cognitoid: P.alex, limit: 3 }),
    'getUserActivities',
  );
  assert.equal(three.length, 3);

  const skillArea = list.find((a) => a.activity.tag === 'skill_area');
  // The values go up and then down, from 200 to 3, so a write may lower a status. The last one, 4,
  // is what the fresh read below expects, which makes the order matter.
  for (const newstatus of [200, 3, 4]) {
    const written = ok(
      await alex('UPD_USER_ACHIEVEMENT_MUTATION', {
        useracttoken: skillArea.actlogtoken,
        newstatus,
      }),
      'updateUserActivityStatus',
    );
    assert.deepEqual(written, { actlogtoken: skillArea.actlogtoken, status: newstatus });
  }
  const reread = ok(
    await alex('GET_USER_ACHIEVEMENTS_QUERY', { cognitoid: P.alex, limit: 100 }),
    'getUserActivities',
  );
  // Reading the list again shows that the status was stored and not merely echoed in the answer.
  assert.equal(reread.find((a) => a.activity.tag === 'skill_area').status, 4);

  // Adding a tag the list holds answers the existing entry; an unknown tag is refused.
  const existing = ok(
    await alex('ADD_USER_ACHIEVEMENT_MUTATION', { cognitoid: P.alex, tag: 'paired' }),
    'addUserActivity',
  );
  // `paired` is first in display order, so its token is that of `list[0]`, and its status stays 4
  // instead of starting again at 1.
  assert.deepEqual(existing, { actlogtoken: list[0].actlogtoken, status: 4 });
  const unknown = await alex('ADD_USER_ACHIEVEMENT_MUTATION', { cognitoid: P.alex, tag: 'flying' });
  assert.equal(unknown.code, 'NOT_FOUND');
});

test('a parent withdraws their own join request, and then has no family', async () => {
  const robin = as('robin.park@example.com');
  // Robin passes their own id as `usertoken`, so the operation that declines a request also serves
  // to withdraw it.
  const answer = ok(
    await robin('DECLINE_USER_MUTATION', { familytoken: F.rivera, usertoken: P.robin }),
    'declineUserRequest',
  );
  assert.ok(answer.famactivitylogtoken);
  assert.equal((await robin('GET_USER_FAMILY_QUERY', { cognitoid: P.robin })).code, 'NO_FAMILY');
  // The request's news item went with it.
  const news = ok(
    await alex('GET_FAMILY_COMPLETED_ACT', { familytoken: F.rivera }),
    'getFamilyCompletedActivities',
  );
  // Both the activity name and the user must match, since other news may remain. `?.` allows for
  // items without a user. Alex does the reading because Robin no longer belongs to the family.
  assert.ok(!news.some((n) => n.activity.name === 'NEWPARENT' && n.user?.cognitouser === P.robin));
  // A second withdrawal finds no request.
  const again = await robin('DECLINE_USER_MUTATION', { familytoken: F.rivera, usertoken: P.robin });
  assert.equal(again.code, 'NO_REQUEST');
});
