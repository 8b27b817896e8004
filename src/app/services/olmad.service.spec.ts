/*
 * Drives `OLMADService` through board reading, scanning, claiming and removal against simulated
 * Bluetooth boards and a hand-made backend. `setUp` wires the service to a fake central and to
 * recording doubles, then hands both back, so a test can change a double's answer before it starts
 * an action. Results are judged from outside: the bytes a board holds, the links still open, the
 * dialogs shown, and the sequence in `order`, which several doubles share. Tests with long delays
 * switch to a fake clock first and start the action without awaiting it, because its promise can
 * settle only while the clock is being advanced.
 */
import { TestBed } from '@angular/core/testing';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { FamilyService } from '../Family/services/family.service';
import { UsersService } from '../User/services/users.service';
import {
  BoardService,
  CLEAN_SIGNATURE,
  OLMA_Board_Join_Result,
} from '../Utility/services/board.service';
import { ToolsService } from '../Utility/services/tools.service';
import { fakeLogger, settle } from './data-service.testing';
import { IdentityService, IdentityState } from './identity.service';
import { AppPlatformService } from './native/app-platform.service';
import { BLE_CENTRAL } from './native/bluetooth-le';
import {
  BLE_STEP_MS,
  GET_INFO_OP,
  GET_SIGN_OP,
  OLMA_Pair_Result,
  OLMADService,
  RX_Buffer,
  ScannedBoard,
  SOMEOTHERFAMILYTOKEN,
} from './olmad.service';
import {
  ADVERTISED,
  b64,
  bytes,
  concat,
  DISTINCT_INFO,
  fakeBoard,
  FakeBoard,
  FakeCentral,
  fromB64,
  PhoneCentral,
  run,
  SERVICE,
} from './olmad.service.testing';

/**
 * Lower case, unlike `B` and `C`: the claim test expects this address back unchanged in one
 * argument and as `AABBCCDDEEFF0000` in another, which shows the upper-casing, the dropped colons
 * and the four added zeros.
 */
const A = 'aa:bb:cc:dd:ee:ff';
const B = 'AA:BB:CC:00:00:02';
const C = 'AA:BB:CC:00:00:03';
/**
 * Bytes 1 to 32, each different, so that a signature shifted or cut by one byte no longer matches.
 * This is the signature the backend double issues for a claim.
 */
const ISSUED = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
const ISSUED_B64 = b64(ISSUED);
/**
 * The one signature the family double lists, for board `B`. A board that carries it counts as the
 * family's own when `setUp` gets a family token, as in the classification test.
 */
const FAMILY_SIG = b64(Uint8Array.from({ length: 32 }, () => 7));

/**
 * Call it after the central is prepared and after fake timers are switched on, since the service
 * starts working as soon as it is injected. By default the parent is signed in, has no family
 * token and is on a desktop.
 */
function setUp(central: FakeCentral, platform = 'desktop', familyToken = '') {
  const logger = fakeLogger();
  const dialogs: string[] = [];
  const order: string[] = [];
  const tools = {
    show: vi.fn(
      (
        _k: unknown,
        title: string,
        keys: string | string[],
        _b: unknown,
        done?: (c: object) => void,
      ) => {
        // The text may be one key or a list of keys, and `flat` brings both to one form. A dialog
        // with two message keys is therefore recorded as the title followed by both, separated by
        // spaces.
        const message = [keys].flat().join(' ');
        dialogs.push(title + ' ' + message);
        order.push('dialog ' + message);
        // The dialog closes in a later task, never inside `show`, so steps tied to its closing
        // come after the dialog in `order`. Under a fake clock the callback waits until the test
        // advances the time.
        setTimeout(() => done?.({}));
        return Promise.resolve();
      },
    ),
  };
  // `logoutCount` is a plain number that tests raise in the middle of a backend call or a write,
  // to imitate a sign-out that happens while the service waits for the answer.
  const users = {
    logoutCount: 0,
    cognitoToken: 'parent-1',
    getFamilyToken: vi.fn(() => familyToken),
    refreshFamily: vi.fn(async () => {
      order.push('refreshFamily');
      return true;
    }),
    AchDone: vi.fn((tag: string) => order.push('ach ' + tag)),
  };
  const family = {
    familyBoards: new BehaviorSubject([{ sig: FAMILY_SIG, nickname: 'Ours', MacAddress: B }]),
    refreshFamilyData: vi.fn(async () => ({})),
  };
  // A sign-out can also be announced here. Being a `BehaviorSubject`, it gives the service a
  // signed-in state on subscription, and tests then push `signedOut` and, for a change of parent,
  // `signedIn`.
  const authState = new BehaviorSubject<IdentityState>({ state: 'signedIn', user: null });
  // By default a blank signature has an empty status, `FAMILY_SIG` is known, and other signatures
  // are unknown. Joining issues `ISSUED`. Tests override single functions to get refusals, late
  // answers or other replies.
  const board = {
    getBoardStatus: vi.fn(async (sig: string) =>
      sig === CLEAN_SIGNATURE ? {} : { known: sig === FAMILY_SIG, confirmed: true },
    ),
    joinUserToBoard: vi.fn(async (..._args: string[]): Promise<OLMA_Board_Join_Result> => ({
      signature: ISSUED_B64,
      notes: 'ok',
      notes_str: 'ok',
    })),
    confirmBoard: vi.fn(async () => undefined),
    disjoinBoardFromLoggedInFamily: vi.fn(async () => {
      // Recorded only while this default implementation is in place. A test that replaces the
      // function with its own answer gets no `disjoin` entry in `order`.
      order.push('disjoin');
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: NGXLogger, useValue: logger },
      { provide: BLE_CENTRAL, useValue: central.asCentral() },
      {
        provide: AppPlatformService,
        useValue: {
          is: (p: string) => p === platform,
          platforms: () => [platform],
          ready: () => Promise.resolve('dom'),
        },
      },
      { provide: ToolsService, useValue: tools },
      { provide: UsersService, useValue: users },
      { provide: FamilyService, useValue: family },
      { provide: BoardService, useValue: board },
      { provide: IdentityService, useValue: { authState } },
    ],
  });
  // Injection constructs the service, and its start-up runs against the central at once. Whatever
  // that start-up looks at, such as a phone's granted permission, must be set before this point.
  const olmad = TestBed.inject(OLMADService);
  return { olmad, logger, dialogs, order, tools, users, family, board, authState };
}

/**
 * A list entry as a scan could have left it, blank unless told otherwise. `over` is spread last,
 * so its fields win over the defaults. The entry may differ from what the simulated board really
 * holds.
 */
function listed(address: string, over: Partial<ScannedBoard> = {}): ScannedBoard {
  return {
    address,
    name: 'Board',
    nickname: 'Board',
    familyToken: '',
    sig: CLEAN_SIGNATURE,
    be_status: {},
    ...over,
  };
}

/** iOS, with a fake clock: the one link of the write until 1000 ms after it, then a new one. */
async function expectIosReread(central: FakeCentral): Promise<void> {
  // The caller must have started the claim or removal under fake timers without awaiting it. The
  // checks fall at 50, 950 and 1150 ms, so the second connect has to come between the last two.
  // The final 100 ms leave time for the second reading and the closing dialog.
  await vi.advanceTimersByTimeAsync(50);
  expect(central.connects).toEqual([A]);
  await vi.advanceTimersByTimeAsync(900);
  expect(central.connects).toEqual([A]);
  await vi.advanceTimersByTimeAsync(200);
  expect(central.connects).toEqual([A, A]);
  await vi.advanceTimersByTimeAsync(100);
}

