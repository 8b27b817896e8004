import { BehaviorSubject } from 'rxjs';
import { fakeLogger } from '../../../services/data-service.testing';
import { FamilyParent, FullFamilyData } from '../../services/family.model';
import { FamilyParentsPage } from './family-parents.page';
import { fakeFamilyLoads } from '../family-loads.testing';

/**
 * An omitted flag stays undefined, which differs from false for the page. The email is built from
 * the token, so a name taken from it is easy to recognise.
 */
const parent = (cognitouser: string, isAccepted?: boolean | null, nickname?: string | null) =>
  ({ cognitouser, isAccepted, nickname, email: cognitouser + '@x.org' }) as FamilyParent;

/**
 * Lets the queued promise callbacks run, so the lists of a resolved reload are published before
 * the checks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function makePage(family: Partial<FullFamilyData>) {
  const logger = fakeLogger();
  const familyService = {
    ...fakeFamilyLoads(() => Promise.resolve(family)),
    addUserElementToThisFamily: vi.fn(),
    removeUserElementFromThisFamily: vi.fn(),
  };
  const usersService = {
    family_bs: new BehaviorSubject({}),
    isUserAdmin: true,
    cognitoToken: 'me',
    getFamilyToken: () => 'fam-1',
    declineUser: vi.fn(),
    AchDone: vi.fn(),
  };
  const tools = { show: vi.fn() };
  const page = new FamilyParentsPage(
    logger as never,
    familyService as never,
    usersService as never,
    tools as never,
  );
  return { page, logger, familyService, usersService, tools };
}

const ids = (list: FamilyParent[]) => list.map((p) => p.cognitouser);

/** A failure as the backend gives it: a GraphQL error with its refusal code. */
const refused = (code: string) => ({ errors: [{ message: code, extensions: { code } }] });

