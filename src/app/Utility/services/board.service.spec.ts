/*
 * Runs the board service against a test backend and checks the variables it sends, how replies
 * become results or rejections, and that signatures stay out of the logs. A test starts the call,
 * picks up the operation by name, answers it and then awaits the promise; awaiting first would
 * hang, as nothing would have answered. The one call that needs no answer is the status of a blank
 * signature.
 */
import { TestBed } from '@angular/core/testing';
import { setUpDataServiceTest } from '../../services/data-service.testing';
import { UsersService } from '../../User/services/users.service';
import { BoardService, CLEAN_SIGNATURE } from './board.service';

/**
 * Differs from `CLEAN_SIGNATURE`, so `getBoardStatus` does not take its shortcut and sends a
 * request.
 */
const SIG = 'AQIDBAUGBwgJCgsMDQ4PEBESExQVFhcYGRobHB0eHyA=';

describe('BoardService', () => {
  let t: ReturnType<typeof setUpDataServiceTest>;
  let service: BoardService;

  beforeEach(() => {
    t = setUpDataServiceTest();
    service = TestBed.inject(BoardService);
  });

  afterEach(() => t.controller.verify());

  it('answers a blank signature without a request and asks the backend afresh each time', async () => {
    expect(CLEAN_SIGNATURE).toHaveLength(44);
    expect(await service.getBoardStatus(CLEAN_SIGNATURE)).toEqual({});
    // Two rounds with the same signature: a reply served from the cache would leave the second
    // round without an operation to pick up.
    for (let i = 0; i < 2; i++) {
      const status = service.getBoardStatus(SIG);
      const op = await t.op('getBoardStatus');
      expect(op.operation.variables).toEqual({ boardsig: SIG });
      await t.answer(op, 'getBoardStatus', { known: true, confirmed: false });
      expect(await status).toEqual({ known: true, confirmed: false });
    }
  });

  it('rejects a status reply without a record', async () => {
    const status = service.getBoardStatus(SIG);
    // The expectation is attached before the answer goes out, so the rejection already has a
    // handler when it happens. The reason is undefined because the service rejects without one.
    const outcome = expect(status).rejects.toBeUndefined();
    await t.answer(await t.op('getBoardStatus'), 'getBoardStatus', null);
    await outcome;
  });

  // The reply's note fills both `notes` and `notes_str`, and a null signature stays null. A reply
  // without a record still resolves, with an empty result, unlike the status call, which rejects.
  it.each([
    ['a claim', { sig: SIG, notes: 'ok' }, { signature: SIG, notes: 'ok', notes_str: 'ok' }],
    [
      'a join',
      { sig: null, notes: 'pending' },
      { signature: null, notes: 'pending', notes_str: 'pending' },
    ],
    ['no record', null, {}],
  ])('turns a join reply with %s into its result', async (_n, reply, result) => {
    const joined = service.joinUserToBoard(CLEAN_SIGNATURE, 'ab', 'SN', 'p1', 'AA:01', 'Hall');
    const op = await t.op('joinUserToBoard');
    // The arguments go out under the backend's names, such as `user` as `cognitouser` and `nick`
    // unchanged.
    expect(op.operation.variables).toEqual({
      userBoardData: {
        sign: CLEAN_SIGNATURE,
        ohuid: 'ab',
        sn: 'SN',
        cognitouser: 'p1',
        macaddr: 'AA:01',
        nick: 'Hall',
      },
    });
    await t.answer(op, 'joinUserToBoard', reply);
    expect({ ...(await joined) }).toEqual(result);
  });

  it('keeps the answer of a join out of the client cache, so no part of it reaches the console', async () => {
    const printed: unknown[] = [];
    // Covers the console methods a library might print through and keeps their arguments for the
    // check below.
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => printed.push(args));
    }
    try {
      const joined = service.joinUserToBoard(CLEAN_SIGNATURE, 'ab', 'SN', 'p1', 'AA:01', 'Hall');
      // an answer that lacks fields the request selected
      await t.answer(await t.op('joinUserToBoard'), 'joinUserToBoard', { sig: SIG, notes: 'ok' });
      // Proves that the signature did arrive, without which its absence from the output would show
      // nothing.
      expect((await joined).signature).toBe(SIG);
      expect(JSON.stringify(printed)).not.toContain(SIG);
    } finally {
      // Runs even when an expectation fails, so later tests get the real console back.
      vi.restoreAllMocks();
    }
  });

  it('rejects a join whose request fails, without the signature in the log', async () => {
    const joined = service.joinUserToBoard(SIG, 'ab', 'SN', 'p1', 'AA:01', 'Hall');
    const outcome = expect(joined).rejects.toBeTruthy();
    await t.fail(await t.op('joinUserToBoard'));
    await outcome;
    // The error is logged through `maskForLog`, and the signature was part of the request's
    // variables.
    expect(t.logger.lines().join('\n')).not.toContain(SIG);
  });

  // The note decides, not the flag: "already confirmed" is refused although `confirmed` is true. A
  // null reply is refused too.
  it.each([
    [{ notes: 'ok', confirmed: true }, true],
    [{ notes: 'already confirmed', confirmed: true }, false],
    [null, false],
  ])('confirms only on the note "ok": %j', async (reply, ok) => {
    // Turns both outcomes into a boolean, which also handles the rejection before the answer is
    // given.
    const confirmed = service.confirmBoard(SIG).then(
      () => true,
      () => false,
    );
    await t.answer(await t.op('confirmBoardStatus'), 'confirmBoardStatus', reply);
    expect(await confirmed).toBe(ok);
  });

  it('detaches from the parent family, and rejects a reply without a board', async () => {
    // Has to come before the call, which reads the family token from the shared `UsersService`
    // when it starts.
    TestBed.inject(UsersService).familyToken.next('');
    const detached = service.disjoinBoardFromLoggedInFamily(SIG).then(
      () => true,
      () => false,
    );
    const op = await t.op('disjoinBoardFromFamily');
    expect(op.operation.variables).toEqual({ familytoken: '', sig: SIG });
    // The request itself succeeds here; the missing board record is what makes the promise reject.
    await t.answer(op, 'disjoinBoardFromFamily', null);
    expect(await detached).toBe(false);
  });
});