/**
 * Turns the callback into a promise. There is no rejection path: failures arrive as
 * `OLMA_Pair_Result.FAIL`, so the tests compare results instead of catching errors.
 */
const pair = (olmad: OLMADService, board: ScannedBoard) =>
  new Promise<OLMA_Pair_Result>((resolve) => olmad.pairBoard(board, resolve));

describe('OLMADService frames', () => {
  it('has the two command frames of the board protocol', () => {
    // The two requests differ only in the last byte, and the reply frames used below carry the
    // same value in their fourth byte: 01 for the information, 0D for the signature.
    expect(GET_INFO_OP).toEqual([0xb3, 0x02, 0x03, 0x07, 0x01, 0x01]);
    expect(GET_SIGN_OP).toEqual([0xb3, 0x02, 0x03, 0x07, 0x01, 0x0d]);
  });

  it.each([
    ['blank', CLEAN_SIGNATURE, 'swIBDQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=='],
    ['bytes 01..20', ISSUED_B64, 'swIBDQABAgMEBQYHCAkKCwwNDg8QERITFBUWFxgZGhscHR4fIA=='],
  ])('writes a %s signature as B3 02 01 0D 00 and its 32 bytes', async (_n, sig, frame) => {
    const central = new FakeCentral(fakeBoard(A));
    const { olmad } = setUp(central);
    await olmad.selectDevice_Promise(A);
    await olmad.setSIGNATURE(sig);
    // The frame has 5 leading bytes and 32 signature bytes, 37 in all, so it cannot go out in one
    // write of at most 20 bytes. Joining the queued chunks again shows that none is lost, doubled
    // or out of order.
    expect(b64(central.queuedBytes(A))).toBe(frame);
    // `queued` picks out the signature's chunks. The requests of a mere reading do not count among
    // them, which is why other tests use an empty queued list as proof that a board was not
    // written.
    expect(central.writes.filter((w) => w.queued).every((w) => w.data.length <= 20)).toBe(true);
  });

  it('parses an information frame of zero bytes into zero texts, and a signature frame', () => {
    const { olmad } = setUp(new FakeCentral());
    // The information frame is 68 bytes long: 4 of header and 64 of fields. The texts are
    // hexadecimal with two digits per byte, so the 8 bytes of the serial give 16 digits and the 20
    // bytes of the HUID give 40.
    olmad.collectRxData(concat(bytes(0xb3, 2, 1, 1), new Uint8Array(64)));
    expect(olmad.getSERIALID()).toBe('0'.repeat(16));
    expect(olmad.getHUID()).toBe('0'.repeat(40));
    expect(olmad.Header.value).toBe('b3020101');
    olmad.collectRxData(concat(bytes(0xb3, 2, 1, 0x0d, 0), ISSUED));
    expect(olmad.getSIGNATURE()).toBe(ISSUED_B64);
    olmad.collectRxData(concat(bytes(0xb3, 2, 1, 0x0d, 0), new Uint8Array(32)));
    expect(olmad.Signature.value).toBe(CLEAN_SIGNATURE);
  });

  describe('with distinct bytes in every field', () => {
    // With zeros everywhere a field read from the wrong place would still look right. Different
    // bytes in each field make a wrong offset or width visible.
    const info = concat(
      bytes(0xb3, 2, 1, 1),
      DISTINCT_INFO.hw,
      DISTINCT_INFO.fw,
      DISTINCT_INFO.huid,
      DISTINCT_INFO.serial,
      DISTINCT_INFO.model,
    );
    // Expected texts are cut from the same frame that is sent. `padStart` keeps the leading zero
    // of small bytes: 0x05 must become `05`, or the digits after it would move.
    const hex = (from: number, width: number) =>
      Array.from(info.subarray(from, from + width), (b) => b.toString(16).padStart(2, '0')).join(
        '',
      );
    // offset and width of each field of the information frame
    const fields: [keyof OLMADService, number, number][] = [
      ['Header', 0, 4],
      ['HwVer', 4, 8],
      ['FwVer', 12, 8],
      ['Huid', 20, 20],
      ['Serial', 40, 8],
      ['Model', 48, 20],
    ];

    it('publishes each field of an information frame from its own bytes', async () => {
      const central = new FakeCentral(fakeBoard(A, DISTINCT_INFO));
      const { olmad } = setUp(central);
      await olmad.selectDevice_Promise(A);
      for (const [field, from, width] of fields) {
        // The field name is part of both compared values, so a failing comparison says which field
        // of the loop was wrong.
        expect([field, (olmad[field] as BehaviorSubject<string>).value]).toEqual([
          field,
          hex(from, width),
        ]);
      }
      expect(olmad.getHUID()).toBe(hex(20, 20));
      expect(olmad.getSERIALID()).toBe(hex(40, 8));
    });

    it('takes the signature from the bytes after the key id', () => {
      const { olmad } = setUp(new FakeCentral());
      const signature = run(0x80, 32);
      // The key id is the byte at offset 4, so the signature occupies offsets 5 to 36. Starting
      // one byte early would take in the key id and lose the last signature byte.
      olmad.collectRxData(concat(bytes(0xb3, 2, 1, 0x0d, 0), signature));
      expect(olmad.getSIGNATURE()).toBe(b64(signature));
      expect(olmad.Signature.value).toBe(b64(signature));
    });
  });

  it.each([
    ['another header', concat(bytes(0xb3, 2, 1, 2), new Uint8Array(64))],
    ['key id 01', concat(bytes(0xb3, 2, 1, 0x0d, 1), ISSUED)],
  ])('publishes nothing for a reply with %s', (_n, frame) => {
    const { olmad } = setUp(new FakeCentral());
    // Both frames have the length of a valid reply, 68 and 37 bytes, so only their content can
    // turn them away. Even `Header` stays empty, which means a refused frame leaves no partial
    // result behind.
    olmad.collectRxData(frame);
    expect([olmad.Huid.value, olmad.Signature.value, olmad.Header.value]).toEqual(['', '', '']);
  });

  it('fills a receive buffer up to its capacity and keeps old bytes after a reset', () => {
    const rx = new RX_Buffer(37);
    const chunk = Uint8Array.from({ length: 20 }, (_, i) => i);
    // Each call returns how many bytes were taken. With room for 37, the first chunk fits whole,
    // the second is cut to the 17 bytes still free, and the third gets nothing. A caller must look
    // at the count to know whether bytes were left over.
    expect([rx.append(chunk), rx.append(chunk), rx.append(chunk)]).toEqual([20, 17, 0]);
    expect(rx.is_full()).toBe(true);
    expect(rx.append(chunk, 5, 3)).toBe(0);
    rx.reset();
    expect(rx.is_full()).toBe(false);
    expect(rx.buffer[20]).toBe(0);
    // The second argument is an offset into the source: starting at 18 of 20 bytes leaves 2 to
    // copy, although the buffer has far more room after the reset.
    expect(rx.append(chunk, 18)).toBe(2);
  });

  it.each([
    [4, 0, 0, undefined, 4],
    [4, 0, 0, 2, 2],
    [4, 2, 0, undefined, 2],
    [4, 0, 4, 9, 0],
    [4, 0, 1, undefined, 3],
  ])(
    'GetFrame(dst of %i at %i, src of 4 at %i, count %s) copies %i',
    (dst, dOff, sOff, count, n) => {
      const { olmad } = setUp(new FakeCentral());
      // The count copied is the smallest of three: the room left in the target, the bytes left in
      // the source, and the requested count if there is one. A target of 4 at offset 2 takes 2. A
      // source offset of 4 leaves nothing, so even a requested count of 9 copies 0.
      expect(olmad.GetFrame(new Uint8Array(dst), dOff, bytes(1, 2, 3, 4), sOff, count)).toBe(n);
    },
  );
});