describe('FamilyParentsPage', () => {
  it('lists every admin as a member, then viewers unless their flag is false', async () => {
    const { page, logger } = makePage({
      admins: [parent('me', true, 'Alex'), parent('a2', false)],
      viewers: [parent('v1', true), parent('v2', false), parent('v3', null), parent('v4')],
    });
    page.ngOnInit();
    await flush();
    // The admin 'a2' stays a member although its flag is false, since the flag is read for viewers
    // alone. Of these, null and a missing flag count as accepted.
    expect(ids(page.items_cache_in.value)).toEqual(['me', 'a2', 'v1', 'v3', 'v4']);
    expect(ids(page.items_cache_out.value)).toEqual(['v2']);
    // The page logs the family and each parent, so this fails if an email reaches the log
    // unmasked.
    expect(logger.lines().join('\n')).not.toContain('@x.org');
  });

  it('drops its failure and shows the lists once another screen loads the family', async () => {
    const { page, familyService } = makePage({ admins: [parent('me')], viewers: [parent('v')] });
    familyService.answers.mockRejectedValueOnce(new Error('down'));
    page.ngOnInit();
    await flush();
    expect(familyService.family_load_failed.value).toBe(true);
    const shown: boolean[] = [];
    page.loadFailed.subscribe((v) => shown.push(v));

    await familyService.refreshFamilyData();
    expect(shown).toEqual([true, false]);
    expect(ids(page.items_cache_in.value)).toEqual(['me', 'v']);
    page.ngOnDestroy();
  });

  it('empties both cards for a family with neither list', async () => {
    const { page, familyService } = makePage({ admins: [parent('me')], viewers: [parent('v')] });
    page.refresh_family();
    await flush();
    familyService.answers.mockResolvedValueOnce({});
    page.refresh_family();
    await flush();
    expect(page.items_cache_in.value).toEqual([]);
    expect(page.items_cache_out.value).toEqual([]);
  });

  it.each([
    [parent('me', true, 'Alex'), 'Alex', false],
    [parent('other', true, ''), 'other@x.org', true],
    [parent('other', true, null), 'other@x.org', true],
  ])('shows %o as %s; removable: %s', (who, name, removable) => {
    // An empty and a null nickname both give way to the email. Removal depends on the token alone:
    // 'me' is the user's own row.
    const { page } = makePage({});
    expect(page.parentDisplayName(who)).toBe(name);
    expect(page.parentCanBeRemoved(who)).toBe(removable);
  });

  it('approves as a viewer and marks "add_parent" on the answer; declines by the link token', () => {
    const { page, familyService, usersService, tools } = makePage({});
    page.approve(parent('r1', false));
    const [id, done, failed] = familyService.addUserElementToThisFamily.mock.calls[0];
    expect(id).toBe('r1');
    // Sending the request earns nothing yet; the mark waits for the answer.
    expect(usersService.AchDone).not.toHaveBeenCalled();
    done({});
    expect(usersService.AchDone).toHaveBeenCalledWith('add_parent');
    expect(familyService.refreshFamilyData).toHaveBeenCalledTimes(1);

    page.decline(parent('r2', false));
    // The first two arguments are the tokens; the callbacks after them are left out of the
    // comparison.
    expect(usersService.declineUser.mock.calls[0].slice(0, 2)).toEqual(['fam-1', 'r2']);
    usersService.declineUser.mock.calls[0][2]({});
    expect(familyService.refreshFamilyData).toHaveBeenCalledTimes(2);
    // Still the one call from the approval: a decline marks nothing.
    expect(usersService.AchDone).toHaveBeenCalledTimes(1);

    // Calls the failure callback of the approval: it shows the message and starts no reload, so
    // the count stays at two.
    failed(new Error('INJECTED_FAULT'));
    expect(tools.show).toHaveBeenCalledWith('error', 'Parental.PA_0300', 'Parental.PA_0301');
    expect(familyService.refreshFamilyData).toHaveBeenCalledTimes(2);
  });

  type Action = 'removeFromFamily' | 'approve' | 'decline';
  // Finds the mock that an action of the page ends up calling, so one test body serves all three.
  const sender = (s: ReturnType<typeof makePage>, action: Action) =>
    ({
      removeFromFamily: s.familyService.removeUserElementFromThisFamily,
      approve: s.familyService.addUserElementToThisFamily,
      decline: s.usersService.declineUser,
    })[action];
  // The last column tells whether a message is shown. NO_REQUEST is silent for a decline, whose
  // aim is already met, but not for an approval, which added nobody.
  it.each([
    ['removeFromFamily', 'NOT_FOUND', false],
    ['decline', 'NO_REQUEST', false],
    ['approve', 'NO_REQUEST', true],
    ['removeFromFamily', 'LAST_ADMIN', true],
  ] as const)(
    '%s: taps while it runs send nothing; a failure %s shows a message: %s',
    (action, code, alerted) => {
      const s = makePage({ admins: [parent('me', true)], viewers: [parent('v1', false)] });
      const send = sender(s, action);
      // The answer callbacks follow the tokens (decline also gets the family token first).
      const handlers = () =>
        send.mock.calls.at(-1)!.slice(-2) as [() => void, (e: unknown) => void];
      s.page[action](parent('v1', false));
      // The same token is still running, so this tap is dropped. The objects differ; the row is
      // known by its token.
      s.page[action](parent('v1', false));
      expect(send).toHaveBeenCalledTimes(1);
      // Success frees the row and reloads once, so the next tap is sent as a second request.
      handlers()[0]();
      expect(s.familyService.refreshFamilyData).toHaveBeenCalledTimes(1);

      // A repeat after the success, before the list has reloaded.
      s.page[action](parent('v1', false));
      expect(send).toHaveBeenCalledTimes(2);
      // handlers reads the newest call, so this fails the second request and not the first.
      handlers()[1](refused(code));
      expect(s.tools.show).toHaveBeenCalledTimes(alerted ? 1 : 0);
      // A silent failure reloads, making two loads with the earlier success; one with a message
      // leaves the count at one.
      expect(s.familyService.refreshFamilyData).toHaveBeenCalledTimes(alerted ? 1 : 2);
      // The row is free after a failure of either kind, so a third request goes out.
      s.page[action](parent('v1', false));
      expect(send).toHaveBeenCalledTimes(3);
    },
  );

  it('offers the controls to admins only', () => {
    const { page, usersService } = makePage({});
    const seen: boolean[] = [];
    page.isAdmin$.subscribe((v) => seen.push(v));
    usersService.isUserAdmin = false;
    // Changing the flag emits nothing by itself; the stream reads it again when family_bs emits.
    usersService.family_bs.next({});
    expect(seen).toEqual([true, false]);
  });
});
