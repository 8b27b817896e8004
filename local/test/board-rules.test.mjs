// Who may claim and confirm a board, and that a refused board request changes nothing.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  as,
  control,
  craftedToken,
  gql,
  ok,
  resetBackend,
  usesBackend,
} from '../test-support/client.mjs';
import { CLEAN_SIGNATURE, ids, signatureFrom } from '../backend/seed.mjs';

usesBackend();

const P = ids.parents;
const F = ids.families;
const alex = as('alex.rivera@example.com');
const sam = as('sam.rivera@example.com');
const kim = as('kim.lee@example.com');
const jo = as('jo.chen@example.com');
const BLANK = 'AA:BB:CC:00:00:10';
const CHEN = 'AA:BB:CC:00:00:03';
const huid = (n) => `00112233445566778899aabbccddeeff${String(n).padStart(8, '0')}`;

const claim = (cognitouser, macaddr, ohuid) => ({
  userBoardData: {
    sign: CLEAN_SIGNATURE,
    ohuid,
    sn: macaddr.replaceAll(':', '').padEnd(16, '0'),
    cognitouser,
    macaddr,
    nick: 'Claimed',
  },
});

const familyBoards = async (send, familytoken) =>
  ok(await send('GET_FAMILY_INFO', { familytoken }), 'getFullFamilyData').boards.map(
    (b) => b.MacAddress,
  );

test('a board owned by one family cannot be claimed by another; a viewer claims nothing', async () => {
  await resetBackend();
  const chenBoards = await familyBoards(jo, F.chen);
  const riveraBoards = await familyBoards(alex, F.rivera);
  const cases = [
    ['a parent without a family, by address', kim, claim(P.kim, CHEN, huid(99)), 'FORBIDDEN'],
    ["another family's admin, by board id", alex, claim(P.alex, BLANK, huid(3)), 'FORBIDDEN'],
    ["another family's admin, by address", alex, claim(P.alex, CHEN, huid(98)), 'FORBIDDEN'],
    ['a viewer, for their family', sam, claim(P.sam, BLANK, huid(10)), 'NOT_ADMIN'],
  ];
  for (const [name, send, data, code] of cases) {
    assert.equal((await send('JOIN_USER_TO_BOARD_MUTATION', data)).code, code, name);
  }
  assert.deepEqual(await familyBoards(jo, F.chen), chenBoards);
  assert.deepEqual(await familyBoards(alex, F.rivera), riveraBoards);
  // Kim's refused claim founded no family.
  assert.equal((await kim('GET_USER_FAMILY_QUERY', { cognitoid: P.kim })).code, 'NO_FAMILY');
  // The owning family's admin may claim it again (a board reset to blank).
  ok(await jo('JOIN_USER_TO_BOARD_MUTATION', claim(P.jo, CHEN, huid(3))));
});

test('a claim is confirmed only by a member of the family it was issued to', async () => {
  await resetBackend();
  const { sig } = ok(
    await alex('JOIN_USER_TO_BOARD_MUTATION', claim(P.alex, BLANK, huid(10))),
    'joinUserToBoard',
  );
  for (const send of [kim, jo]) {
    assert.equal((await send('CONFIRM_BOARD_MUTATION', { boardsig: sig })).code, 'FORBIDDEN');
  }
  assert.deepEqual(ok(await alex('GET_BOARD_STATUS_QUERY', { boardsig: sig }), 'getBoardStatus'), {
    known: true,
    confirmed: false,
  });
  assert.deepEqual(
    ok(await sam('CONFIRM_BOARD_MUTATION', { boardsig: sig }), 'confirmBoardStatus'),
    {
      notes: 'ok',
      confirmed: true,
    },
  );
});

test('a refused join creates no records of the caller', async () => {
  await resetBackend();
  const stranger = 'a1000000-0000-4000-8000-0000000000ff';
  const token = await craftedToken(stranger);
  const send = (doc, vars) => gql(doc, vars, { token });
  const join = {
    ...claim(stranger, BLANK, huid(10)),
  };
  join.userBoardData.sign = signatureFrom(0xa1);
  assert.equal((await send('JOIN_USER_TO_BOARD_MUTATION', join)).code, 'UNKNOWN_BOARD');
  assert.equal(
    ok(await send('GET_USER_DATA_QUERY', { cognitoid: stranger }), 'getUserByCognitoId'),
    null,
  );
  // A claim of another family's board by the stranger: refused, and still no records.
  assert.equal(
    (await send('JOIN_USER_TO_BOARD_MUTATION', claim(stranger, CHEN, huid(3)))).code,
    'FORBIDDEN',
  );
  assert.equal(
    ok(await send('GET_USER_DATA_QUERY', { cognitoid: stranger }), 'getUserByCognitoId'),
    null,
  );
  await control('DELETE', '/control/requests');
});
