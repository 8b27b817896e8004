/*
 * Checks the header's logic by constructing the class directly, with no template or dependency
 * injection. A factory builds hand-made fakes whose subjects the tests push values through, and
 * the fakes for event, keyboard, menu and navigation calls append to one shared log. Tests of
 * subscriptions or the height must call ngOnInit themselves, since nothing runs the lifecycle
 * here.
 */
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject, firstValueFrom, take, toArray } from 'rxjs';
import '../../Player/components/components.module';
import { Achievement } from '../../User/services/achievement.model';
import { MainHeaderComponent } from './main-header.component';

/**
 * Any property read yields a function that does nothing, so every logger method can be called
 * without being listed.
 */
const logger = new Proxy({}, { get: () => () => undefined }) as unknown as NGXLogger;

function makeHeader() {
  const order: string[] = [];
  const users = {
    family_bs: new BehaviorSubject<unknown>(null),
    gamification$: new BehaviorSubject<Achievement[]>([]),
    gamification: [] as Achievement[],
    token: '',
    hasFamily() {
      return !!this.token;
    },
  };
  const players = { players: new BehaviorSubject<unknown[] | null>(null) };
  const header = new MainHeaderComponent(
    logger,
    users as never,
    players as never,
    {
      ddnaRecordUIInteraction: (...args: string[]) => order.push('event ' + args.join(' ')),
    } as never,
    { hide: async () => order.push('keyboard hidden') } as never,
    {
      // An async body without an await runs at the call itself, so the log shows the order of
      // calls, not of completions.
      open: async () => order.push('menu opened'),
      close: async () => order.push('menu closed'),
    } as never,
    { back: () => order.push('back') } as never,
    { markForCheck: () => undefined } as never,
  );
  return { header, users, players, order };
}

describe('MainHeaderComponent', () => {
  it('shows the back button by the players and the back target', () => {
    const { header, players } = makeHeader();
    header.ngOnInit();
    expect(header.is_back_button_shown()).toBe(false);
    // Any target other than the default shows the button, even an empty one with no players
    // loaded.
    header.back_target = '';
    expect(header.is_back_button_shown()).toBe(true);
    header.back_target = 'choose-player';
    players.players.next([{}]);
    expect(header.is_back_button_shown()).toBe(true);
    players.players.next([]);
    expect(header.is_back_button_shown()).toBe(false);
  });

  it('takes its height once, at initialisation', () => {
    const { header } = makeHeader();
    header.h = '45vmin';
    header.ngOnInit();
    header.h = '10vmin';
    expect(header.height).toBe('45vmin');
  });

  it('shows the badge dot only with a family and a reached, uncollected achievement', async () => {
    const { header, users } = makeHeader();
    header.ngOnInit();
    // Subscribing yields three values at once, one for each merged subject's current value; the
    // three pushes below bring the total to six.
    const values = firstValueFrom(header.hasBadge$!.pipe(take(6), toArray()));
    users.gamification = [{ status: 3 } as Achievement];
    users.gamification$.next(users.gamification);
    // The token alone emits nothing; the family push after it triggers the fifth value, the only
    // true one.
    users.token = 'f1';
    users.family_bs.next({ familytoken: 'f1' });
    users.gamification = [{ status: 4 } as Achievement, { status: 100 } as Achievement];
    users.gamification$.next(users.gamification);
    expect(await values).toEqual([false, false, false, false, true, false]);
  });

  it('records the menu tap, hides the keyboard and opens the menu; back closes it first', async () => {
    const { header, order } = makeHeader();
    header.showMenu();
    header.goBack();
    await Promise.resolve();
    expect(order).toEqual([
      'event dashboard_family_side_menu dashboard click button',
      'keyboard hidden',
      'menu opened',
      'menu closed',
      'back',
    ]);
  });
});
