// Who may claim and confirm a board, and that a refused board request changes nothing.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  BACKEND,
  as,
  control,
  craftedToken,
  gql,
  ok,
  resetBackend,
  usesBackend,
} from '../test-support/client.mjs';
import { CLEAN_SIGNATURE, ids, signatureFrom } from '../backend/seed.mjs';
import { Store } from '../backend/store.mjs';
import { createResolvers } from '../backend/resolvers.mjs';

// Registers the hooks for the whole file: the lock is held from the first test to the last. Every
// test below still resets the backend itself, so none depends on what an earlier one left behind.
usesBackend();

const P = ids.parents;
const F = ids.families;
/**
 * Each of these is a send function that signs in on its first call and then reuses the cached
 * token. A refusal that comes back as a GraphQL error does not throw: the answer carries its code,
 * which the tests read directly, while ok() is for answers that must succeed.
 */
const alex = as('alex.rivera@example.com');
const sam = as('sam.rivera@example.com');
const kim = as('kim.lee@example.com');
const jo = as('jo.chen@example.com');
const BLANK = 'AA:BB:CC:00:00:10';
const CHEN = 'AA:BB:CC:00:00:03';
/**
 * Builds a 40-character hardware id: a fixed 32-digit hexadecimal prefix, then n in decimal padded
 * to eight places, so huid(10) ends in 00000010. The letters in the prefix are what make an
 * upper-case variant differ from it.
 */
const huid = (n) => `00112233445566778899aabbccddeeff${String(n).padStart(8, '0')}`;

/**
 * Variables for JOIN_USER_TO_BOARD_MUTATION. Address and hardware id are passed separately so that
 * a case can match an owned board by just one of them. The serial number is the address without
 * colons, padded to 16 characters: AA:BB:CC:00:00:10 gives AABBCC0000100000. Every call returns a
 * new object, so a test may overwrite its sign field.
 */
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

/**
 * Keeps the order in which the backend lists the boards, which deepEqual then compares too.
 */
const familyBoards = async (send, familytoken) =>
  ok(await send('GET_FAMILY_INFO', { familytoken }), 'getFullFamilyData').boards.map(
    (b) => b.MacAddress,
  );

