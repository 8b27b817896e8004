// The board operations (claim, join, confirm, detach) and the simulated boards in reach.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BACKEND, as, control, ok, resetBackend, usesBackend } from '../test-support/client.mjs';
import { CLEAN_SIGNATURE, ids, signatureFrom } from '../backend/seed.mjs';

usesBackend();

const P = ids.parents;
const F = ids.families;
const alex = as('alex.rivera@example.com');
const kim = as('kim.lee@example.com');
const RIVERA_BOARD = signatureFrom(0x01);
const CHEN_BOARD = signatureFrom(0x41);
const BLANK = 'AA:BB:CC:00:00:10';

/**
 * The last byte selects the reply: 0x01 is answered with a frame starting b3020101, and 0x0d with
 * one starting b302010d. Values are base64 because the write route takes and returns bytes in that
 * form.
 */
const GET_INFO_OP = Buffer.from([0xb3, 0x02, 0x03, 0x07, 0x01, 0x01]).toString('base64');
const GET_SIGN_OP = Buffer.from([0xb3, 0x02, 0x03, 0x07, 0x01, 0x0d]).toString('base64');

/**
 * Returns the HTTP status beside the body and does not throw on a refusal, so tests can check 404,
 * 409 and 500. The body is parsed in every case, so error answers must be JSON too. The address is
 * encoded because it contains colons.
 */
