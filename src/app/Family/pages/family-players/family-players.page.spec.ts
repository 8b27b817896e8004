import { BehaviorSubject } from 'rxjs';
import { fakeLogger } from '../../../services/data-service.testing';
import { FamilyPlayer, FullFamilyData } from '../../services/family.model';
import { FamilyPlayersPage } from './family-players.page';
import { fakeFamilyLoads } from '../family-loads.testing';

/**
 * Without the second argument isAccepted stays undefined, which the page counts as accepted
 * because it sorts out only players whose flag is exactly false.
 */
const player = (playertoken: string, isAccepted?: boolean | null): FamilyPlayer => ({
  playertoken,
  nickname: playertoken,
  isAccepted,
});

/**
 * The cast through unknown lets a test leave players undefined, which FullFamilyData does not
 * allow, to imitate a load that brings no list.
 */
const family = (players?: FamilyPlayer[]) =>
  ({ familytoken: 'fam-1', players }) as unknown as FullFamilyData;

/**
 * refresh_family returns nothing to await. A zero timeout fires only after the queued promise
 * callbacks have run, so the lists are up to date once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function makePage(players: FamilyPlayer[] = []) {
  const familyService = {
    ...fakeFamilyLoads(() => Promise.resolve(family(players))),
    addPlayerElementToThisFamily: vi.fn(),
    removePlayerElementFromThisFamily: vi.fn(),
  };
  const playersService = { mergePlayersList: vi.fn() };
  const usersService = {
    family_bs: new BehaviorSubject({}),
    isUserAdmin: true,
    AchDone: vi.fn(),
    logoutCount: 0,
  };
  const ddna = { ddnaRecordUIInteraction: vi.fn() };
  const tools = { show: vi.fn(), presentAlertConfirm: vi.fn(async () => undefined) };
  const page = new FamilyPlayersPage(
    fakeLogger() as never,
    familyService as never,
    playersService as never,
    usersService as never,
    ddna as never,
    tools as never,
    { nativeElement: document.createElement('div') } as never,
  );
  return { page, familyService, playersService, usersService, ddna, tools };
}

const tokens = (list: FamilyPlayer[]) => list.map((p) => p.playertoken);

describe('FamilyPlayersPage', () => {
  it('counts a player as a member unless its flag is false, and merges from two members', async () => {
    const { page } = makePage([
      player('mia', true),
      player('noah', false),
      player('ivy', null),
      player('zoe'),
    ]);
    page.ngOnInit();
    await flush();
    expect(tokens(page.items_cache_in.value)).toEqual(['mia', 'ivy', 'zoe']);
    expect(tokens(page.items_cache_out.value)).toEqual(['noah']);
    expect(page.canMerge$.value).toBe(true);
    expect(page.some_player_out()).toBe(true);
    expect(page.family_has_no_players()).toBe(false);
  });

  it('drops its failure and shows the lists once another screen loads the family', async () => {
    const { page, familyService } = makePage([player('mia'), player('leo')]);
    familyService.answers.mockRejectedValueOnce(new Error('down'));
    page.ngOnInit();
    await flush();
    expect(familyService.family_load_failed.value).toBe(true);
    const shown: boolean[] = [];
    page.loadFailed.subscribe((v) => shown.push(v));

    await familyService.refreshFamilyData();
    expect(shown).toEqual([true, false]);
    expect(tokens(page.items_cache_in.value)).toEqual(['mia', 'leo']);
    page.ngOnDestroy();
  });

  it('leaves lists and selection as they were when a load brings no players or fails', async () => {
    const { page, familyService } = makePage([player('mia'), player('leo')]);
    page.refresh_family();
    await flush();
    page.mergeSelect(page.items_in[0]);

    familyService.answers.mockResolvedValueOnce(family(undefined));
    page.refresh_family();
    familyService.answers.mockRejectedValueOnce(new Error('down'));
    page.refresh_family();
    await flush();
    expect(tokens(page.items_cache_in.value)).toEqual(['mia', 'leo']);
    expect(tokens(page.items_merge_bs.value)).toEqual(['mia']);
    expect(page.canMerge$.value).toBe(true);
  });

  it('keeps the survivor of a merge, drops the others at once and reloads', async () => {
    const { page, familyService, playersService } = makePage([
      player('a'),
      player('b'),
      player('c'),
      player('d'),
    ]);
    page.refresh_family();
    await flush();
    for (const p of [page.items_in[2], page.items_in[0], page.items_in[1]]) page.mergeSelect(p);
    playersService.mergePlayersList.mockResolvedValue({ playertoken: 'a', nickname: 'a' });
    familyService.answers.mockReturnValue(new Promise(() => undefined));

    await page.merge();
    expect(playersService.mergePlayersList).toHaveBeenCalledWith(['c', 'a', 'b']);
    expect(tokens(page.items_cache_in.value)).toEqual(['a', 'd']);
    expect(page.items_merge_bs.value).toEqual([]);
    expect(familyService.refreshFamilyData).toHaveBeenCalledTimes(2);
    expect(page.is_merging.value).toBe(false);
  });

  // Only an answered merge clears the selection. After a rejection it stays, and the reload drops
  // nobody from it because the family still holds both a and b.
  it('answers a failed merge with its alert, reloads and keeps the selection', async () => {
    const { page, familyService, playersService, tools } = makePage([player('a'), player('b')]);
    page.refresh_family();
    await flush();
    page.items_in.forEach((p) => page.mergeSelect(p));
    playersService.mergePlayersList.mockRejectedValue(new Error('INJECTED_FAULT'));

    await page.merge();
    // merge() starts the reload without awaiting it, so the selection may be checked only after
    // that load has also been processed.
    await flush();
    expect(tools.show).toHaveBeenCalledWith('error', 'Parental.PA_0292', 'Parental.PA_0294');
    expect(familyService.refreshFamilyData).toHaveBeenCalledTimes(2);
    expect(tokens(page.items_merge_bs.value)).toEqual(['a', 'b']);
    expect(page.is_merging.value).toBe(false);
  });

  it('a merge that times out but was done leaves neither its player nor its selection', async () => {
    const { page, familyService, playersService, tools } = makePage([
      player('a'),
      player('b'),
      player('c'),
    ]);
    page.refresh_family();
    await flush();
    page.mergeSelect(page.items_in[0]);
    page.mergeSelect(page.items_in[1]);
    playersService.mergePlayersList.mockRejectedValue(new Error('Timeout'));
    // The backend merged b into a before the time-out.
    familyService.answers.mockResolvedValue(family([player('a'), player('c')]));

    await page.merge();
    await flush();
    expect(tools.show).toHaveBeenCalledWith('error', 'Parental.PA_0292', 'Parental.PA_0294');
    expect(tokens(page.items_cache_in.value)).toEqual(['a', 'c']);
    expect(tokens(page.items_merge_bs.value)).toEqual(['a']);
  });

  // merge() notes logoutCount before it calls the service. The mock raises it from 0 to 1 before
  // failing, so the comparison in the catch branch no longer matches; is_merging is still reset by
  // the finally block.
  it('drops a merge answered after a sign-out: no alert, no reload', async () => {
    const { page, familyService, playersService, usersService, tools } = makePage([
      player('a'),
      player('b'),
    ]);
    page.refresh_family();
    await flush();
    page.items_in.forEach((p) => page.mergeSelect(p));
    playersService.mergePlayersList.mockImplementation(async () => {
      usersService.logoutCount++;
      throw new Error('signed out');
    });

    await page.merge();
    expect(tools.show).not.toHaveBeenCalled();
    expect(familyService.refreshFamilyData).toHaveBeenCalledTimes(1);
    expect(page.is_merging.value).toBe(false);
  });

  // A null reply counts as answered, so the selection is cleared, unlike after a rejection. With
  // no survivor token there is nothing to update locally, and the lists depend on the reload.
  it('reloads the family after a merge reply without a player, beside the alert', async () => {
    const { page, familyService, playersService, tools } = makePage([player('a'), player('b')]);
    page.refresh_family();
    await flush();
    page.items_in.forEach((p) => page.mergeSelect(p));
    playersService.mergePlayersList.mockResolvedValue(null);

    await page.merge();
    expect(tools.show).toHaveBeenCalledWith('error', 'Parental.PA_0292', 'Parental.PA_0294');
    expect(page.items_merge_bs.value).toEqual([]);
    expect(familyService.refreshFamilyData).toHaveBeenCalledTimes(2);
  });

  it('runs one merge at a time', async () => {
    const { page, playersService, tools } = makePage([player('a'), player('b')]);
    page.refresh_family();
    await flush();
    page.items_in.forEach((p) => page.mergeSelect(p));
    let answer: (value: unknown) => void = () => undefined;
    // A promise runs its executor at once, so answer already holds the real resolve function
    // before merge() is called.
    playersService.mergePlayersList.mockReturnValue(new Promise((resolve) => (answer = resolve)));

    const first = page.merge();
    // The first merge() ran up to its await and has set is_merging, so this call and the
    // confirmation below both return at their guards.
    void page.merge();
    page.mergeAskConfirmation();
    expect(playersService.mergePlayersList).toHaveBeenCalledTimes(1);
    expect(tools.presentAlertConfirm).not.toHaveBeenCalled();
    answer({ playertoken: 'a', nickname: 'a' });
    await first;
    page.mergeSelect(page.items_in[0]);
    // The guard looks only at a running merge and an open confirmation, not at the number
    // selected, so one selected player is enough here.
    page.mergeAskConfirmation();
    expect(tools.presentAlertConfirm).toHaveBeenCalledTimes(1);
  });

  // The recorded arguments are the token, the success callback and the failure callback. The calls
  // are 0 for zoe, 1 for mia and 2 for zoe again, which is possible because answering call 0
  // released her row.
  it('a removal runs once per row, and one answered "not found" after a success is no error', () => {
    const { page, familyService, tools } = makePage();
    const remove = familyService.removePlayerElementFromThisFamily;
    page.removeFromFamily(player('zoe'));
    page.removeFromFamily(player('zoe'));
    page.removeFromFamily(player('mia'));
    expect(remove.mock.calls.map((c) => c[0])).toEqual(['zoe', 'mia']);
    remove.mock.calls[0][1]({});
    page.removeFromFamily(player('zoe'));
    remove.mock.calls[2][2]({ errors: [{ message: 'gone', extensions: { code: 'NOT_FOUND' } }] });
    expect(tools.show).not.toHaveBeenCalled();
    // One reload follows the success of call 0, the other the "not found" answer of call 2.
    expect(familyService.refreshFamilyData).toHaveBeenCalledTimes(2);
    remove.mock.calls[1][2](new Error('INJECTED_FAULT'));
    expect(tools.show).toHaveBeenCalledWith('error', 'Parental.PA_0300', 'Parental.PA_0301');
  });

  it('selects a player for merging once, merges two different ones only, confirms once', async () => {
    const { page, playersService, tools } = makePage([player('a'), player('b')]);
    page.refresh_family();
    await flush();
    page.mergeSelect(page.items_in[0]);
    page.mergeSelect(page.items_in[0]);
    expect(tokens(page.items_merge_bs.value)).toEqual(['a']);
    // mergeSelect refuses a duplicate, so the list is set directly; merge() reduces the two
    // entries to one distinct token, below its minimum of two.
    page.items_merge = [page.items_in[0], page.items_in[0]];
    await page.merge();
    expect(playersService.mergePlayersList).not.toHaveBeenCalled();

    page.mergeAskConfirmation();
    page.mergeAskConfirmation();
    expect(tools.presentAlertConfirm).toHaveBeenCalledTimes(1);
    // The last argument is the callback that clears confirmingMerge. The mock's resolved promise
    // does not clear it, so a new confirmation opens only after this call.
    const closed = tools.presentAlertConfirm.mock.calls[0].at(-1) as unknown as () => void;
    closed();
    page.mergeAskConfirmation();
    expect(tools.presentAlertConfirm).toHaveBeenCalledTimes(2);
  });

  it('marks "add_player" once an approve is answered; a failed one shows a message only', () => {
    const { page, familyService, usersService, ddna, tools } = makePage();
    page.approve(player('noah', false));
    expect(ddna.ddnaRecordUIInteraction).toHaveBeenCalledWith(
      'side_management_players_approve',
      'Management',
      'click',
      'button',
    );
    // The mock leaves the request open, so the state before the answer can be checked, and then
    // each callback in turn.
    const [token, done, failed] = familyService.addPlayerElementToThisFamily.mock.calls[0];
    expect(token).toBe('noah');
    expect(usersService.AchDone).not.toHaveBeenCalled();
    done({});
    expect(familyService.refreshFamilyData).toHaveBeenCalledTimes(1);
    expect(usersService.AchDone).toHaveBeenCalledWith('add_player');

    failed(new Error('INJECTED_FAULT'));
    expect(tools.show).toHaveBeenCalledWith('error', 'Parental.PA_0300', 'Parental.PA_0301');
    // The count is still the one reload from the success: a failed approve leaves the lists alone.
    expect(familyService.refreshFamilyData).toHaveBeenCalledTimes(1);
  });
});
