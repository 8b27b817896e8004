/*
 * Drives FamilyBoardsPage without a template, on fakes for its router, Bluetooth link and family
 * service. A test pushes values through the fakes' subjects and reads the page's own subjects
 * right after. Claims and removals end only when a test takes the callback recorded by the mock
 * and calls it, so the state while one runs can be checked first. The load counts include the
 * loads that the page starts by itself, one in its constructor and one in ngOnInit when a test
 * calls it.
 */
import { NavigationEnd } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';
import { fakeLogger } from '../../../services/data-service.testing';
import { OLMA_Pair_Result, ScannedBoard } from '../../../services/olmad.service';
import { FamilyBoard } from '../../services/family.model';
import { FamilyBoardsPage } from './family-boards.page';
import { fakeFamilyLoads } from '../family-loads.testing';

/**
 * The extra fields are spread last, so they override the defaults; the cast lets a record carry a
 * null name or leave fields out.
 */
const scanned = (address: string, familyToken: string | null, extra: Partial<ScannedBoard> = {}) =>
  ({ address, name: 'Board ' + address, familyToken, ...extra }) as ScannedBoard;

function makePage(familyBoards: FamilyBoard[] = []) {
  const events = new Subject<unknown>();
  const olmad = {
    scanList: new BehaviorSubject<ScannedBoard[]>([]),
    isScanning: new BehaviorSubject(false),
    scanForBoards: vi.fn(),
    cancelScan: vi.fn(),
    stopScan: vi.fn(() => Promise.resolve()),
    pairBoard: vi.fn(),
    unpairBoard: vi.fn(),
    board_is_in_family: (b: ScannedBoard) => b.familyToken === 'fam-1',
    board_is_in_another_family: (b: ScannedBoard) =>
      b.familyToken !== 'fam-1' && b.familyToken !== '',
  };
  const familyService = {
    familyBoards: new BehaviorSubject<FamilyBoard[]>(familyBoards),
    ...fakeFamilyLoads(() => Promise.resolve({})),
  };
  const usersService = { family_bs: new BehaviorSubject({}), isUserAdmin: true };
  const ddna = { ddnaRecordUIInteraction: vi.fn() };
  // Runs the callback at once, so a change of isScanning reaches is_scanning and has_scanned
  // before the next line of a test.
  const zone = { run: (fn: () => void) => fn() };
  // The arguments follow the constructor's order; the casts switch off type checking, so a swapped
  // pair would not fail to compile.
  const page = new FamilyBoardsPage(
    fakeLogger() as never,
    { events } as never,
    zone as never,
    olmad as never,
    familyService as never,
    usersService as never,
    ddna as never,
    { presentAlertConfirm: vi.fn(async () => undefined) } as never,
  );
  // The page filters with instanceof and reads urlAfterRedirects, the third argument, so a plain
  // object would be ignored.
  const end = (url: string) => events.next(new NavigationEnd(1, url, url));
  return { page, olmad, familyService, ddna, end };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the page's then-chains have
 * finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FamilyBoardsPage', () => {
  it('names nameless boards and starts two family loads when created', () => {
    const { page, olmad, familyService } = makePage([
      { nickname: null, sig: 's1', MacAddress: 'A1' },
      { nickname: '', sig: 's2', MacAddress: 'A2' },
    ]);
    page.ngOnInit();
    // Only a missing nickname gets the default; an empty string counts as defined and stays.
    expect(page.items_cache_in.value.map((b) => b.nickname)).toEqual(['unnamed board', '']);
    olmad.scanList.next([scanned('B1', null, { name: null }), scanned('B2', null, { name: '' })]);
    expect(page.boards.value.map((b) => b.nickname)).toEqual(['unmaned', '']);
    // the service's own records carry the nickname a claim sends
    expect(olmad.scanList.value[0].nickname).toBe('unmaned');
    expect(familyService.refreshFamilyData).toHaveBeenCalledTimes(2);
  });

  it('says "No Boards found" only after a scan without a readable board; clearing forgets it', () => {
    const { page, olmad } = makePage();
    expect(page.no_boards_found.value).toBe(false);
    olmad.scanList.next([]);
    expect(page.no_boards_found.value).toBe(false);

    // The flag must rise before the list arrives, because a list seen while has_scanned is false
    // gives no verdict.
    olmad.isScanning.next(true);
    expect(page.has_scanned.value).toBe(true);
    olmad.scanList.next([scanned('B1', null)]);
    olmad.isScanning.next(false);
    expect(page.no_boards_found.value).toBe(true);
    // An empty token was still read from the board, so B2 alone is enough to withdraw the message.
    olmad.scanList.next([scanned('B1', null), scanned('B2', '')]);
    expect(page.no_boards_found.value).toBe(false);
    olmad.scanList.next([scanned('B1', null)]);

    // clean_scan lowers has_scanned before it publishes the empty list; in the other order that
    // list would raise the message again.
    page.clean_scan();
    expect(page.no_boards_found.value).toBe(false);
    expect(page.has_scanned.value).toBe(false);
    expect(page.boards.value).toEqual([]);
  });

  it('scans through the link, which keeps one scan timer; leaving the tab stops it', () => {
    const { page, olmad, ddna, end } = makePage();
    page.scan();
    expect(ddna.ddnaRecordUIInteraction).toHaveBeenCalledWith(
      'side_management_boards_scan',
      'Management',
      'click',
      'button',
    );
    expect(olmad.scanForBoards).toHaveBeenCalledTimes(1);

    // Leaving counts only after an entry, which is also why the second move below cancels nothing
    // more.
    end('/family-tabs/family-boards');
    olmad.isScanning.next(true);
    end('/family-tabs/family-players');
    expect(olmad.cancelScan).toHaveBeenCalledTimes(1);
    expect(olmad.stopScan).toHaveBeenCalledTimes(1);
    end('/family-tabs/family-parents');
    expect(olmad.cancelScan).toHaveBeenCalledTimes(1);
  });

  it.each([
    [OLMA_Pair_Result.OWNED, 3],
    [OLMA_Pair_Result.FAIL, 2],
    [OLMA_Pair_Result.ALREADY_OWNED, 2],
    [OLMA_Pair_Result.PENDING, 2],
  ])('a claim ending with %s resets the flags; loads in all: %s', async (result, loads) => {
    const { page, olmad, familyService } = makePage();
    page.ngOnInit();
    const board = scanned('B1', '');
    page.pair(board);
    // The second tap of a double tap, and a removal meanwhile, start nothing.
    page.pair(board);
    page.unpair_scanned(scanned('B2', 'fam-1'));
    expect(olmad.pairBoard).toHaveBeenCalledTimes(1);
    expect(olmad.unpairBoard).not.toHaveBeenCalled();
    expect(olmad.stopScan).toHaveBeenCalled();
    expect([page.is_pairing.value, page.is_claiming.value, page.pairing_target.value]).toEqual([
      true,
      true,
      'B1',
    ]);
    // The second argument of pairBoard is the page's result callback; OWNED adds one load to the
    // two made at start, giving 3.
    olmad.pairBoard.mock.calls[0][1](result);
    await flush();
    expect([page.is_pairing.value, page.is_claiming.value, page.pairing_target.value]).toEqual([
      false,
      false,
      '',
    ]);
    expect(familyService.refreshFamilyData).toHaveBeenCalledTimes(loads);
  });

  it('removes a scanned board only with the matching family record, then reloads', async () => {
    const { page, olmad, familyService } = makePage([
      { nickname: 'L', sig: 'sig-1', MacAddress: 'A' },
    ]);
    // No family board has this signature, so the page returns before it raises any flag.
    page.unpair_scanned(scanned('B9', 'fam-1', { sig: 'sig-other' }));
    expect(olmad.unpairBoard).not.toHaveBeenCalled();
    expect(page.is_pairing.value).toBe(false);

    page.unpair_scanned(scanned('B1', 'fam-1', { sig: 'sig-1' }));
    page.unpair_scanned(scanned('B1', 'fam-1', { sig: 'sig-1' }));
    expect(olmad.unpairBoard).toHaveBeenCalledTimes(1);
    expect(page.is_removing.value).toBe(true);
    const [board, sig, done] = olmad.unpairBoard.mock.calls[0];
    expect([board.address, sig]).toEqual(['B1', 'sig-1']);
    // The page's callback ignores the outcome, so even a false reloads the family and clears the
    // flags.
    done(false);
    await flush();
    // One load from the constructor and one after the removal; ngOnInit is not called here.
    expect(familyService.refreshFamilyData).toHaveBeenCalledTimes(2);
    expect([page.is_pairing.value, page.is_removing.value]).toEqual([false, false]);
  });
});