describe('OLMADService board selection', () => {
  it.each([
    ['20-byte notifications', {}],
    ['odd-sized notifications', { chunk: 7 }],
    ['one notification per frame', { chunk: 80 }],
    ['a lower-case service id', { serviceUuid: SERVICE.toLowerCase() }],
  ])('reads the board with %s', async (_n, over) => {
    // How the board cuts its replies must not matter. Chunks of 7 divide neither 68 nor 37 bytes,
    // so frames end in the middle of the usual pattern, while 80 puts a whole frame into one
    // notification.
    const central = new FakeCentral(fakeBoard(A, { signature: ISSUED, ...over }));
    const { olmad } = setUp(central);
    await olmad.selectDevice_Promise(A);
    expect(olmad.getHUID()).toBe('0102030405060708090a0b0c0d0e0f1011121314');
    expect(olmad.getSIGNATURE()).toBe(ISSUED_B64);
    // Selecting a board leaves its link open for the steps that follow. It is up to the caller to
    // end it with `disconnect`, which the next check relies on.
    expect(central.open.has(A)).toBe(true);
    await olmad.disconnect();
    expect(central.open.size).toBe(0);
  });

  it('reads the same board twice on one link', async () => {
    const { olmad } = setUp(new FakeCentral(fakeBoard(A)));
    await olmad.selectDevice_Promise(A);
    // The reading is repeated on the link that the selection left open. The await itself checks
    // that a second exchange completes on it.
    await olmad.QueryInfo_Promise(A);
    expect(olmad.getHUID()).toHaveLength(40);
  });

  it.each([
    ['no board service', { serviceUuid: '' }],
    ['a refused connect', { connectFails: true }],
  ])('fails at once with %s and leaves no link open', async (_n, over) => {
    const central = new FakeCentral(fakeBoard(A, over));
    const { olmad } = setUp(central);
    // The rejection carries no reason, so callers of `selectDevice_Promise` learn only that the
    // reading failed. A bare `connect`, by contrast, rejects with a text when it times out.
    await expect(olmad.selectDevice_Promise(A)).rejects.toBeUndefined();
    expect(central.open.size).toBe(0);
  });

  describe('against the 7-second limit', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['late notifications', { notifyDelayMs: 7500 }],
      ['key id 01', { keyId: 1 }],
    ])('gives up a reading with %s after 7000 ms and closes the link', async (_n, over) => {
      // The two cases reach the limit by different ways. One board answers 500 ms too late. The
      // other answers in time with a key id the service ignores, so its signature never counts as
      // received.
      const central = new FakeCentral(fakeBoard(A, over));
      const { olmad } = setUp(central);
      let outcome = 'pending';
      // Both handlers are attached at once, so the later rejection is already handled when it
      // comes. The outcome is still pending at 6900 ms and failed at 7100 ms, which pins the limit
      // between the two.
      olmad.selectDevice_Promise(A).then(
        () => (outcome = 'read'),
        () => (outcome = 'failed'),
      );
      await vi.advanceTimersByTimeAsync(6900);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(200);
      expect(outcome).toBe('failed');
      expect(central.open.size).toBe(0);
    });

    it('rejects a connect without an answer after 7000 ms with the time-out text', async () => {
      const central = new FakeCentral(fakeBoard(A));
      central.connect = () => new Promise<void>(() => undefined);
      const { olmad } = setUp(central);
      // The `catch` must be in place before the clock moves. The rejection happens while the time
      // is being advanced, and without a handler it would surface as an unhandled rejection.
      const connecting = olmad.connect(A).catch((reason: unknown) => reason);
      await vi.advanceTimersByTimeAsync(7000);
      expect(await connecting).toBe('Timed out in 7000ms.');
    });

    it('closes a link that opens after its connect was given up, and keeps the board in hand', async () => {
      const central = new FakeCentral(fakeBoard(A), fakeBoard(B));
      // The original method is kept, bound to the central, because the property is replaced on the
      // next line and the replacement still has to open real links in the fake.
      const connectNow = central.connect.bind(central);
      central.connect = async (address: string) => {
        // Only `A` is slow. Its connect is given up at 7000 ms, `B` is selected by 7010 ms, and
        // the link of `A` opens at 9000 ms, when `B` is already the board in hand.
        if (address === A) await new Promise((resolve) => setTimeout(resolve, 9000));
        return connectNow(address);
      };
      const { olmad } = setUp(central);
      const late = olmad.connect(A).catch(() => 'given up');
      await vi.advanceTimersByTimeAsync(7000);
      expect(await late).toBe('given up');
      const selected = olmad.selectDevice_Promise(B);
      await vi.advanceTimersByTimeAsync(10);
      await selected;
      await vi.advanceTimersByTimeAsync(2000); // the board answers the connect at last
      expect([...central.open]).toEqual([B]);
      expect(olmad.deviceInfo?.address).toBe(B);
      expect(olmad.last_connected_devaddress).toBe(B);
      await olmad.setSIGNATURE(ISSUED_B64);
      // The signature goes out in two chunks, of 20 and 17 bytes, hence two entries. Both must
      // carry `B`: a late link that replaced the current board would send the signature to the
      // wrong one.
      expect(central.writes.filter((w) => w.queued).map((w) => w.address)).toEqual([B, B]);
    });

    it('rejects a signature write that never answers after 7000 ms', async () => {
      const central = new FakeCentral(fakeBoard(A, { hangWrites: true }));
      const { olmad } = setUp(central);
      const selected = olmad.selectDevice_Promise(A);
      await vi.advanceTimersByTimeAsync(10);
      // The selection has to succeed first, so `hangWrites` must not hold up the reading. What
      // stays unanswered here is the signature write alone.
      await selected;
      const writing = olmad.setSIGNATURE(ISSUED_B64).catch((reason: unknown) => reason);
      await vi.advanceTimersByTimeAsync(7000);
      expect(await writing).toBe('Timed out in 7000ms.');
    });
  });
});

