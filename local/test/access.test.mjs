// Refusals: requests without a valid ID token, arguments that name another parent, and every
// attempt to read or change another family's data, or to change the family without being
// one of its admins.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isInputObjectType, isListType, isNonNullType, parse, typeFromAST } from 'graphql';
import {
  PASSWORD,
  as,
  craftedToken,
  gql,
  identityCall,
  idToken,
  ok,
  usesBackend,
} from '../test-support/client.mjs';
import { documents } from '../test-support/documents.mjs';
import { schema } from '../backend/server.mjs';
import { ids, signatureFrom } from '../backend/seed.mjs';

// Registers the hooks for the whole file: one reset to the seed before the first test and none
// between tests. What a test changes is therefore still there for the tests after it, which is why
// the refusal tests compare the state before and after instead of relying on a reset.
usesBackend();

const P = ids.parents;
const F = ids.families;
const PL = ids.players;
const G = ids.games;
/**
 * Builds an id by padding the number to twelve digits: C(5) ends in 000000000005. C(999) serves
 * below as the family token that belongs to no family.
 */
const C = (n) => `c1000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** Variables of the right types for a document, built from its definitions. */
function sampleVariables(document) {
  // Walks the type recursively: a non-null wrapper is dropped, a list becomes an array of one
  // element and an input object gets a value for every field, optional ones too. For example
  // [String!]! gives ['x']. A scalar other than the three listed gives undefined, which
  // JSON.stringify leaves out of an object, and an input type that contains itself would never
  // end.
  const sample = (type) => {
    if (isNonNullType(type)) return sample(type.ofType);
    if (isListType(type)) return [sample(type.ofType)];
    if (isInputObjectType(type)) {
      return Object.fromEntries(
        Object.values(type.getFields()).map((f) => [f.name, sample(f.type)]),
      );
    }
    return { String: 'x', Float: 1, Boolean: true }[type.name];
  };
  // Reads only the first definition, so a document must begin with its operation. The variable
  // types are looked up in the backend's own schema, so the samples follow it when an input type
  // gains a field.
  const op = parse(document).definitions[0];
  return Object.fromEntries(
    (op.variableDefinitions ?? []).map((v) => [
      v.variable.name.value,
      sample(typeFromAST(schema, v.type)),
    ]),
  );
}

/**
 * A snapshot of what Alex, an admin, can read: the family, its news, Mia's challenges in one game
 * and Alex's own achievements. Tests take it before and after their refused calls and compare the
 * two deeply. Since ok throws on errors, the second snapshot also shows that Alex still has
 * access.
 */
const RIVERA_STATE = async () => {
  const alex = as('alex.rivera@example.com');
  return {
    family: ok(await alex('GET_FAMILY_INFO', { familytoken: F.rivera })),
    news: ok(await alex('GET_FAMILY_COMPLETED_ACT', { familytoken: F.rivera })),
    challenges: ok(
      await alex('GET_CHALLENGES_FOR_PLAYER_GAME_QUERY', {
        playertoken: PL.mia,
        gametoken: G.lumask,
      }),
    ),
    achievements: ok(await alex('GET_USER_ACHIEVEMENTS_QUERY', { cognitoid: P.alex, limit: 100 })),
  };
};

test('every operation but the logout refuses a request without an ID token', async () => {
  for (const [name, document] of Object.entries(documents)) {
    // The variables have to be well typed, because GraphQL rejects ill-typed ones before any
    // resolver runs and the answer would then say nothing about the missing token.
    const answer = await gql(document, sampleVariables(document));
    if (name === 'ADD_USER_LOGOUT_MUTATION') {
      // Accepted without a session: only the unknown login token is refused.
      assert.equal(answer.code, 'NOT_FOUND', name);
    } else {
      assert.equal(answer.code, 'UNAUTHENTICATED', name);
      // A refused operation may answer with no data at all or with its root field set to null.
      // Both come out as null here, while any value that slipped through fails the test.
      assert.equal(Object.values(answer.data ?? {})[0] ?? null, null, name);
    }
  }
});

test('forged, expired and foreign tokens are refused; a valid one passes, with or without Bearer', async () => {
  // Signs in directly instead of through idToken, because the access token of the same sign-in is
  // needed as well.
  const issued = await identityCall('InitiateAuth', {
    AuthFlow: 'USER_PASSWORD_AUTH',
    AuthParameters: { USERNAME: 'alex.rivera@example.com', PASSWORD },
  });
  const now = Math.floor(Date.now() / 1000);
  // Each crafted token differs from craftedToken's defaults in a single option, so a refusal can
  // be traced to that one property. The expired one ended a minute ago; craftedToken dates the
  // issue two hours back, so its times still run in the right order.
  const cases = [
    ['signed with another key', await craftedToken(P.alex, { key: 'stranger' })],
    ['expired', await craftedToken(P.alex, { exp: now - 60 })],
    ['for another app client', await craftedToken(P.alex, { aud: 'someotherclient' })],
    [
      'of another issuer',
      await craftedToken(P.alex, { iss: 'http://127.0.0.1:9229/eu-west-1_Other' }),
    ],
    ['an access token', issued.AuthenticationResult.AccessToken],
    ['not a token', 'hello'],
    ['a token with a changed payload', tamper(issued.AuthenticationResult.IdToken)],
  ];
  for (const [name, token] of cases) {
    const answer = await gql('GET_USER_FAMILY_QUERY', { cognitoid: P.alex }, { token });
    assert.equal(answer.code, 'UNAUTHENTICATED', name);
  }
  const expired = await gql(
    'GET_USER_FAMILY_QUERY',
    { cognitoid: P.alex },
    { token: await craftedToken(P.alex, { exp: now - 60 }) },
  );
  // The code is the same for every bad token, so only the message tells an expired one from the
  // rest.
  assert.match(expired.errors[0].message, /expired/);
  // A logout that carries a bad token is refused too.
  const logout = await gql(
    'ADD_USER_LOGOUT_MUTATION',
    { userlogoutdata: { logintoken: 'x' } },
    { token: await craftedToken(P.alex, { key: 'stranger' }) },
  );
  assert.equal(logout.code, 'UNAUTHENTICATED');

  const token = issued.AuthenticationResult.IdToken;
  for (const header of [token, `Bearer ${token}`]) {
    const answer = await gql('GET_USER_FAMILY_QUERY', { cognitoid: P.alex }, { token: header });
    assert.equal(ok(answer, 'getUserFamily').familytoken, F.rivera);
  }
});

/**
 * Puts another parent's username into the payload but keeps the old signature. A JWT signature
 * covers header and payload together, so it no longer matches.
 */
function tamper(jwt) {
  const [header, payload, signature] = jwt.split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url'));
  claims['cognito:username'] = P.jo;
  return [header, Buffer.from(JSON.stringify(claims)).toString('base64url'), signature].join('.');
}

test('arguments that name the parent must name the signed-in parent', async () => {
  const before = await RIVERA_STATE();
  const alex = as('alex.rivera@example.com');
  const sam = await idToken('sam.rivera@example.com');
  // A real achievement of Sam's, read in Sam's own session, so that the update below is refused
  // for its owner and not because the record is unknown.
  const samsAchievement = ok(
    await gql('GET_USER_ACHIEVEMENTS_QUERY', { cognitoid: P.sam, limit: 1 }, { token: sam }),
    'getUserActivities',
  )[0].actlogtoken;
  // Most cases name another parent outright and expect IDENTITY_MISMATCH. The second login case
  // has Alex's own id with Sam's e-mail, so both fields must match the token. The achievement
  // update names a record rather than a parent, hence FORBIDDEN.
  const cases = [
    ['GET_USER_FAMILY_QUERY', { cognitoid: P.sam }, 'IDENTITY_MISMATCH'],
    ['GET_USER_DATA_QUERY', { cognitoid: P.sam }, 'IDENTITY_MISMATCH'],
    ['GET_USER_ACHIEVEMENTS_QUERY', { cognitoid: P.sam, limit: 100 }, 'IDENTITY_MISMATCH'],
    ['ADD_USER_ACHIEVEMENT_MUTATION', { cognitoid: P.sam, tag: 'paired' }, 'IDENTITY_MISMATCH'],
    ['CHANGE_USER_LEGALS_MUTATION', { cognitoid: P.sam, legalsflag: false }, 'IDENTITY_MISMATCH'],
    [
      'ADD_USER_LOGIN_MUTATION',
      { userlogindata: { cognitouser: P.sam, useremail: 'sam.rivera@example.com' } },
      'IDENTITY_MISMATCH',
    ],
    [
      'ADD_USER_LOGIN_MUTATION',
      { userlogindata: { cognitouser: P.alex, useremail: 'sam.rivera@example.com' } },
      'IDENTITY_MISMATCH',
    ],
    ['UPD_USER_ACHIEVEMENT_MUTATION', { useracttoken: samsAchievement, newstatus: 4 }, 'FORBIDDEN'],
    [
      'ADD_CHALLENGE_MUTATION',
      {
        challengedata: {
          fromuseremail: 'sam.rivera@example.com',
          toplayertoken: PL.leo,
          gametoken: G.dravin,
          challengetypetitle: 'Banana picker',
          challengetypelevel: 1,
          message: 'm',
          isaccomplished: false,
          parentalNotified: false,
        },
      },
      'IDENTITY_MISMATCH',
    ],
    [
      'JOIN_USER_TO_BOARD_MUTATION',
      {
        userBoardData: {
          sign: signatureFrom(0x41),
          ohuid: '00',
          sn: '00',
          cognitouser: P.kim,
          macaddr: 'AA:BB:CC:00:00:03',
          nick: 'n',
        },
      },
      'IDENTITY_MISMATCH',
    ],
  ];
  for (const [document, variables, code] of cases) {
    assert.equal(
      (await alex(document, variables)).code,
      code,
      `${document} ${JSON.stringify(variables)}`,
    );
  }
  assert.deepEqual(await RIVERA_STATE(), before);
});

test("a parent of another family can neither read nor change the Riveras' data", async () => {
  const before = await RIVERA_STATE();
  const jo = as('jo.chen@example.com');
  // Taken from Alex's snapshot, so Jo tries to delete a news item that does exist.
  const news = before.news.getFamilyCompletedActivities[0].famactivitylogtoken;
  const mia = { playertoken: PL.mia, gametoken: G.lumask };
  // The challenge is sent under Jo's own e-mail: with a foreign one the identity check would
  // answer IDENTITY_MISMATCH, as in the test above, and the family check would go untested.
  const cases = [
    ['GET_FAMILY_INFO', { familytoken: F.rivera }],
    ['GET_FAMILY_COMPLETED_ACT', { familytoken: F.rivera }],
    ['DEL_FAMILY_ACT', { token: news }],
    ['GET_GAMES_FOR_FAMILY_QUERY', { familytoken: F.rivera }],
    ['GET_SKILLS_FOR_PLAYER_PERIOD_QUERY', { playertoken: PL.mia, period: 'LT' }],
    ['GET_PLAYER_SUMMARY_QUERY', { playertoken: PL.mia, period: 'LT' }],
    ['GET_PLAYER_GAME_SUMMARY_QUERY', { ...mia, period: 'LT' }],
    ['GET_SESSIONS_FOR_PLAYER_GAME_QUERY', mia],
    ['GET_CHALLENGE_TYPES_FOR_PLAYER_GAME_QUERY', mia],
    ['GET_RANDOM_CHALLENGE_FOR_PLAYER_GAME_QUERY', mia],
    ['GET_CHALLENGE_TO_ACK_QUERY', mia],
    ['GET_CHALLENGES_FOR_PLAYER_GAME_QUERY', mia],
    [
      'ADD_CHALLENGE_MUTATION',
      {
        challengedata: {
          fromuseremail: 'jo.chen@example.com',
          toplayertoken: PL.leo,
          gametoken: G.dravin,
          challengetypetitle: 'Banana picker',
          challengetypelevel: 1,
          message: 'm',
          isaccomplished: false,
          parentalNotified: false,
        },
      },
    ],
    ['ACK_CHALLENGE_MUTATION', { challengetoken: C(5), reaction: 0 }],
    ['DEL_CHALLENGE_MUTATION', { challengetoken: C(1) }],
    ['MERGE_PLAYERS_LIST_MUTATION', { playerstom: { playertokens: [PL.leo, PL.leoCopy] } }],
    [
      'ADD_RELATED_TO_FAMILY_MUTATION',
      { familytoken: F.rivera, relatedid: PL.noah, relatedtype: 'player' },
    ],
    [
      'REM_RELATED_TO_FAMILY_MUTATION',
      { familytoken: F.rivera, relatedid: PL.mia, relatedtype: 'player' },
    ],
    ['REMOVE_FAMILY_BY_TOKEN_MUTATION', { familytoken: F.rivera }],
    ['DISJOIN_BOARD_FAMILY_MUTATION', { familytoken: F.rivera, sig: signatureFrom(0x01) }],
  ];
  for (const [document, variables] of cases) {
    const answer = await jo(document, variables);
    assert.equal(answer.code, 'FORBIDDEN', document);
    assert.equal(Object.values(answer.data ?? {})[0] ?? null, null, document);
  }
  // A parent whose request is pending is no member either.
  const robin = as('robin.park@example.com');
  // Robin uses the family's real token and a real player of it, so the pending request is what
  // stands in the way.
  assert.equal((await robin('GET_FAMILY_INFO', { familytoken: F.rivera })).code, 'FORBIDDEN');
  assert.equal(
    (await robin('GET_PLAYER_SUMMARY_QUERY', { playertoken: PL.mia, period: 'LT' })).code,
    'FORBIDDEN',
  );
  assert.deepEqual(await RIVERA_STATE(), before);
});

test("an accepted viewer reads the family but needs an admin's rights to change it", async () => {
  const before = await RIVERA_STATE();
  const sam = as('sam.rivera@example.com');
  // Shows first that Sam can read the family, so the refusals that follow are about the missing
  // admin role and not about membership. They carry NOT_ADMIN, where an outsider gets FORBIDDEN.
  assert.ok(ok(await sam('GET_FAMILY_INFO', { familytoken: F.rivera }), 'getFullFamilyData'));
  const cases = [
    [
      'ADD_RELATED_TO_FAMILY_MUTATION',
      { familytoken: F.rivera, relatedid: PL.noah, relatedtype: 'player' },
    ],
    [
      'ADD_RELATED_TO_FAMILY_MUTATION',
      { familytoken: F.rivera, relatedid: P.robin, relatedtype: 'viewer' },
    ],
    [
      'REM_RELATED_TO_FAMILY_MUTATION',
      { familytoken: F.rivera, relatedid: P.alex, relatedtype: 'user' },
    ],
    [
      'REM_RELATED_TO_FAMILY_MUTATION',
      { familytoken: F.rivera, relatedid: PL.mia, relatedtype: 'player' },
    ],
    ['DECLINE_USER_MUTATION', { familytoken: F.rivera, usertoken: P.robin }],
    ['MERGE_PLAYERS_LIST_MUTATION', { playerstom: { playertokens: [PL.leo, PL.leoCopy] } }],
    ['REMOVE_FAMILY_BY_TOKEN_MUTATION', { familytoken: F.rivera }],
    ['REMOVE_FAMILY_BY_NICK_MUTATION', { nickname: 'The Riveras' }],
    ['DISJOIN_BOARD_FAMILY_MUTATION', { familytoken: F.rivera, sig: signatureFrom(0x01) }],
  ];
  for (const [document, variables] of cases) {
    assert.equal((await sam(document, variables)).code, 'NOT_ADMIN', document);
  }
  assert.deepEqual(await RIVERA_STATE(), before);
});

test('look-ups answer alike for another family and for none, so no address or name leaks', async () => {
  const jo = as('jo.chen@example.com');
  const kim = as('kim.lee@example.com');
  // The nickname goes into the query text, with JSON.stringify supplying the quotes and escapes.
  // The text is no key of documents, so gql sends it as it stands.
  const byNickname = (nickname) =>
    `query { getFamilyByNickname(nickname: ${JSON.stringify(nickname)}) { familytoken } }`;
  // Keeps only data and each error's message and code, the parts that must not differ within a
  // pair. Missing errors become null, so two answers without errors compare as equal.
  const answer = async (send, document, variables) => {
    const { data, errors } = await send(document, variables);
    return { data, errors: errors?.map((e) => [e.message, e.extensions?.code]) ?? null };
  };
  // Each pair: another family's (the test family is named after its parent's e-mail), and none.
  const pairs = [
    [byNickname('tester@example.com'), byNickname('nobody@example.com')],
    [byNickname('The Riveras'), byNickname('The Nobodies')],
    ...['tester@example.com', 'The Riveras'].map((nickname) => [
      ['REMOVE_FAMILY_BY_NICK_MUTATION', { nickname }],
      ['REMOVE_FAMILY_BY_NICK_MUTATION', { nickname: 'nobody@example.com' }],
    ]),
    [
      ['GET_FAMILY_BY_MAC_QUERY', { boardmac: 'AA:BB:CC:00:00:01' }],
      ['GET_FAMILY_BY_MAC_QUERY', { boardmac: 'AA:BB:CC:99:99:99' }],
    ],
    [
      ['DECLINE_USER_MUTATION', { familytoken: F.rivera, usertoken: P.robin }],
      ['DECLINE_USER_MUTATION', { familytoken: C(999), usertoken: P.robin }],
    ],
    [
      ['DECLINE_USER_MUTATION', { familytoken: F.rivera, usertoken: P.jo }],
      ['DECLINE_USER_MUTATION', { familytoken: C(999), usertoken: P.jo }],
    ],
  ];
  const before = await RIVERA_STATE();
  for (const [theirs, none] of pairs) {
    // Brings both forms to one shape: a bare text becomes the text with empty variables, ready to
    // be spread into answer.
    const [a, b] = [theirs, none].map((d) => (Array.isArray(d) ? d : [d, {}]));
    const refusal = await answer(jo, ...a);
    assert.deepEqual(refusal, await answer(jo, ...b), JSON.stringify(a));
    // Equality alone would also hold if both calls returned the same data, so the first value must
    // be null as well.
    assert.equal(Object.values(refusal.data ?? {})[0] ?? null, null, JSON.stringify(a));
  }
  // Some of the pairs are mutations aimed at the Riveras, so their state is compared before Kim's
  // claim below changes the backend.
  assert.deepEqual(await RIVERA_STATE(), before);

  // A family founded by a claim is not named after its founder's e-mail.
  const { sig } = ok(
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
  );
  assert.ok(sig);
  // Reads the new family through Kim's own link, which proves that it exists. Without that, the
  // equal answers to Jo below could simply mean that there was nothing to find.
  const link = ok(await kim('GET_USER_FAMILY_QUERY', { cognitoid: P.kim }), 'getUserFamily');
  assert.equal(link.nickname, 'My Family');
  assert.deepEqual(
    await answer(jo, byNickname('kim.lee@example.com')),
    await answer(jo, byNickname('nobody@example.com')),
  );
});