test('a board owned by one family cannot be claimed by another; a viewer claims nothing', async () => {
  await resetBackend();
  const chenBoards = await familyBoards(jo, F.chen);
  const riveraBoards = await familyBoards(alex, F.rivera);
  // Each foreign claim matches the Chen board by one identifier only: CHEN goes with an otherwise
  // unused hardware id, and huid(3) goes with the blank address. Either match alone must be enough
  // to refuse. The viewer's row matches neither, so the refusal comes from the role, hence the
  // different code.
  const cases = [
    ['a parent without a family, by address', kim, claim(P.kim, CHEN, huid(99)), 'FORBIDDEN'],
    ["another family's admin, by board id", alex, claim(P.alex, BLANK, huid(3)), 'FORBIDDEN'],
    ["another family's admin, by address", alex, claim(P.alex, CHEN, huid(98)), 'FORBIDDEN'],
    ['a viewer, for their family', sam, claim(P.sam, BLANK, huid(10)), 'NOT_ADMIN'],
  ];
  for (const [name, send, data, code] of cases) {
    assert.equal((await send('JOIN_USER_TO_BOARD_MUTATION', data)).code, code, name);
  }
  // The lists read before the refused claims must come back unchanged, since an error code alone
  // would not show that nothing was written.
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
  // Kim has no family here and Jo belongs to another one; knowing the signature is not enough for
  // either.
  for (const send of [kim, jo]) {
    assert.equal((await send('CONFIRM_BOARD_MUTATION', { boardsig: sig })).code, 'FORBIDDEN');
  }
  assert.deepEqual(ok(await alex('GET_BOARD_STATUS_QUERY', { boardsig: sig }), 'getBoardStatus'), {
    known: true,
    confirmed: false,
  });
  // Sam is a viewer, who may not claim a board but may confirm one that the family's admin
  // claimed: confirming asks for membership, not for the admin role.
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
  // By default the token is signed with the identity service's key, so the backend accepts the
  // caller as signed in although this id has no user record. The refusals below therefore concern
  // the board, not the sign-in.
  const token = await craftedToken(stranger);
  const send = (doc, vars) => gql(doc, vars, { token });
  const join = {
    ...claim(stranger, BLANK, huid(10)),
  };
  join.userBoardData.sign = signatureFrom(0xa1);
  assert.equal((await send('JOIN_USER_TO_BOARD_MUTATION', join)).code, 'UNKNOWN_BOARD');
  // ok() throws on errors, so null here means that the query succeeded and found no record.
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

const RIVERA_BOARD = signatureFrom(0x01);
const status = async (send, boardsig) =>
  ok(await send('GET_BOARD_STATUS_QUERY', { boardsig }), 'getBoardStatus');
/**
 * For claims that must succeed: it throws on a refusal. Tests that expect a refusal call send
 * themselves and read the code.
 */
const claimed = async (send, data) =>
  ok(await send('JOIN_USER_TO_BOARD_MUTATION', data)).joinUserToBoard;

test('ownership is compared on the normalised address and hardware id', async () => {
  await resetBackend();
  const cases = [
    ["the Rivera board's address in lower case", claim(P.jo, 'aa:bb:cc:00:00:01', huid(97))],
    ["the Chen board's hardware id in upper case", claim(P.alex, BLANK, huid(3).toUpperCase())],
  ];
  for (const [name, data] of cases) {
    // The sender is taken from the claim's own cognitouser, so the token and the body name the
    // same parent.
    const send = data.userBoardData.cognitouser === P.jo ? jo : alex;
    assert.equal((await send('JOIN_USER_TO_BOARD_MUTATION', data)).code, 'FORBIDDEN', name);
  }
  // A claim in lower case is kept in the one form, and found by either.
  const { sig, MacAddress } = await claimed(alex, claim(P.alex, 'aa:bb:cc:00:00:10', huid(10)));
  assert.equal(MacAddress, BLANK);
  ok(await alex('CONFIRM_BOARD_MUTATION', { boardsig: sig }));
  // The claim is confirmed first, then looked up in lower case although the record holds the
  // upper-case form.
  const byMac = ok(
    await alex('GET_FAMILY_BY_MAC_QUERY', { boardmac: 'aa:bb:cc:00:00:10' }),
    'getFamilyByBoardMac',
  );
  assert.equal(byMac.familytoken, F.rivera);
  // The opposite direction: an upper-case address against a claim made in lower case. huid(96) is
  // new, so only the address can cause the refusal.
  assert.equal(
    (await jo('JOIN_USER_TO_BOARD_MUTATION', claim(P.jo, BLANK, huid(96)))).code,
    'FORBIDDEN',
  );
});

test("a claim voids only its own family's earlier unconfirmed claim of the board", async () => {
  await resetBackend();
  // Unconfirmed claims of one board by different families can exist side by side; ownership is
  // settled at confirmation.
  const kims = await claimed(kim, claim(P.kim, BLANK, huid(10)));
  const jos = await claimed(jo, claim(P.jo, BLANK, huid(10)));
  // Jo's second claim, for her established family, replaces her first and leaves Kim's.
  const again = await claimed(jo, claim(P.jo, BLANK, huid(10)));
  // A voided claim is not reported as an error: its signature simply becomes unknown.
  assert.deepEqual(await status(jo, jos.sig), { known: false, confirmed: false });
  assert.deepEqual(await status(jo, again.sig), { known: true, confirmed: false });
  assert.deepEqual(await status(kim, kims.sig), { known: true, confirmed: false });
  assert.deepEqual(
    ok(await kim('CONFIRM_BOARD_MUTATION', { boardsig: kims.sig }), 'confirmBoardStatus'),
    { notes: 'ok', confirmed: true },
  );
});

test('a confirmed board has one owner: its other records go, and no other family confirms it', async () => {
  await resetBackend();
  const confirm = async (send, boardsig) =>
    ok(await send('CONFIRM_BOARD_MUTATION', { boardsig }), 'confirmBoardStatus');
  const kims = await claimed(kim, claim(P.kim, BLANK, huid(10)));
  const jos = await claimed(jo, claim(P.jo, BLANK, huid(10)));
  assert.deepEqual(await confirm(kim, kims.sig), { notes: 'ok', confirmed: true });
  // Losing the race is a normal answer with confirmed false, not a GraphQL error; otherwise ok()
  // inside confirm would throw.
  assert.equal((await confirm(jo, jos.sig)).confirmed, false);
  assert.deepEqual(await status(jo, jos.sig), { known: false, confirmed: false });
  assert.deepEqual(await familyBoards(jo, F.chen), [CHEN]);
  // Kim's family was founded by the claim, so its token has to be asked for; it is not among the
  // seeded ids.
  const { familytoken } = ok(
    await kim('GET_USER_FAMILY_QUERY', { cognitoid: P.kim }),
    'getUserFamily',
  );
  assert.deepEqual(await familyBoards(kim, familytoken), [BLANK]);
  // The board does have an owner now, but Jo, who is outside that family, gets null instead of its
  // data.
  assert.equal(
    ok(await jo('GET_FAMILY_BY_MAC_QUERY', { boardmac: BLANK }), 'getFamilyByBoardMac'),
    null,
  );

  // A board claimed again by its own family keeps one record: the newly confirmed one.
  const reclaimed = await claimed(jo, claim(P.jo, CHEN, huid(3)));
  assert.deepEqual(await confirm(jo, reclaimed.sig), { notes: 'ok', confirmed: true });
  assert.deepEqual(await familyBoards(jo, F.chen), [CHEN]);
  assert.deepEqual(await status(jo, signatureFrom(0x41)), { known: false, confirmed: false });

  // A pending claim of a board that another family confirmed in the meantime stays unconfirmed.
  const store = new Store(BACKEND);
  const { Mutation } = createResolvers(store);
  // A copy of the first seeded board, with the same address and hardware id but another signature
  // and the Chen family as claimant.
  const stale = { ...store.boards[0], sig: signatureFrom(0x77), familytoken: F.chen };
  store.boards.push({ ...stale, confirmed: false });
  const asJo = { auth: { state: 'ok', user: { cognitouser: P.jo } } };
  assert.deepEqual(Mutation.confirmBoardStatus({ boardsig: stale.sig }, asJo), {
    notes: 'already confirmed',
    confirmed: false,
  });
  // The refused confirmation removes neither record: the owner's entry and the pending one are
  // both still there.
  assert.deepEqual(
    store.boards.filter((b) => b.MacAddress === 'AA:BB:CC:00:00:01').map((b) => b.familytoken),
    [F.rivera, F.chen],
  );
});

test('a family founded by a claim that was never confirmed gives way to a later claim or join', async () => {
  await resetBackend();
  // Gives null for a parent without a family, because the NO_FAMILY answer has no data to read.
  const familyOf = async (send, cognitoid) =>
    (await send('GET_USER_FAMILY_QUERY', { cognitoid })).data?.getUserFamily ?? null;
  // A claim that carries the signature of a known board is a request to join that board's family.
  // The address and hardware id stay those of the Rivera board even when another signature is
  // passed, as for Noor below.
  const join = (cognitouser, sign) => {
    const data = claim(cognitouser, 'AA:BB:CC:00:00:01', huid(1));
    data.userBoardData.sign = sign;
    return data;
  };

  // The claim founds a family at once, as the scanner page needs.
  const first = await claimed(kim, claim(P.kim, BLANK, huid(10)));
  const founded = await familyOf(kim, P.kim);
  assert.deepEqual([founded.isUserAdmin, founded.isPending], [true, false]);
  // A later claim keeps that family, and its token, and voids its unconfirmed claim.
  const second = await claimed(kim, claim(P.kim, 'AA:BB:CC:00:00:20', huid(20)));
  const replaced = await familyOf(kim, P.kim);
  assert.equal(replaced.familytoken, founded.familytoken);
  assert.deepEqual(await status(kim, first.sig), { known: false, confirmed: false });
  // Joining the partner's family replaces it too.
  assert.equal((await claimed(kim, join(P.kim, RIVERA_BOARD))).notes, 'pending');
  const link = await familyOf(kim, P.kim);
  // The link to the new family exists at once but stays pending.
  assert.deepEqual([link.familytoken, link.isPending], [F.rivera, true]);
  assert.deepEqual(await status(kim, second.sig), { known: false, confirmed: false });
  assert.equal(
    (await kim('GET_FAMILY_INFO', { familytoken: replaced.familytoken })).code,
    'NOT_FOUND',
  );

  // A family that holds a confirmed board or another parent stays.
  await resetBackend();
  // Kim's family is founded by a claim as before, but confirming the board makes it permanent, so
  // the same join is now refused.
  const confirmed = await claimed(kim, claim(P.kim, BLANK, huid(10)));
  ok(await kim('CONFIRM_BOARD_MUTATION', { boardsig: confirmed.sig }));
  assert.equal(
    (await kim('JOIN_USER_TO_BOARD_MUTATION', join(P.kim, RIVERA_BOARD))).code,
    'ALREADY_IN_FAMILY',
  );
  await resetBackend();
  const noor = as('noor.haddad@example.com');
  // This claim stays unconfirmed on purpose: only Noor's pending request keeps the family in
  // place.
  const asked = await claimed(kim, claim(P.kim, BLANK, huid(10)));
  assert.equal((await claimed(noor, join(P.noor, asked.sig))).notes, 'pending');
  assert.equal(
    (await kim('JOIN_USER_TO_BOARD_MUTATION', join(P.kim, RIVERA_BOARD))).code,
    'ALREADY_IN_FAMILY',
  );
});

test('withdrawing the last claim of a family that a claim founded leaves the parent without one', async () => {
  await resetBackend();
  const withdraw = (send, familytoken, sig) =>
    send('DISJOIN_BOARD_FAMILY_MUTATION', { familytoken, sig });
  const first = await claimed(kim, claim(P.kim, BLANK, huid(10)));
  const { familytoken } = ok(
    await kim('GET_USER_FAMILY_QUERY', { cognitoid: P.kim }),
    'getUserFamily',
  );
  ok(await withdraw(kim, familytoken, first.sig), 'disjoinBoardFromFamily');
  assert.equal((await kim('GET_USER_FAMILY_QUERY', { cognitoid: P.kim })).code, 'NO_FAMILY');
  assert.equal((await kim('GET_FAMILY_INFO', { familytoken })).code, 'NOT_FOUND');

  // A family whose board was confirmed stays when a later claim of it is withdrawn.
  const owned = await claimed(kim, claim(P.kim, BLANK, huid(10)));
  ok(await kim('CONFIRM_BOARD_MUTATION', { boardsig: owned.sig }));
  const kept = ok(await kim('GET_USER_FAMILY_QUERY', { cognitoid: P.kim }), 'getUserFamily');
  // A second board, claimed but not confirmed. Withdrawing it must leave the family, since the
  // first board is still confirmed.
  const later = await claimed(kim, claim(P.kim, 'AA:BB:CC:00:00:20', huid(20)));
  ok(await withdraw(kim, kept.familytoken, later.sig), 'disjoinBoardFromFamily');
  assert.equal(
    ok(await kim('GET_USER_FAMILY_QUERY', { cognitoid: P.kim }), 'getUserFamily').familytoken,
    kept.familytoken,
  );
});