describe('OLMADService post-scan check', () => {
  async function scanAndStop(olmad: OLMADService): Promise<ScannedBoard[]> {
    olmad.startScan();
    await new Promise((r) => setTimeout(r, 5));
    // Subscribe only once the scan is running. `isScanning` replays its current value, so a
    // subscription made while it is still false would resolve at once and the helper would return
    // unchecked boards.
    const done = new Promise<void>((resolve) =>
      olmad.isScanning.subscribe((on) => !on && resolve()),
    );
    // `stopScan` may resolve while the boards are still being checked. The falling flag marks the
    // end of that check, so the list is read only after it.
    await olmad.stopScan();
    await done;
    return olmad.scanList.value;
  }

  it('a sign-out forgets the boards found, also those of a check still running', async () => {
    const central = new FakeCentral(fakeBoard(A), fakeBoard(B));
    const { olmad, authState } = setUp(central, 'desktop', 'fam-1');
    expect((await scanAndStop(olmad)).map((b) => b.address)).toEqual([A, B]);
    authState.next({ state: 'signedOut', user: null });
    expect(olmad.scanList.value).toEqual([]);

    olmad.startScan();
    await new Promise((r) => setTimeout(r, 5));
    const done = new Promise<void>((resolve) =>
      olmad.isScanning.subscribe((on) => !on && resolve()),
    );
    // Not awaited, so that the sign-out on the next line falls inside the running check. The list
    // must still be empty after the check has ended, which shows that its results were not
    // published afterwards.
    const stopped = olmad.stopScan();
    authState.next({ state: 'signedOut', user: null });
    await stopped;
    await done;
    expect(olmad.scanList.value).toEqual([]);
  });

  it('publishes none of the boards of a scan whose screen was left, once their check ends', async () => {
    const central = new FakeCentral(fakeBoard(A), fakeBoard(B));
    const { olmad } = setUp(central, 'desktop', 'fam-1');
    olmad.scanForBoards();
    await new Promise((r) => setTimeout(r, 5));
    expect(olmad.scanList.value.map((b) => b.address)).toEqual([A, B]);
    const done = new Promise<void>((resolve) =>
      olmad.isScanning.subscribe((on) => !on && resolve()),
    );
    // The screen is left: its scan is cancelled, and the screen's own stop follows at once.
    olmad.cancelScan();
    void olmad.stopScan();
    await done;
    // The two lists part here: `found_devices_array` still holds both boards after the check,
    // while the published `scanList` is empty.
    expect(olmad.found_devices_array.map((b) => b.familyToken)).toEqual(['', '']);
    expect(olmad.scanList.value).toEqual([]);
  });

  it('classifies blank, unknown, own, other and unreadable boards and writes none', async () => {
    const central = new FakeCentral(
      fakeBoard(A),
      fakeBoard('AA:BB:CC:00:00:20', { signature: bytes(...new Array(32).fill(9)) }),
      fakeBoard(B, { signature: fromB64(FAMILY_SIG) }),
      fakeBoard(C, { connectFails: true }),
    );
    const { olmad, users, board } = setUp(central, 'desktop', 'fam-1');
    // This signature is known to the backend but is not in the family's list, so the board belongs
    // to somebody else. The signature of 32 nines is unknown to the backend altogether.
    const other = b64(Uint8Array.from({ length: 32 }, () => 5));
    central.boards.set(
      'AA:BB:CC:00:00:30',
      fakeBoard('AA:BB:CC:00:00:30', { signature: fromB64(other) }),
    );
    board.getBoardStatus.mockImplementation(async (sig: string) =>
      sig === CLEAN_SIGNATURE
        ? {}
        : { known: sig !== b64(bytes(...new Array(32).fill(9))), confirmed: true },
    );
    const list = await scanAndStop(olmad);
    const byAddress = Object.fromEntries(list.map((b) => [b.address, [b.familyToken, b.sig]]));
    // A signature the backend does not know is reported as blank, although the board still carries
    // it. A board that could not be read gets a null token and no signature, which keeps it apart
    // from a blank one with its empty token.
    expect(byAddress).toEqual({
      [A]: ['', CLEAN_SIGNATURE],
      'AA:BB:CC:00:00:20': ['', CLEAN_SIGNATURE],
      [B]: ['fam-1', FAMILY_SIG],
      [C]: [null, undefined],
      'AA:BB:CC:00:00:30': [SOMEOTHERFAMILYTOKEN, other],
    });
    expect(central.writes.filter((w) => w.queued)).toEqual([]);
    // Two boards end up as blank here, yet the mark is set once for the whole scan. It also
    // depends on the family token: the test without one expects no mark.
    expect(users.AchDone).toHaveBeenCalledTimes(1);
    expect(users.AchDone).toHaveBeenCalledWith('rescan');
    expect(central.open.size).toBe(0);
    const unreadable = list.find((b) => b.address === C)!;
    // A null token counts as another family's, so a board that could not be read is not offered as
    // free.
    expect([
      olmad.board_is_in_family(unreadable),
      olmad.board_is_in_another_family(unreadable),
    ]).toEqual([false, true]);
  });

  it('confirms a known unconfirmed signature and reloads the family before classifying', async () => {
    const central = new FakeCentral(fakeBoard(B, { signature: fromB64(FAMILY_SIG) }));
    const { olmad, board, family } = setUp(central, 'desktop', 'fam-1');
    // The status stays unconfirmed on every call, so the board becomes the family's own through
    // the confirmation and the family list, not through a changed second answer.
    board.getBoardStatus.mockResolvedValue({ known: true, confirmed: false });
    const list = await scanAndStop(olmad);
    expect(board.confirmBoard).toHaveBeenCalledWith(FAMILY_SIG);
    expect(family.refreshFamilyData).toHaveBeenCalled();
    expect(list[0].familyToken).toBe('fam-1');
  });

  it('gives a blank board no "rescan" for a parent without a family, and a failed status no entry', async () => {
    const central = new FakeCentral(fakeBoard(A), fakeBoard(B, { signature: fromB64(FAMILY_SIG) }));
    const { olmad, users, board } = setUp(central);
    board.getBoardStatus.mockImplementation(async (sig: string) => {
      if (sig === CLEAN_SIGNATURE) return {};
      throw new Error('backend down');
    });
    const list = await scanAndStop(olmad);
    // A failed status request is treated like an unreadable board: null, not blank. Taking it for
    // blank would present a board that has an owner as free.
    expect(list.map((b) => b.familyToken)).toEqual(['', null]);
    expect(users.AchDone).not.toHaveBeenCalled();
  });

  it('settles at once for a scan that found nothing', async () => {
    const { olmad, board } = setUp(new FakeCentral());
    await olmad.onScanStopped();
    expect(board.getBoardStatus).not.toHaveBeenCalled();
  });

  describe('with a fake clock', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('lists the first and third of three boards when the second times out', async () => {
      const central = new FakeCentral(
        fakeBoard(A),
        fakeBoard(B, { notifyDelayMs: 60000 }),
        fakeBoard(C),
      );
      const { olmad } = setUp(central);
      olmad.startScan();
      await vi.advanceTimersByTimeAsync(5);
      let checked = false;
      // Started without awaiting, because the check can go on only while the clock runs. `B` uses
      // up its 7000 ms and the other two answer almost at once, so 7500 ms cover all three.
      void olmad.onScanStopped().then(() => (checked = true));
      await vi.advanceTimersByTimeAsync(7500);
      expect(checked).toBe(true);
      expect(olmad.found_devices_array.map((b) => b.familyToken)).toEqual(['', null, '']);
    });

    it('stops at a sign-out: no further board of the previous parent is read or asked about', async () => {
      const central = new FakeCentral(
        fakeBoard(A, { notifyDelayMs: 1000 }),
        fakeBoard(B),
        fakeBoard(C),
      );
      const { olmad, board, authState } = setUp(central);
      olmad.startScan();
      await vi.advanceTimersByTimeAsync(5);
      const checked = olmad.onScanStopped();
      // `A` answers after 1000 ms, so the sign-out at 500 ms comes in the middle of its reading.
      // The 20 seconds that follow would be enough to read `B` and `C` too if the check went on.
      await vi.advanceTimersByTimeAsync(500);
      authState.next({ state: 'signedOut', user: null });
      await vi.advanceTimersByTimeAsync(20000);
      await checked;
      expect(central.connects).toEqual([A]);
      // Not even the board being read at the sign-out is asked about: its signature must not reach
      // the backend once the parent has gone.
      expect(board.getBoardStatus).not.toHaveBeenCalled();
      expect(central.open.size).toBe(0);
    });

    it("reads the next parent's blank board as blank while a check still reads a slow board", async () => {
      const slow = 'AA:BB:CC:00:00:40';
      // The slow board's reply comes after 8000 ms, beyond the reading's limit, and carries
      // `FAMILY_SIG`. Arriving during the reading of `A`, it must not be taken for the answer of
      // `A`, which is expected to be blank.
      const central = new FakeCentral(
        fakeBoard(slow, { notifyDelayMs: 8000, signature: fromB64(FAMILY_SIG) }),
        fakeBoard(A, { notifyDelayMs: 2500 }),
      );
      const { olmad, authState } = setUp(central);
      olmad.startScan();
      await vi.advanceTimersByTimeAsync(5);
      void olmad.onScanStopped();
      await vi.advanceTimersByTimeAsync(1000);
      // Both states are pushed without a pause. Code that looks at the state after its next await
      // finds `signedIn` again, so a running check has to notice the change itself and not just
      // the current state.
      authState.next({ state: 'signedOut', user: null });
      authState.next({ state: 'signedIn', user: null });
      // The next parent scans 2 s after signing in, the slow board still being read.
      await vi.advanceTimersByTimeAsync(2000);
      olmad.startScan();
      await vi.advanceTimersByTimeAsync(5);
      let checked = false;
      void olmad.onScanStopped().then(() => (checked = true));
      await vi.advanceTimersByTimeAsync(40000);
      expect(checked).toBe(true);
      const seen = olmad.found_devices_array.map((b) => [b.address, b.familyToken, b.sig]);
      expect(seen).toEqual([
        [slow, null, undefined],
        [A, '', CLEAN_SIGNATURE],
      ]);
      expect(central.open.size).toBe(0);
    });

    it("keeps a given-up reading whose steps outlast the wait out of the next parent's check", async () => {
      // Each step of the slow board stays within its own limit; together they run for 24 s.
      const slow = 'AA:BB:CC:00:00:40';
      const central = new FakeCentral(
        fakeBoard(slow, {
          connectDelayMs: 6000,
          discoverDelayMs: 6000,
          notifyDelayMs: 6000,
          signature: fromB64(FAMILY_SIG),
        }),
        fakeBoard(A, { notifyDelayMs: 2500 }),
      );
      // The family token makes a mix-up visible: if the slow board's signature were credited to
      // `A`, `A` would get the token `family-2` instead of an empty one.
      const { olmad, authState } = setUp(central, 'desktop', 'family-2');
      olmad.startScan();
      await vi.advanceTimersByTimeAsync(5);
      void olmad.onScanStopped();
      await vi.advanceTimersByTimeAsync(1000);
      authState.next({ state: 'signedOut', user: null });
      authState.next({ state: 'signedIn', user: null });
      await vi.advanceTimersByTimeAsync(2000);
      olmad.startScan();
      await vi.advanceTimersByTimeAsync(5);
      let checked = false;
      void olmad.onScanStopped().then(() => (checked = true));
      await vi.advanceTimersByTimeAsync(60000);
      expect(checked).toBe(true);
      const seen = olmad.found_devices_array.map((b) => [b.address, b.familyToken, b.sig]);
      expect(seen).toEqual([
        [slow, null, undefined],
        [A, '', CLEAN_SIGNATURE],
      ]);
      expect(central.open.size).toBe(0);
    });

    it('stops a timed scan after 10 seconds, and a new scan cancels the earlier timer', async () => {
      const { olmad } = setUp(new FakeCentral(fakeBoard(A)));
      const stop = vi.spyOn(olmad, 'stopScan');
      olmad.scanForBoards();
      await vi.advanceTimersByTimeAsync(6000);
      olmad.scanForBoards();
      // Each `scanForBoards` calls `stopScan` once before it scans, which makes two calls so far.
      // At 12 s the first timer would have fired at 10 s, so an unchanged count shows it was
      // cancelled. The second one is due at 16 s, and the check at 16.1 s finds the third call.
      expect(stop).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(6000);
      expect(stop).toHaveBeenCalledTimes(2);
      expect(olmad.isScanning.value).toBe(true);
      await vi.advanceTimersByTimeAsync(4100);
      expect(stop).toHaveBeenCalledTimes(3);
      expect(olmad.isScanning.value).toBe(false);
    });

    it('stops a scan left while the platform is still starting it', async () => {
      const central = new FakeCentral(fakeBoard(A));
      const request = central.requestLEScan.bind(central);
      // The platform needs 100 ms to start the scan, and the cancel comes at 10 ms, when there is
      // nothing to stop yet. The scan must still be stopped once it has started, or it would run
      // on with no screen to end it.
      central.requestLEScan = async (options, callback) => {
        await new Promise((resolve) => setTimeout(resolve, 100));
        return request(options, callback);
      };
      const stopped = vi.spyOn(central, 'stopLEScan');
      const { olmad } = setUp(central);
      olmad.scanForBoards();
      await vi.advanceTimersByTimeAsync(10);
      olmad.cancelScan();
      await vi.advanceTimersByTimeAsync(20000);
      expect(stopped).toHaveBeenCalled();
      expect(olmad.isScanning.value).toBe(false);
      expect(olmad.found_devices_array).toEqual([]);
    });
  });
});