async function world(address, action, body = {}) {
  const res = await fetch(`${BACKEND}/board-world/${encodeURIComponent(address)}/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/** The frame a command makes the board notify, joined from its notifications. */
async function reply(address, command) {
  // The notifications are decoded one by one before joining. Joining the base64 text first would
  // break wherever a piece ends in padding.
  const { body } = await world(address, 'write', { value: command });
  return Buffer.concat(body.notifications.map((n) => Buffer.from(n, 'base64')));
}

/**
 * `sign` selects the path: CLEAN_SIGNATURE claims a blank board, and a family's signature asks to
 * join that family. The hardware id is always the blank board's, even when another address is
 * passed.
 */
const joinData = (cognitouser, sign, macaddr = BLANK) => ({
  userBoardData: {
    sign,
    ohuid: '00112233445566778899aabbccddeeff00000010',
    sn: macaddr.replaceAll(':', '').padEnd(16, '0'),
    cognitouser,
    macaddr,
    nick: 'New board',
  },
});

// There is no resetBackend() here, so the exact scan list holds only while no earlier test has
// added or changed a board. Keep that in mind when moving this test.
test('the board world: scan, connect, discovery and the two reply frames', async () => {
  const scan = await (await fetch(`${BACKEND}/board-world/scan`)).json();
  assert.deepEqual(
    scan.map((b) => b.address),
    [BLANK, 'AA:BB:CC:00:00:01', 'AA:BB:CC:00:00:03', 'AA:BB:CC:00:00:20'],
  );
  assert.deepEqual((await world(BLANK, 'connect')).body, { status: 'connected', address: BLANK });
  const { services } = (await world(BLANK, 'discover')).body;
  const service = services.find((s) => s.uuid === 'FFFF6E80-CF3A-11E1-9AB4-0002A5D5C51B');
  assert.equal(service.characteristics.length, 3);

  // Written through world() and not reply(), because joining the pieces would hide their sizes.
  // The 68-byte info frame arrives as three pieces of 20 bytes and one of 8.
  const { body } = await world(BLANK, 'write', { value: GET_INFO_OP });
  assert.deepEqual(
    body.notifications.map((n) => Buffer.from(n, 'base64').length),
    [20, 20, 20, 8],
  );
  const info = await reply(BLANK, GET_INFO_OP);
  assert.equal(info.subarray(0, 4).toString('hex'), 'b3020101');
  // Bytes 20 to 39 hold the hardware id: 20 bytes, shown as 40 hex digits. It is the same id that
  // joinData() sends.
  assert.equal(info.subarray(20, 40).toString('hex'), '00112233445566778899aabbccddeeff00000010');
  const sig = await reply(BLANK, GET_SIGN_OP);
  // Five header bytes plus a 32-byte signature make 37. The fifth byte is 0 in a good reply; the
  // bad-key-id fault changes it to 1.
  assert.equal(sig.length, 37);
  assert.equal(sig.subarray(0, 5).toString('hex'), 'b302010d00');
  assert.equal(sig.subarray(5).toString('base64'), CLEAN_SIGNATURE);
  assert.equal(
    (await reply('AA:BB:CC:00:00:01', GET_SIGN_OP)).subarray(5).toString('base64'),
    RIVERA_BOARD,
  );
});

test('claim of a blank board by a parent without a family: new family, write, confirm', async () => {
  await resetBackend();
  const claim = ok(
    await kim('JOIN_USER_TO_BOARD_MUTATION', joinData(P.kim, CLEAN_SIGNATURE)),
    'joinUserToBoard',
  );
  assert.equal(claim.notes, 'ok');
  assert.equal(Buffer.from(claim.sig, 'base64').length, 32);
  // The claim issues a new signature for the board. The clean one marks a blank board, so it could
  // not identify an owner.
  assert.notEqual(claim.sig, CLEAN_SIGNATURE);

  // Kim had no family before, so the claim alone has founded one, with her as its admin and the
  // default name.
  const link = ok(await kim('GET_USER_FAMILY_QUERY', { cognitoid: P.kim }), 'getUserFamily');
  assert.equal(link.isUserAdmin, true);
  assert.equal(link.isPending, false);
  assert.equal(link.nickname, 'My Family');
  assert.deepEqual(
    ok(await kim('GET_BOARD_STATUS_QUERY', { boardsig: claim.sig }), 'getBoardStatus'),
    { known: true, confirmed: false },
  );
  // Unconfirmed, the board is not yet in the family's list.
  let family = ok(
    await kim('GET_FAMILY_INFO', { familytoken: link.familytoken }),
    'getFullFamilyData',
  );
  assert.deepEqual(family.boards, []);

  // The app writes the signature to the board and reads it back.
  const frame = Buffer.concat([
    Buffer.from([0xb3, 0x02, 0x01, 0x0d, 0x00]),
    Buffer.from(claim.sig, 'base64'),
  ]);
  // The 37-byte frame goes out as 20 and 17 bytes. The board has to put both writes together
  // before it stores the signature, so their order matters.
  await world(BLANK, 'write', { value: frame.subarray(0, 20).toString('base64') });
  await world(BLANK, 'write', { value: frame.subarray(20).toString('base64') });
  assert.equal((await reply(BLANK, GET_SIGN_OP)).subarray(5).toString('base64'), claim.sig);

  const confirmed = ok(
    await kim('CONFIRM_BOARD_MUTATION', { boardsig: claim.sig }),
    'confirmBoardStatus',
  );
  assert.deepEqual(confirmed, { notes: 'ok', confirmed: true });
  family = ok(await kim('GET_FAMILY_INFO', { familytoken: link.familytoken }), 'getFullFamilyData');
  // The list entry carries the nickname, signature and address that were sent or issued with the
  // claim, which ties the confirmed board to this one claim.
  assert.deepEqual(family.boards, [{ nickname: 'New board', sig: claim.sig, MacAddress: BLANK }]);
  const news = ok(
    await kim('GET_FAMILY_COMPLETED_ACT', { familytoken: link.familytoken }),
    'getFamilyCompletedActivities',
  );
  // Exactly one entry: confirming announces the board, while the claim before it left no news.
  assert.deepEqual(
    news.map((n) => n.activity.name),
    ['NEWBOARD'],
  );
  const again = ok(
    await kim('CONFIRM_BOARD_MUTATION', { boardsig: claim.sig }),
    'confirmBoardStatus',
  );
  // Confirming twice is not an error, but the notes differ, so a caller can tell a repeat from the
  // first success.
  assert.notEqual(again.notes, 'ok');

  // The board is the family's now: a second join answers "ok" without a signature.
  const owned = ok(
    await kim('JOIN_USER_TO_BOARD_MUTATION', joinData(P.kim, claim.sig)),
    'joinUserToBoard',
  );
  // `notes` is "ok" for a fresh claim as well, so a null `sig` is what tells the caller that there
  // is nothing to write to the board.
  assert.equal(owned.sig, null);
  assert.equal(owned.notes, 'ok');
});

test('a claim by a family member attaches the board to that family; a repeated claim replaces it', async () => {
  await resetBackend();
  const first = ok(
    await alex('JOIN_USER_TO_BOARD_MUTATION', joinData(P.alex, CLEAN_SIGNATURE)),
    'joinUserToBoard',
  );
  const second = ok(
    await alex('JOIN_USER_TO_BOARD_MUTATION', joinData(P.alex, CLEAN_SIGNATURE)),
    'joinUserToBoard',
  );
  // The two requests are identical, yet each gets its own signature. A board still holding the
  // first one could therefore not be confirmed with it.
  assert.notEqual(first.sig, second.sig);
  assert.deepEqual(
    ok(await alex('GET_BOARD_STATUS_QUERY', { boardsig: first.sig }), 'getBoardStatus'),
    {
      known: false,
      confirmed: false,
    },
  );
  ok(await alex('CONFIRM_BOARD_MUTATION', { boardsig: second.sig }));
  const family = ok(await alex('GET_FAMILY_INFO', { familytoken: F.rivera }), 'getFullFamilyData');
  // Two boards from the seed plus the one just confirmed. The replaced claim adds no fourth entry.
  assert.equal(family.boards.length, 3);
  assert.equal(
    (await alex('GET_USER_FAMILY_QUERY', { cognitoid: P.alex })).data.getUserFamily.familytoken,
    F.rivera,
  );
});

test("joining another family's board: pending, approved or declined", async () => {
  await resetBackend();
  const noor = as('noor.haddad@example.com');
  const join = ok(
    await noor('JOIN_USER_TO_BOARD_MUTATION', joinData(P.noor, RIVERA_BOARD, 'AA:BB:CC:00:00:01')),
    'joinUserToBoard',
  );
  assert.equal(join.notes, 'pending');
  // A join issues no signature, since the board already carries the one that names its family.
  assert.equal(join.sig, null);
  const link = ok(await noor('GET_USER_FAMILY_QUERY', { cognitoid: P.noor }), 'getUserFamily');
  assert.deepEqual([link.familytoken, link.isPending, link.isUserAdmin], [F.rivera, true, false]);
  // A pending parent reads no family data.
  assert.equal((await noor('GET_FAMILY_INFO', { familytoken: F.rivera })).code, 'FORBIDDEN');
  const news = ok(
    await alex('GET_FAMILY_COMPLETED_ACT', { familytoken: F.rivera }),
    'getFamilyCompletedActivities',
  );
  // Read at index 0, so the request has to come first in the list, ahead of any other news the
  // family has.
  assert.equal(news[0].activity.name, 'NEWPARENT');
  assert.equal(news[0].user.cognitouser, P.noor);
  // Asking again changes nothing.
  const repeat = ok(
    await noor('JOIN_USER_TO_BOARD_MUTATION', joinData(P.noor, RIVERA_BOARD)),
    'joinUserToBoard',
  );
  // This repeat sends the blank board's address with the Rivera signature and still gets
  // "pending", because the signature decides which family is meant.
  assert.equal(repeat.notes, 'pending');

  // Approval is the ordinary call for adding a relative, made by the family's admin. It turns the
  // pending link into membership with the role given here.
  ok(
    await alex('ADD_RELATED_TO_FAMILY_MUTATION', {
      familytoken: F.rivera,
      relatedid: P.noor,
      relatedtype: 'viewer',
    }),
  );
  const member = ok(await noor('GET_USER_FAMILY_QUERY', { cognitoid: P.noor }), 'getUserFamily');
  assert.equal(member.isPending, false);
  // The same query was FORBIDDEN while Noor was pending, so approval is what opens the family's
  // data to her.
  assert.equal(
    ok(await noor('GET_FAMILY_INFO', { familytoken: F.rivera }), 'getFullFamilyData').familytoken,
    F.rivera,
  );

  // Kim asks to join the Chens; Jo declines.
  ok(await kim('JOIN_USER_TO_BOARD_MUTATION', joinData(P.kim, CHEN_BOARD, 'AA:BB:CC:00:00:03')));
  const jo = as('jo.chen@example.com');
  ok(
    await jo('DECLINE_USER_MUTATION', { familytoken: F.chen, usertoken: P.kim }),
    'declineUserRequest',
  );
  // Declining removes Kim's link entirely. She is back to having no family and is not kept as a
  // refused member.
  assert.equal((await kim('GET_USER_FAMILY_QUERY', { cognitoid: P.kim })).code, 'NO_FAMILY');
});

test('refused joins and claims', async () => {
  await resetBackend();
  const robin = as('robin.park@example.com');
  const jo = as('jo.chen@example.com');
  // Most cases keep the blank board's address, so it is the signature and the parent's state that
  // decide the code. Robin starts out pending with the Riveras, which blocks both a join elsewhere
  // and a claim. "AAAA" decodes to 3 bytes instead of 32 and is refused as input before any owner
  // is looked for.
  const cases = [
    ['a member of one family joins another', jo, joinData(P.jo, RIVERA_BOARD), 'ALREADY_IN_FAMILY'],
    [
      'a pending parent joins another family',
      robin,
      joinData(P.robin, CHEN_BOARD),
      'REQUEST_PENDING',
    ],
    [
      'a pending parent claims a blank board',
      robin,
      joinData(P.robin, CLEAN_SIGNATURE),
      'REQUEST_PENDING',
    ],
    ['a signature no family owns', kim, joinData(P.kim, signatureFrom(0xa1)), 'UNKNOWN_BOARD'],
    ['a signature that is no signature', kim, joinData(P.kim, 'AAAA'), 'BAD_INPUT'],
    [
      'a join in the name of another parent',
      kim,
      joinData(P.noor, CLEAN_SIGNATURE),
      'IDENTITY_MISMATCH',
    ],
  ];
  for (const [name, send, data, code] of cases) {
    assert.equal((await send('JOIN_USER_TO_BOARD_MUTATION', data)).code, code, name);
  }
  // The pending parent's own family's board answers "pending" again.
  assert.equal(
    ok(
      await robin('JOIN_USER_TO_BOARD_MUTATION', joinData(P.robin, RIVERA_BOARD)),
      'joinUserToBoard',
    ).notes,
    'pending',
  );
  // Confirming a signature nobody holds gives a normal answer with the notes "unknown", unlike
  // joining with it, which is refused with a code.
  assert.deepEqual(
    ok(
      await kim('CONFIRM_BOARD_MUTATION', { boardsig: signatureFrom(0xa1) }),
      'confirmBoardStatus',
    ),
    { notes: 'unknown', confirmed: false },
  );
});

test('detaching a board needs an admin of the owning family', async () => {
  await resetBackend();
  const sam = as('sam.rivera@example.com');
  // The last two cases differ only in the family named. Naming the Chens is FORBIDDEN to Alex,
  // while naming his own family with the Chens' board is NOT_FOUND, because the board is looked up
  // within the family given.
  const cases = [
    [sam, F.rivera, RIVERA_BOARD, 'NOT_ADMIN'],
    [alex, '', RIVERA_BOARD, 'NOT_FOUND'],
    [alex, F.chen, CHEN_BOARD, 'FORBIDDEN'],
    [alex, F.rivera, CHEN_BOARD, 'NOT_FOUND'],
  ];
  for (const [send, familytoken, sig, code] of cases) {
    assert.equal((await send('DISJOIN_BOARD_FAMILY_MUTATION', { familytoken, sig })).code, code);
  }
  const detached = ok(
    await alex('DISJOIN_BOARD_FAMILY_MUTATION', { familytoken: F.rivera, sig: RIVERA_BOARD }),
    'disjoinBoardFromFamily',
  );
  assert.deepEqual(detached, {
    model: 'GAMEBOARD-1',
    sig: RIVERA_BOARD,
    boardHuid: '00112233445566778899aabbccddeeff00000001',
  });
  // The detached signature is no longer known at all, even to the family that owned it.
  assert.deepEqual(
    ok(await alex('GET_BOARD_STATUS_QUERY', { boardsig: RIVERA_BOARD }), 'getBoardStatus'),
    {
      known: false,
      confirmed: false,
    },
  );
  const family = ok(await alex('GET_FAMILY_INFO', { familytoken: F.rivera }), 'getFullFamilyData');
  // The Riveras start with two boards, so exactly one was removed and the refused attempts above
  // removed none.
  assert.equal(family.boards.length, 1);
});

test('simulated boards: added, replaced and removed, with their fault modes', async () => {
  await resetBackend();
  const address = 'AA:BB:CC:00:00:77';
  // Posting the same address again replaces the board, so each call starts with only the faults it
  // names. This is why the board connects again right after the no-connect step.
  const put = (extra) =>
    control('POST', '/control/boards', { address, name: 'Test board', ...extra });
  const added = await put({ signature: RIVERA_BOARD });
  // Without a given hardware id, one is made from the address: the colons go, the letters become
  // lower case, and aabbcc000077 is filled up with zeros on the left.
  assert.equal(added.huid, '0000000000000000000000000000aabbcc000077');
  assert.ok((await control('GET', '/control/boards')).some((b) => b.address === address));

  await put({ faults: ['no-connect'] });
  assert.equal((await world(address, 'connect')).body.status, 'disconnected');
  await put({ faults: ['drop-after-connect'] });
  assert.equal((await world(address, 'connect')).body.status, 'connected');
  // The connect answer still says "connected"; the loss only shows at the next step, as a 409.
  assert.equal((await world(address, 'discover')).status, 409);
  await put({ faults: ['lowercase-service'] });
  const { services } = (await world(address, 'discover')).body;
  assert.ok(services.some((s) => s.uuid === 'ffff6e80-cf3a-11e1-9ab4-0002a5d5c51b'));
  await put({ faults: ['bad-info-header'] });
  // Only the fourth header byte is wrong, 02 in place of 01, so a reader that checks fewer bytes
  // would accept the frame.
  assert.equal((await reply(address, GET_INFO_OP)).subarray(0, 4).toString('hex'), 'b3020102');
  await put({ faults: ['bad-key-id'] });
  assert.equal((await reply(address, GET_SIGN_OP))[4], 1);
  await put({ faults: ['short-reply'] });
  // 68 and 37 are the full lengths of the two replies. The test requires them to be shorter but
  // fixes no exact length.
  assert.ok((await reply(address, GET_INFO_OP)).length < 68);
  assert.ok((await reply(address, GET_SIGN_OP)).length < 37);
  await put({ faults: ['write-fails'] });
  const blank = Buffer.concat([Buffer.from([0xb3, 0x02, 0x01, 0x0d, 0x00]), Buffer.alloc(32)]);
  assert.equal((await world(address, 'write', { value: blank.toString('base64') })).status, 500);
  // Only the lower bound is checked, so a slow machine cannot make this step fail.
  await put({ faults: ['slow'], delayMs: 300 });
  const started = Date.now();
  await world(address, 'connect');
  assert.ok(Date.now() - started >= 300);

  // control() rejects on an error status and its message contains the number, which is what the
  // pattern looks for.
  await assert.rejects(put({ huid: 'zz' }), /400/);
  await assert.rejects(put({ faults: ['on-fire'] }), /400/);
  await control('DELETE', `/control/boards/${encodeURIComponent(address)}`);
  // A removed board gives 404, which differs from a present board that fails to connect: that one
  // answers with the status "disconnected".
  assert.equal((await world(address, 'connect')).status, 404);
});

test("a scan's service filter finds only the devices that advertise the service", async () => {
  await resetBackend();
  await control('POST', '/control/boards', { address: 'AA:BB:CC:00:00:79', services: ['180d'] });
  // Without a query the scan is unfiltered and lists every board in reach, including the one just
  // added.
  const scan = async (query = '') =>
    (await (await fetch(`${BACKEND}/board-world/scan${query}`)).json()).map((b) => b.address);
  const boards = [BLANK, 'AA:BB:CC:00:00:01', 'AA:BB:CC:00:00:03', 'AA:BB:CC:00:00:20'];
  assert.deepEqual(await scan(), [...boards, 'AA:BB:CC:00:00:79']);
  // the app asks by the full UUID of "5656"; a 16-bit id or another case means the same
  for (const id of [
    '00005656-0000-1000-8000-00805f9b34fb',
    '5656',
    '00005656-0000-1000-8000-00805F9B34FB',
  ]) {
    assert.deepEqual(await scan(`?services=${id}`), boards);
  }
  // The ids are separated by commas and one match is enough: the added device advertises 180d but
  // not 1800.
  assert.deepEqual(await scan('?services=180d,1800'), ['AA:BB:CC:00:00:79']);
  // `services` has to be a list; a bare string is refused even when it holds a valid id.
  await assert.rejects(
    control('POST', '/control/boards', { address: 'X', services: '5656' }),
    /400/,
  );
});

test('board world faults for the link: no service, late or resized replies, lost writes', async () => {
  await resetBackend();
  const address = 'AA:BB:CC:00:00:78';
  await control('POST', '/control/boards', { address, name: 'Fault board' });
  // Changes a board in place, where posting to the collection replaces it. The stored signature
  // survives a change, and the later checks in this test depend on that.
  const change = (fields) =>
    control('POST', `/control/boards/${encodeURIComponent(address)}`, fields);
  const frame = (sig) =>
    Buffer.concat([Buffer.from([0xb3, 0x02, 0x01, 0x0d, 0x00]), sig]).toString('base64');
  // Reads the signature through the control route and not over the board's link, so it also works
  // while the link is down.
  const stored = async () =>
    (await control('GET', `/control/boards/${encodeURIComponent(address)}`)).signature;

  await change({ faults: ['no-service'] });
  const { services } = (await world(address, 'discover')).body;
  assert.deepEqual(
    services.map((s) => s.uuid),
    ['00001800-0000-1000-8000-00805F9B34FB'],
  );

  // The delay is reported in the answer as `delayMs`. With 7-byte pieces the 37-byte reply comes
  // as five full pieces and one of 2.
  await change({ faults: ['late-notify'], notifyDelayMs: 7500, chunk: 7 });
  const late = (await world(address, 'write', { value: GET_SIGN_OP })).body;
  assert.equal(late.delayMs, 7500);
  assert.equal(late.characteristic, 'FFFF6E81-CF3A-11E1-9AB4-0002A5D5C51B');
  assert.deepEqual(
    late.notifications.map((n) => Buffer.from(n, 'base64').length),
    [7, 7, 7, 7, 7, 2],
  );

  // The chunk size is put back to 20 here because this change keeps the board, including the 7 set
  // for the step above.
  await change({ faults: ['write-ignored'], chunk: 20 });
  await world(address, 'write', { value: frame(Buffer.alloc(32, 5)) });
  // The write is lost without an effect on the board, so only reading the signature back reveals
  // it. The board was added without a signature and therefore still has the clean one.
  assert.equal(await stored(), CLEAN_SIGNATURE);

  await change({ faults: ['drop-after-write'] });
  assert.equal((await world(address, 'connect')).body.status, 'connected');
  await world(address, 'write', { value: frame(Buffer.alloc(32, 6)) });
  // The write was stored before the link dropped. A caller that sees the lost link must not
  // conclude that the signature was not written.
  assert.equal(await stored(), Buffer.alloc(32, 6).toString('base64'));
  assert.equal((await world(address, 'write', { value: GET_SIGN_OP })).status, 409);
  assert.equal(
    (await control('GET', `/control/boards/${encodeURIComponent(address)}`)).connected,
    false,
  );
  await world(address, 'connect');
  // Connecting again is enough to make the board answer, although the fault is still set.
  assert.equal((await world(address, 'write', { value: GET_SIGN_OP })).status, 200);

  await change({ faults: ['write-hangs'] });
  // Calls fetch directly because world() has no time limit and would wait for an answer that does
  // not come. Both outcomes become plain strings, so the abort after 300 ms does not fail the test
  // by itself.
  const hung = await fetch(`${BACKEND}/board-world/${encodeURIComponent(address)}/write`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ value: frame(Buffer.alloc(32, 7)) }),
    signal: AbortSignal.timeout(300),
  }).then(
    () => 'answered',
    () => 'no answer',
  );
  assert.equal(hung, 'no answer');
  // Still the signature from the drop-after-write step: unlike that write, the hanging one stored
  // nothing.
  assert.equal(await stored(), Buffer.alloc(32, 6).toString('base64'));

  await assert.rejects(change({ chunk: 0 }), /400/);
  await assert.rejects(change({ huid: '00' }), /400/);
});

test('board world: open links, the permission answer and its reset', async () => {
  await resetBackend();
  // A POST stands for asking the user, while the GET further down only checks. Both have to report
  // the same answer.
  const permission = async () =>
    (
      await (
        await fetch(`${BACKEND}/board-world/permission`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        })
      ).json()
    ).granted;
  assert.equal(await permission(), true);
  await control('POST', '/control/board-world/permission', { permission: 'refused' });
  assert.equal(await permission(), false);
  // the platform's check, which asks nobody, reads the same answer
  const check = await fetch(`${BACKEND}/board-world/permission`);
  assert.deepEqual(await check.json(), { granted: false });
  await assert.rejects(
    control('POST', '/control/board-world/permission', { permission: 'maybe' }),
    /400/,
  );

  await world(BLANK, 'connect');
  // The control route lists all boards with their link state, so the filter shows that connecting
  // opened this one link and no other.
  const open = (await control('GET', '/control/board-world')).boards.filter((b) => b.connected);
  assert.deepEqual(
    open.map((b) => b.address),
    [BLANK],
  );
  await world(BLANK, 'disconnect');
  // Gives the reset a fault to clear. The permission is also still "refused" from the steps above,
  // so the reset has to restore that as well.
  await control('POST', `/control/boards/${encodeURIComponent(BLANK)}`, { faults: ['slow'] });
  const reset = await control('POST', '/control/board-world/reset');
  assert.equal(reset.permission, 'granted');
  // The reset answers with the state after it ran, so no second request is needed to check it.
  assert.ok(reset.boards.every((b) => !b.connected && b.faults.length === 0));
});
