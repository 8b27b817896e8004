import { TestBed } from '@angular/core/testing';
import { ROUTES } from '@angular/router';
import { Achievement } from '../../../User/services/achievement.model';
import { UserGamificationPageModule } from './user-gamification.module';
import { UserGamificationPage } from './user-gamification.page';

/**
 * Statuses are given as raw numbers: 2 is a to-do, 3 is reached and 4 is collected. The default of
 * 2 points gets an entry past the page's filter for worthless ones.
 */
const ach = (tag: string, status: number, points = 2): Achievement => ({
  actlogtoken: 'T-' + tag,
  activity: { name: 'Name of ' + tag, description: 'About ' + tag, sortindex: 0, tag },
  points,
  status,
});

function makePage(list: Achievement[] | undefined) {
  const users = {
    gamification: list,
    AchSetNext: vi.fn(),
    AchGone: vi.fn((tag: string) => {
      // Changes the entry in place; the page reads the same list again right after `AchGone` and
      // must find the new status there.
      const found = list?.find((a) => a.activity.tag === tag);
      if (found) found.status = 4;
    }),
  };
  const ddna = { ddnaRecordUIInteraction: vi.fn() };
  const info = { parentName: () => 'Alex', parentSurname: () => 'Rivera' };
  const cdr = { markForCheck: vi.fn() };
  // The casts let partial objects take the place of the full services; a method the page starts to
  // use must be added to the stubs above.
  const page = new UserGamificationPage(users as never, info as never, ddna as never, cdr as never);
  return { page, users, ddna };
}

describe('UserGamificationPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is what its module opens at the module route', () => {
    TestBed.configureTestingModule({ imports: [UserGamificationPageModule] });
    // The router collects route tables as a list of lists, so they are flattened before the
    // comparison.
    const routes = TestBed.inject(ROUTES).flat();
    expect(routes).toEqual([{ path: '', component: UserGamificationPage }]);
  });

  it('shows reached ones first, then to-dos, never worthless or other states', () => {
    const { page, users } = makePage([
      ach('dashboard', 2),
      ach('paired', 3),
      ach('rescan', 1),
      ach('goto_ovra', 3, 0),
      ach('game_info', 3),
      ach('multi_challenge', 100),
      ach('add_player', 4),
      ach('skill_page', 2),
    ]);
    page.ionViewWillEnter();
    expect(users.AchSetNext).toHaveBeenCalledWith(3, 2);
    // `goto_ovra` is reached but worth 0 points, and `rescan`, `multi_challenge` and `add_player`
    // have statuses 1, 100 and 4, so they drop out. Within a group the order of the list is kept.
    expect(page.filtered_gamification?.map((a) => a.activity.tag)).toEqual([
      'paired',
      'game_info',
      'dashboard',
      'skill_page',
    ]);
  });

  it('starts the avatar at the level reached and grows the ring 500 ms later', () => {
    const { page } = makePage([ach('paired', 4, 3), ach('dashboard', 4, 4), ach('rescan', 3, 4)]);
    page.ionViewWillEnter();
    // The collected points are 3 + 4 = 7, and the last full level of 5 below that is 5. The 4
    // points of `rescan` are reached but not collected, so they do not count yet.
    expect(page.initialBadgePoints).toBe(5);
    expect(page.badgePoints).toBeUndefined();
    vi.advanceTimersByTime(500);
    expect(page.badgePoints).toBe(7);

    // Collecting `rescan` gives 7 + 4 = 11, this time without a delay because `badgePoints`
    // already has a value.
    page.gather_points(page.filtered_gamification![0]);
    expect(page.badgePoints).toBe(11);
    expect(page.filtered_gamification).toEqual([]);
  });

  it('stops the pending ring growth when the page is destroyed', () => {
    const { page } = makePage([ach('paired', 4, 3)]);
    page.ionViewWillEnter();
    page.ngOnDestroy();
    vi.advanceTimersByTime(500);
    expect(page.badgePoints).toBeUndefined();
    // Shows that the timer itself was removed, beyond the value staying unset.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('records the collect and hands the tag on', () => {
    const { page, users, ddna } = makePage([ach('paired', 3)]);
    page.ionViewWillEnter();
    page.gather_points(page.filtered_gamification![0]);
    expect(ddna.ddnaRecordUIInteraction).toHaveBeenCalledWith(
      'side_parent_paired_OK',
      'current_parent',
      'click',
      'button',
    );
    expect(users.AchGone).toHaveBeenCalledWith('paired');
    // One call comes from entering the page and one from the collect.
    expect(users.AchSetNext).toHaveBeenCalledTimes(2);
  });

  it('shows nothing and level one without a list', () => {
    const { page } = makePage(undefined);
    page.ionViewWillEnter();
    expect(page.filtered_gamification).toEqual([]);
    expect(page.initialBadgePoints).toBe(0);
  });

  // Known tags give translation keys, others the activity's own texts. The lookup is
  // case-sensitive: `Paired` finds no entry where `paired` does.
  it.each([
    ['paired', 'Parental.PA_0186', 'Parental.PA_0187'],
    ['skill_page', 'Parental.PA_0198', 'Parental.PA_0195'],
    ['skill_area', 'Parental.PA_0198', 'Parental.PA_0199'],
    ['multi_challenge', 'Name of multi_challenge', 'About multi_challenge'],
    ['Paired', 'Name of Paired', 'About Paired'],
  ])('titles and describes %s', (tag, name, description) => {
    const { page } = makePage([]);
    const activity = ach(tag, 1).activity;
    expect([page.getName(activity), page.getDescription(activity)]).toEqual([name, description]);
  });
});