describe('OLMADService claim and join', () => {
  it('claims a blank board: join, write, read back, confirm, dialog, then refresh, close, mark', async () => {
    const central = new FakeCentral(fakeBoard(A, { name: undefined }));
    const { olmad, board, order, dialogs } = setUp(central);
    const result = await pair(olmad, listed(A, { nickname: 'unmaned' }));
    expect(result).toBe(OLMA_Pair_Result.OWNED);
    // The backend gets the signature and HUID as read from the board, the address in its compact
    // form, the parent's token, the address as listed, and the nickname. The board has no name of
    // its own here, so the nickname from the list is what counts.
    expect(board.joinUserToBoard).toHaveBeenCalledWith(
      CLEAN_SIGNATURE,
      '0102030405060708090a0b0c0d0e0f1011121314',
      'AABBCCDDEEFF0000',
      'parent-1',
      A,
      'unmaned',
    );
    expect(b64(central.boards.get(A)!.signature)).toBe(ISSUED_B64);
    expect(board.confirmBoard).toHaveBeenCalledWith(ISSUED_B64);
    expect(dialogs).toEqual(['Parental.PA_0165 Parental.PA_0166']);
    // The family is reloaded and the mark set only after the dialog, whose double closes in a
    // later task. Starting them earlier would change this sequence.
    expect(order).toEqual(['dialog Parental.PA_0166', 'refreshFamily', 'ach paired']);
    expect(central.open.size).toBe(0);
  });

  it.each([
    [
      'ok without a signature',
      { signature: null, notes_str: 'ok' },
      OLMA_Pair_Result.ALREADY_OWNED,
      'Parental.PA_0170',
      ['refreshFamily'],
    ],
    [
      'pending',
      { signature: null, notes_str: 'pending' },
      OLMA_Pair_Result.PENDING,
      'Parental.PA_0172',
      ['ach paired'],
    ],
    ['no record', {}, OLMA_Pair_Result.FAIL, 'Parental.PA_0173', []],
    [
      'another note',
      { signature: null, notes_str: 'refused' },
      OLMA_Pair_Result.FAIL,
      'Parental.PA_0173',
      [],
    ],
    [
      'a signature of 31 bytes',
      { signature: b64(new Uint8Array(31)), notes_str: 'ok' },
      OLMA_Pair_Result.FAIL,
      'Parental.PA_0173',
      [],
    ],
  ])(
    'ends a reply with %s accordingly and writes nothing',
    async (_n, reply, result, message, after) => {
      const central = new FakeCentral(fakeBoard(A, { signature: ISSUED }));
      const { olmad, board, order } = setUp(central);
      // A reply needs both the note `ok` and a signature of full length to lead to a write. With
      // `ok` and a null signature the board is already owned, while 31 bytes instead of 32 make
      // the claim fail despite the note.
      board.joinUserToBoard.mockResolvedValue(reply as OLMA_Board_Join_Result);
      expect(
        await pair(
          olmad,
          listed(A, { be_status: { known: true, confirmed: true }, sig: ISSUED_B64 }),
        ),
      ).toBe(result);
      expect(board.joinUserToBoard.mock.calls[0][0]).toBe(ISSUED_B64);
      // What follows the dialog depends on the result: an owned board reloads the family, a
      // pending one only sets the mark, and a failure does neither.
      expect(order).toEqual(['dialog ' + message, ...after]);
      expect(central.writes.filter((w) => w.queued)).toEqual([]);
      expect(central.open.size).toBe(0);
    },
  );

  describe('with a fake clock', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['did not stay on the board', { ignoreWrites: true }],
      ['was never answered', { hangWrites: true }],
    ])(
      'withdraws a claim whose signature write %s: refresh, detach, refresh, then the failure',
      async (_, over) => {
        const { olmad, order, board } = setUp(new FakeCentral(fakeBoard(A, over)));
        const result = pair(olmad, listed(A));
        // One step limit and a second more: enough for a hanging write to be given up and for the
        // withdrawal and its dialog to finish.
        await vi.advanceTimersByTimeAsync(BLE_STEP_MS + 1000);
        expect(await result).toBe(OLMA_Pair_Result.FAIL);
        // The backend has already joined the board when the write fails, so the join is undone
        // there. The family is read again before and after the detach, and the parent is told only
        // when that is done.
        expect(order).toEqual([
          'refreshFamily',
          'disjoin',
          'refreshFamily',
          'dialog Parental.PA_0168',
        ]);
        expect(board.disjoinBoardFromLoggedInFamily).toHaveBeenCalledWith(ISSUED_B64);
        expect(board.confirmBoard).not.toHaveBeenCalled();
      },
    );

    it.each([
      ['during the write', 'write'],
      ['while the family link is read again', 'refresh'],
    ])(
      'leaves a claim whose write hangs alone after a sign-out %s: nothing is withdrawn for the next parent',
      async (_, when) => {
        const central = new FakeCentral(fakeBoard(A, { hangWrites: true }));
        const { olmad, order, board, users, authState } = setUp(central);
        // The next parent is signed in before any waiting code goes on. `logoutCount` stays as it
        // is, so the change shows only in `authState` and in the token. A detach sent now would
        // act on the family of `parent-2`.
        const switchParent = () => {
          authState.next({ state: 'signedOut', user: null });
          authState.next({ state: 'signedIn', user: null });
          users.cognitoToken = 'parent-2';
        };
        // Replaced for one call only: the parent changes while the first refresh is being
        // answered. A second refresh would use the usual double and add another entry to `order`.
        users.refreshFamily.mockImplementationOnce(async () => {
          order.push('refreshFamily');
          if (when === 'refresh') switchParent();
          return true;
        });
        const result = pair(olmad, listed(A));
        await vi.advanceTimersByTimeAsync(1000);
        if (when === 'write') switchParent();
        await vi.advanceTimersByTimeAsync(BLE_STEP_MS + 1000);
        expect(await result).toBe(OLMA_Pair_Result.FAIL);
        expect(board.disjoinBoardFromLoggedInFamily).not.toHaveBeenCalled();
        // After a change during the write nothing more happens, not even a dialog. After a change
        // during the refresh, that refresh is the last entry. The caller still gets its result,
        // and the link is closed in both cases.
        expect(order).toEqual(when === 'write' ? [] : ['refreshFamily']);
        expect(central.open.size).toBe(0);
      },
    );
  });

  it('fails the claim when the confirmation is refused', async () => {
    const { olmad, board, order } = setUp(new FakeCentral(fakeBoard(A)));
    board.confirmBoard.mockRejectedValue({ notes: 'already confirmed' });
    expect(await pair(olmad, listed(A))).toBe(OLMA_Pair_Result.FAIL);
    // Unlike a failed write, a refused confirmation leads to the dialog alone: no detach and no
    // family refresh.
    expect(order).toEqual(['dialog Parental.PA_0168']);
  });

  it('drops a claim answered after a sign-out: no write, no dialog, no mark', async () => {
    const central = new FakeCentral(fakeBoard(A));
    const { olmad, board, users, dialogs } = setUp(central);
    board.joinUserToBoard.mockImplementation(async () => {
      // The sign-out happens between the request and its reply. In a session that goes on, this
      // `pending` reply would show a dialog and set the mark, so the absence of both is due to the
      // sign-out.
      users.logoutCount++;
      return { signature: null, notes: 'pending', notes_str: 'pending' };
    });
    expect(await pair(olmad, listed(A))).toBe(OLMA_Pair_Result.FAIL);
    expect(dialogs).toEqual([]);
    expect(users.AchDone).not.toHaveBeenCalled();
    expect(central.open.size).toBe(0);
  });

  it('fails an unreachable board with the interaction dialog and sends nothing', async () => {
    const { olmad, board, dialogs } = setUp(new FakeCentral(fakeBoard(A, { connectFails: true })));
    expect(await pair(olmad, listed(A))).toBe(OLMA_Pair_Result.FAIL);
    expect(board.joinUserToBoard).not.toHaveBeenCalled();
    expect(dialogs).toEqual(['Parental.PA_0169 Parental.PA_0173']);
  });

  describe('on iOS', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('reads the board again on a new link 1000 ms after the write', async () => {
      const central = new FakeCentral(fakeBoard(A));
      const { olmad } = setUp(central, 'ios');
      let result: OLMA_Pair_Result | undefined;
      olmad.pairBoard(listed(A), (r) => (result = r));
      await expectIosReread(central);
      expect(result).toBe(OLMA_Pair_Result.OWNED);
    });
  });
});

