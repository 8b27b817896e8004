/*
 * Builds the side menu component by hand from fakes and checks its derived menu values, its tap
 * handlers and its log out. makeMenu returns the fakes beside the component, so a test pushes into
 * their subjects and reads the resulting values or recorded calls. ngOnInit is not run by a
 * fixture; the test that needs the subscriptions calls it itself.
 */
import { TestBed } from '@angular/core/testing';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject, firstValueFrom, take, toArray } from 'rxjs';
import { Achievement } from '../../User/services/achievement.model';
import { collectedPoints, SideMenuComponent } from './side-menu.component';

/**
 * Reading any property of this proxy gives a function that does nothing, so no logger method has
 * to be listed.
 */
const logger = new Proxy({}, { get: () => () => undefined }) as unknown as NGXLogger;

const ach = (tag: string, status: number, points = 1) =>
  ({ actlogtoken: tag, activity: { tag }, status, points }) as unknown as Achievement;

function makeMenu() {
  const users = {
    family_bs: new BehaviorSubject<unknown>({}),
    gamification$: new BehaviorSubject<Achievement[]>([]),
    gamification: [] as Achievement[],
    familyToken: '',
    // Reads familyToken at call time, so a test can change the link in place; the component
    // notices when one of its streams next emits.
    hasFamily() {
      return !!this.familyToken;
    },
    isPending: () => new BehaviorSubject<boolean | undefined>(undefined),
    AchDone: vi.fn(),
  };
  const players = { players: new BehaviorSubject<unknown[] | null>(null) };
  const guard = {
    statusLoggedIn: new BehaviorSubject(false),
    logout: vi.fn(async () => undefined),
  };
  const ddna = { ddnaRecordUIInteraction: vi.fn() };
  const menu = { close: vi.fn(async () => true) };
  const tools = { go: vi.fn() };
  // The component calls inject(DestroyRef) in a field initializer, which throws outside an
  // injection context even though the other dependencies are passed as arguments.
  const root = TestBed.runInInjectionContext(
    () =>
      new SideMenuComponent(
        menu as never,
        logger,
        users as never,
        players as never,
        { parentName: () => 'Alex', parentSurname: () => 'Rivera' } as never,
        guard as never,
        ddna as never,
        tools as never,
        { authState: new BehaviorSubject({ state: 'signIn' }) } as never,
      ),
  );
  return { root, users, players, guard, ddna, menu, tools };
}

describe('SideMenuComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('follows the players, the family link and the achievements in its menu values', async () => {
    const { root, users, players } = makeMenu();
    root.ngOnInit();
    // The three merged BehaviorSubjects replay at once, which gives three values; the three next()
    // calls below give the rest, so take(6) completes.
    const badges = firstValueFrom(root.hasBadge$!.pipe(take(6), toArray()));
    expect(root.no_players_in_family.value).toBe(true);
    expect(root.has_no_family.value).toBe(true);

    // Status 4 counts as collected, so the points are 5 + 2 = 7. The entry at status 3 is what
    // turns the badge on once a family is linked.
    users.gamification = [ach('a', 3), ach('b', 4, 5), ach('c', 4, 2), ach('d', 200, 9)];
    users.gamification$.next(users.gamification);
    expect(root.initialBadgePoints()).toBe(7);
    users.familyToken = 'f1';
    users.family_bs.next({ familytoken: 'f1' });
    expect(root.has_no_family.value).toBe(false);
    players.players.next([{ playertoken: 'p1' }]);
    expect(root.no_players_in_family.value).toBe(false);
    // three at once from the current values; then no family yet, then family and players
    expect(await badges).toEqual([false, false, false, false, true, true]);
  });

  it('marks "goto_help" and "goto_ovra" only while signed in; the website tap keeps the menu open', () => {
    const { root, users, guard, menu, tools, ddna } = makeMenu();
    root.gotoSettings();
    root.on_ovra_web_click();
    expect(users.AchDone).not.toHaveBeenCalled();
    guard.statusLoggedIn.next(true);
    // The first gotoSettings() has already closed the menu, so that call is dropped before the
    // website tap is checked.
    menu.close.mockClear();
    root.on_ovra_web_click();
    expect(menu.close).not.toHaveBeenCalled();
    root.gotoSettings();
    expect(users.AchDone.mock.calls).toEqual([['goto_ovra'], ['goto_help']]);
    expect(tools.go).toHaveBeenCalledWith('help-and-settings');
    expect(ddna.ddnaRecordUIInteraction).toHaveBeenCalledWith(
      'side_settings',
      'side_menu',
      'click',
      'button',
    );
  });

  it('log out closes the menu, then signs out', async () => {
    const { root, menu, guard } = makeMenu();
    await root.logoutClicked();
    expect(menu.close).toHaveBeenCalled();
    // Call order numbers are shared by all mocks, so the smaller number proves that the menu was
    // told to close first.
    expect(menu.close.mock.invocationCallOrder[0]).toBeLessThan(
      guard.logout.mock.invocationCallOrder[0],
    );
  });

  it('sums only the points of collected achievements', () => {
    expect(collectedPoints(null)).toBe(0);
    expect(collectedPoints([ach('a', 4, 3), ach('b', 3, 5), ach('c', 4, 1)])).toBe(4);
  });
});