describe('OLMADService removal', () => {
  // `required` is the signature the board must carry for the removal to go ahead. The list entry
  // passed here is blank, so a successful removal shows that the signature read from the board
  // decides, not the one in the list.
  const remove = (olmad: OLMADService, required: string) =>
    new Promise<boolean>((resolve) => olmad.unpairBoard(listed(A), required, resolve));

  it('detaches, writes the board blank, reads it back and reports true', async () => {
    const central = new FakeCentral(fakeBoard(A, { signature: fromB64(FAMILY_SIG) }));
    const { olmad, board, dialogs } = setUp(central, 'desktop', 'fam-1');
    expect(await remove(olmad, FAMILY_SIG)).toBe(true);
    expect(board.disjoinBoardFromLoggedInFamily).toHaveBeenCalledWith(FAMILY_SIG);
    expect(b64(central.boards.get(A)!.signature)).toBe(CLEAN_SIGNATURE);
    expect(dialogs).toEqual(['Parental.PA_0174 Parental.PA_0175']);
    expect(central.open.size).toBe(0);
  });

  it.each([
    ['a write the board ignores', 'ignored'],
    ['a read-back that times out', 'late'],
  ])(
    'tells of a removal from the family that left the board uncleared, not an error, after %s',
    async (_n, fault) => {
      vi.useFakeTimers();
      try {
        const central = new FakeCentral(
          fakeBoard(A, { signature: fromB64(FAMILY_SIG), ignoreWrites: fault === 'ignored' }),
        );
        // The board is slowed down at the moment of the signature write. Its first reading has
        // then passed, and only the read-back runs into the limit.
        const write = central.writeWithoutResponse.bind(central);
        central.writeWithoutResponse = (
          ...args: Parameters<FakeCentral['writeWithoutResponse']>
        ) => {
          if (fault === 'late') central.boards.get(A)!.notifyDelayMs = 60000;
          return write(...args);
        };
        const { olmad, dialogs } = setUp(central, 'desktop', 'fam-1');
        let removed: boolean | undefined;
        olmad.unpairBoard(listed(A), FAMILY_SIG, (r) => (removed = r));
        await vi.advanceTimersByTimeAsync(8000);
        // The third key is the addition for a board that could not be shown to be clear. The
        // result is still true, because the backend has already taken the board out of the family.
        expect(dialogs).toEqual(['Parental.PA_0174 Parental.PA_0175 Parental.PA_0321']);
        expect(removed).toBe(true);
        expect(central.open.size).toBe(0);
      } finally {
        // In a `finally`, so that a failing expectation does not leave the fake clock on for the
        // tests after it, which wait on real timers.
        vi.useRealTimers();
      }
    },
  );

  it('on iOS reads the board back on a new link 1000 ms after the blank write', async () => {
    vi.useFakeTimers();
    try {
      const central = new FakeCentral(fakeBoard(A, { signature: fromB64(FAMILY_SIG) }));
      const { olmad, dialogs, logger } = setUp(central, 'ios', 'fam-1');
      let removed: boolean | undefined;
      olmad.unpairBoard(listed(A), FAMILY_SIG, (r) => (removed = r));
      await expectIosReread(central);
      expect(b64(central.boards.get(A)!.signature)).toBe(CLEAN_SIGNATURE);
      expect(dialogs).toEqual(['Parental.PA_0174 Parental.PA_0175']);
      expect(removed).toBe(true);
      // A removal that could not be verified ends with the same result, so besides the shorter
      // dialog, the absence of warnings shows that the read-back on the new link succeeded.
      expect(logger.warn).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['another signature on the board', ISSUED_B64, false],
    ['a backend refusal', FAMILY_SIG, true],
  ])('leaves the board untouched after %s', async (_n, required, dialog) => {
    const central = new FakeCentral(fakeBoard(A, { signature: fromB64(FAMILY_SIG) }));
    const { olmad, board, dialogs } = setUp(central, 'desktop', 'fam-1');
    board.disjoinBoardFromLoggedInFamily.mockRejectedValue(undefined);
    expect(await remove(olmad, required)).toBe(false);
    expect(b64(central.boards.get(A)!.signature)).toBe(FAMILY_SIG);
    // A board with another signature ends the removal silently, while a refusal by the backend is
    // shown to the parent. In both cases the board keeps its signature, since it is blanked only
    // after a successful detach.
    expect(dialogs).toEqual(dialog ? ['Parental.PA_0174 Parental.PA_0297'] : []);
    expect(central.open.size).toBe(0);
  });

  it('drops a removal answered after a sign-out: no dialog, false, the link closed', async () => {
    const central = new FakeCentral(fakeBoard(A, { signature: fromB64(FAMILY_SIG) }));
    const { olmad, board, users, dialogs } = setUp(central, 'desktop', 'fam-1');
    // One answer refuses and the other accepts, both after the sign-out, and both must end in
    // false without a dialog. They run on the same service, so the second round also shows that
    // the first left it usable.
    for (const answer of [
      async () => {
        users.logoutCount++;
        throw undefined;
      },
      async () => {
        users.logoutCount++;
      },
    ]) {
      board.disjoinBoardFromLoggedInFamily.mockImplementationOnce(answer);
      expect(await remove(olmad, FAMILY_SIG)).toBe(false);
    }
    expect(dialogs).toEqual([]);
    expect(central.open.size).toBe(0);
  });
});

describe('OLMADService removal and clearing after a sign-out', () => {
  it.each([
    ['a refused detach', false],
    ['a detach', true],
  ])('shows no dialog for %s answered after the sign-out and closes the link', async (_n, ok) => {
    const central = new FakeCentral(fakeBoard(A, { signature: fromB64(FAMILY_SIG) }));
    const { olmad, board, users, dialogs } = setUp(central, 'desktop', 'fam-1');
    board.disjoinBoardFromLoggedInFamily.mockImplementation(async () => {
      users.logoutCount++;
      if (!ok) throw new Error('signed out');
    });
    const removed = await new Promise<boolean>((resolve) =>
      olmad.unpairBoard(listed(A), FAMILY_SIG, resolve),
    );
    expect(removed).toBe(false);
    expect(dialogs).toEqual([]);
    expect(central.open.size).toBe(0);
  });

  it('shows no dialog for a clearing that ends after the sign-out', async () => {
    const central = new FakeCentral(fakeBoard(A, { signature: fromB64(FAMILY_SIG) }));
    const { olmad, users, dialogs } = setUp(central);
    const write = central.writeWithoutResponse.bind(central);
    central.writeWithoutResponse = (...args: Parameters<FakeCentral['writeWithoutResponse']>) => {
      // The count goes up before the write is passed on, so the board is still written but the
      // result arrives in an ended session. It is therefore reported as false, without a dialog.
      users.logoutCount++;
      return write(...args);
    };
    const cleared = await new Promise<boolean>((resolve) =>
      olmad.forceSignatureClear(listed(A), resolve),
    );
    expect(cleared).toBe(false);
    expect(dialogs).toEqual([]);
    expect(central.open.size).toBe(0);
  });
});

describe('OLMADService logs', () => {
  it('never writes an owner signature to the log', async () => {
    const central = new FakeCentral(fakeBoard(A), fakeBoard(B, { signature: fromB64(FAMILY_SIG) }));
    const { olmad, logger } = setUp(central, 'desktop', 'fam-1');
    // The claim handles the issued signature and the removal handles the family's, so both pass
    // through their whole course before the log is searched for them.
    await pair(olmad, listed(A));
    await new Promise<boolean>((resolve) => olmad.unpairBoard(listed(B), FAMILY_SIG, resolve));
    const text = logger.lines().join('\n');
    expect(text).not.toContain(ISSUED_B64);
    expect(text).not.toContain(FAMILY_SIG);
  });
});

describe('OLMADService on an Android phone', () => {
  it('answers the first question by the platform check: no dialog, the central not started', async () => {
    const phone = new PhoneCentral(fakeBoard(A));
    const { olmad } = setUp(phone, 'android');
    expect(await olmad.hasScanPermission()).toBe(false);
    // Gives a start that might still be pending the time to show up in the counters. Without it,
    // zero calls could just mean that the check came too early.
    await settle();
    expect([phone.dialogs, phone.initializations]).toEqual([0, 0]);
  });

  it('asks once per request: a refusal, then a grant on the permission page', async () => {
    const phone = new PhoneCentral(fakeBoard(A));
    // One answer is used for each dialog shown, in this order. Permission checks between the
    // requests must not use one up.
    phone.answers = ['refuse', 'grant'];
    const { olmad } = setUp(phone, 'android');
    // the login page: the check, its explanation, then the request
    expect(await olmad.hasScanPermission()).toBe(false);
    expect(phone.dialogs).toBe(0);
    expect(await olmad.requestScanPermission()).toBe(false);
    expect(phone.dialogs).toBe(1);
    // the permission page after the refusal: the check that follows shows nothing
    expect(await olmad.hasScanPermission()).toBe(false);
    expect(phone.dialogs).toBe(1);
    // GIVE PERMISSIONS: the second dialog, granted
    expect(await olmad.requestScanPermission()).toBe(true);
    expect(await olmad.hasScanPermission()).toBe(true);
    expect(olmad.scanPermission.value).toBe(true);
    expect(olmad.initStatus.value).toBe('enabled');
    // started once: a later arrival asks the platform nothing more
    expect(await olmad.requestScanPermission()).toBe(true);
    // The platform was initialised once for each of the two dialogs. The last request finds the
    // permission granted and adds neither a dialog nor an initialisation.
    expect([phone.dialogs, phone.initializations]).toEqual([2, 2]);
  });

  it.each([
    ['Android, the permission missing', 'android', 14, false, [], ''],
    ['Android, the permission held', 'android', 14, true, ['initialize'], 'enabled'],
    ['Android 11, the older permissions missing', 'android', 11, false, [], ''],
    [
      'Android 11, location and the older permissions held',
      'android',
      11,
      true,
      ['initialize'],
      'enabled',
    ],
    ['iOS', 'ios', 14, true, ['initialize'], 'enabled'],
  ])('starts up on %s', async (_n, platform, version, held, calls, status) => {
    const phone = new PhoneCentral();
    // Must be set before `setUp`, because the service decides during its construction whether to
    // start the central.
    phone.granted = held;
    phone.androidVersion = version;
    const { olmad } = setUp(phone, platform);
    await settle();
    // With the permission missing, the plugin is not called at all during start-up, and the status
    // stays empty instead of turning into an error.
    expect(phone.calls.map((c) => c.name)).toEqual(calls);
    expect(olmad.initStatus.value).toBe(status);
    expect(await olmad.hasScanPermission()).toBe(held);
  });

  describe('with the permission held', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    function phoneWith(...boards: FakeBoard[]) {
      const phone = new PhoneCentral(...boards);
      // Granted before `setUp` runs in the next statement, so the central starts by itself. Tests
      // then advance the clock by 10 ms to let that start finish before they scan or connect.
      phone.granted = true;
      return { phone, ...setUp(phone, 'android') };
    }

    it("scans for the board's service only and keeps its scanning flag", async () => {
      const { phone, olmad } = phoneWith(
        fakeBoard(A),
        fakeBoard(B, { advertises: ['0000180d-0000-1000-8000-00805f9b34fb'] }),
      );
      await vi.advanceTimersByTimeAsync(10);
      olmad.startScan();
      // The flag follows the platform's confirmation, not the call, so it is still false right
      // after `startScan`.
      expect(olmad.isScanning.value).toBe(false);
      await vi.advanceTimersByTimeAsync(10);
      expect(phone.scans).toEqual([{ services: [ADVERTISED], allowDuplicates: false }]);
      expect(olmad.isScanning.value).toBe(true);
      expect(olmad.scanList.value.map((b) => b.address)).toEqual([A]);
      await olmad.stopScan();
      // Stopping ends the platform's scan, but the flag stays up while the found boards are read.
      // Code that waits for checked boards has to wait for the flag, not for `stopScan`.
      expect(olmad.isScanning.value).toBe(true);
      await vi.advanceTimersByTimeAsync(100);
      expect(olmad.isScanning.value).toBe(false);
      expect(olmad.scanStatus.value).toBe('scanStopped');
      expect(olmad.scanList.value[0].familyToken).toBe('');
    });

    it('checks the boards of a scan that the platform ended, then clears the flag', async () => {
      const { phone, olmad } = phoneWith(fakeBoard(A));
      await vi.advanceTimersByTimeAsync(10);
      olmad.startScan();
      await vi.advanceTimersByTimeAsync(10);
      const published = vi.fn();
      olmad.scanList.subscribe(published);
      // Subscribing delivers the current list at once. Clearing the mock drops that call, so only
      // later publications would count.
      published.mockClear();
      phone.switchBluetoothOff();
      expect(olmad.isScanning.value).toBe(true);
      await vi.advanceTimersByTimeAsync(100);
      expect(olmad.isScanning.value).toBe(false);
      expect(olmad.found_devices_array[0].familyToken).toBe('');
      // The check fills in the tokens on the entries in `found_devices_array` without publishing
      // the list again.
      expect(published).not.toHaveBeenCalled();
      // the platform's scan is over: a stop finds nothing to stop and checks nothing again
      expect((await olmad.plugin.isScanning()).isScanning).toBe(false);
    });

    it('keeps the connected flag and writes a signature in queued 20-byte chunks', async () => {
      const { phone, olmad } = phoneWith(fakeBoard(A));
      const selected = olmad.selectDevice_Promise(A);
      await vi.advanceTimersByTimeAsync(50);
      await selected;
      expect(olmad.deviceConnected.value).toBe(true);
      expect((await olmad.plugin.isConnected({ address: A })).isConnected).toBe(true);
      const written = olmad.setSIGNATURE(ISSUED_B64);
      await vi.advanceTimersByTimeAsync(10);
      await written;
      const chunks = phone.writes.filter((w) => w.queued);
      expect(chunks.map((w) => w.data.length)).toEqual([20, 17]);
      expect(b64(phone.queuedBytes(A))).toBe(b64(concat(bytes(0xb3, 2, 1, 0x0d, 0), ISSUED)));
      await olmad.disconnect();
      expect(olmad.deviceConnected.value).toBe(false);
      expect((await olmad.plugin.isConnected({ address: A })).isConnected).toBe(false);
    });

    it("gives up a connect the board answers late, and the next board's steps go on at once", async () => {
      const { phone, olmad } = phoneWith(fakeBoard(A), fakeBoard(B), fakeBoard(C));
      // The connect of `C` holds the plugin's queue for 400 ms, so that of `A` starts late and
      // would then run for a minute. The app's own limit counts from its call to `connect`, so `A`
      // is given up at 7 s all the same.
      phone.connectMs.set(A, 60000);
      phone.connectMs.set(B, 3500);
      phone.connectMs.set(C, 400);
      await vi.advanceTimersByTimeAsync(10);
      const start = Date.now();
      // a call still in the plugin's queue: the plugin starts the app's connect after it
      void phone.connect(C);
      let first = 'pending';
      olmad.connect(A).catch(() => (first = 'given up'));
      await vi.advanceTimersByTimeAsync(BLE_STEP_MS + 10);
      expect(first).toBe('given up');
      let second = 'pending';
      olmad.selectDevice_Promise(B).then(
        () => (second = 'read'),
        () => (second = 'failed'),
      );
      await vi.advanceTimersByTimeAsync(50);
      const connects = phone.calls.filter((c) => c.name === 'connect');
      expect(connects).toHaveLength(3);
      // The third connect is that of `B`. It must start within about 100 ms of `A` being given up.
      // If the abandoned connect still held the queue, `B` would wait for the rest of that minute
      // and miss its own limit.
      expect(connects[2].at - start).toBeLessThan(BLE_STEP_MS + 100);
      await vi.advanceTimersByTimeAsync(4000);
      expect(second).toBe('read');
      expect(olmad.getHUID()).toHaveLength(40);
    });
  });
});
