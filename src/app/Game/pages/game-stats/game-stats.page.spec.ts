/*
 * Tests the games info page as a plain object: the page is built by hand on stubbed services,
 * without rendering its template. The stubs' subjects and a real event bus push portals,
 * summaries, load states, periods and games into the page, and the tests read back its signals and
 * the calls it made. The page subscribes in its constructor, so it reacts before ngOnInit, which
 * runs only where a test calls it.
 */
import './game-stats.module';
import { BehaviorSubject } from 'rxjs';
import { fakeLogger } from '../../../services/data-service.testing';
import { EventsService } from '../../../services/events.service';
import { TimePeriodComponent } from '../../../Ui/time-period/time-period.component';
import { GameStatsPage } from './game-stats.page';

const LUMASK = { name: 'Lumask', gametoken: 'g-lumask' };
const DRAVIN = { name: 'Dravin', gametoken: 'g-dravin' };

/**
 * The default player applies only when the argument is left out; an explicit null reaches the page
 * as "no player selected".
 */
function makePage(player: { playertoken: string } | null = { playertoken: 'p1' }) {
  const events = new EventsService();
  // The page receives the current value of these subjects while it is constructed: the empty
  // summary gives zeros and the null instance is ignored.
  const players = {
    selectedPlayer: { value: player },
    summaryForPlayerGame: new BehaviorSubject<unknown>({}),
    summaryForPlayerGameState: new BehaviorSubject('idle'),
    attachedPortal: new BehaviorSubject<unknown>(null),
    attachedPortalInstance: new BehaviorSubject<unknown>(null),
    loadSummaryByPlayerGamePeriod: vi.fn(),
  };
  // The skill stub answers by area index, so index 3 gives level 3 and index 4 gives level 2.
  const games = {
    selectedGame: { value: LUMASK as typeof LUMASK | null },
    getGameSkillValue03: vi.fn((i: number) => [1, 2, 1, 3, 2][i]),
    AchDone: vi.fn(),
  };
  const ddna = { ddnaRecordEvent: vi.fn() };
  const page = new GameStatsPage(
    fakeLogger() as never,
    players as never,
    games as never,
    ddna as never,
    events,
  );
  /** Places the page's portal in the shell's slot, or takes it out (none). */
  const attach = (host: unknown = {}) => page.timePeriodPortal.setAttachedHost(host as never);
  /** Reports a placed selector as the player shell does. */
  const report = (period = 'LT') => {
    // The page reads only the period from the selector and writes its tap callback onto it, so a
    // bare object is enough.
    const selector = { selected_time_period: period } as TimePeriodComponent;
    players.attachedPortalInstance.next({ componentType: TimePeriodComponent, instance: selector });
    return selector;
  };
  /** Places the page's own selector. */
  const placeSelector = (period = 'LT') => {
    // The portal has to be attached before the report: the page ignores an instance that arrives
    // while its portal is detached.
    attach();
    return report(period);
  };
  return { page, events, players, games, ddna, attach, report, placeSelector };
}

describe('GameStatsPage', () => {
  it('places a period selector and asks for the lifetime summary at initialisation', () => {
    const { page, players } = makePage();
    expect(players.attachedPortal.value).toBe(page.timePeriodPortal);
    page.ngOnInit();
    expect(players.loadSummaryByPlayerGamePeriod).toHaveBeenCalledWith(
      { playertoken: 'p1' },
      LUMASK,
      'LT',
    );
  });

  it('records and loads each period and each game in the period shown', () => {
    const { page, events, players, ddna, games, placeSelector } = makePage();
    const selector = placeSelector();
    expect(page.hasToShowDeltas()).toBe(false);

    // Both steps are needed: the period event carries its own code, while a later game event reads
    // the period from the selector. Without this assignment Dravin would be recorded with LT.
    selector.selected_time_period = 'L30D';
    events.publish('new-time-period', 'L30D');
    expect(page.hasToShowDeltas()).toBe(true);
    selector.on_select_period?.('L30D');
    expect(games.AchDone).toHaveBeenCalledWith('dashboard_times');

    // The game handler works from the event's payload; a period event would read selectedGame
    // instead.
    games.selectedGame.value = DRAVIN;
    events.publish('new-game-selected', DRAVIN);
    expect(ddna.ddnaRecordEvent.mock.calls).toEqual([
      ['gameInfo', { gameID: 'Lumask', timeline: 'L30D' }],
      ['gameInfo', { gameID: 'Dravin', timeline: 'L30D' }],
    ]);
    expect(players.loadSummaryByPlayerGamePeriod.mock.calls.map((c) => [c[1].name, c[2]])).toEqual([
      ['Lumask', 'L30D'],
      ['Dravin', 'L30D'],
    ]);
  });

  it('records and loads nothing without a player or a game', () => {
    // Attaching lets the period event past the detached check, so it is the missing player that
    // stops it.
    const { page, events, players, ddna, attach } = makePage(null);
    attach();
    page.ngOnInit();
    events.publish('new-game-selected', LUMASK);
    events.publish('new-time-period', 'L7D');
    const other = makePage();
    other.events.publish('new-game-selected', null);
    expect(players.loadSummaryByPlayerGamePeriod).not.toHaveBeenCalled();
    expect(other.players.loadSummaryByPlayerGamePeriod).not.toHaveBeenCalled();
    expect(ddna.ddnaRecordEvent).not.toHaveBeenCalled();
  });

  it("leaves the next tab's selector alone while it is on its way out", () => {
    const { page, events, players, ddna, attach, report, placeSelector } = makePage();
    const own = placeSelector();
    // The shell takes this page's portal out and places the next tab's selector.
    attach(null);
    // Reported while this page's portal is detached, so the page keeps its own selector and leaves
    // this one's callback untouched.
    const next = report();
    const nextTap = vi.fn();
    next.on_select_period = nextTap;
    events.publish('new-time-period', 'LT');
    page.ngOnDestroy();
    expect(next.on_select_period).toBe(nextTap);
    expect(own.on_select_period).toBeUndefined();
    expect(ddna.ddnaRecordEvent).not.toHaveBeenCalled();
    expect(players.loadSummaryByPlayerGamePeriod).not.toHaveBeenCalled();
  });

  it('shows every summary of the selected player and the skill levels of the game', () => {
    const { page, players } = makePage();
    players.summaryForPlayerGame.next({
      completionPercentage: 0.07,
      numOfCompletedAchievements: 5,
      numOfTotalAchievements: 12,
    });
    // In floating point 0.07 * 100 is slightly above 7, and rounding up makes it 8.
    expect(page.completionPercentage()).toBe(8);
    expect(page.numOfTotalAchievements()).toBe(12);
    players.summaryForPlayerGame.next(null);
    expect(page.numOfCompletedAchievements()).toBe(0);
    // A late answer for the player selected before shows nothing; one for this player shows.
    const ofPlayer = (playertoken: string) => ({
      player: { playertoken },
      numOfCompletedChallenges: 4,
    });
    // With the state at loaded, figuresShown depends only on whose summary is held.
    players.summaryForPlayerGameState.next('loaded');
    players.summaryForPlayerGame.next(ofPlayer('p0'));
    expect(page.numOfCompletedChallenges()).toBe(0);
    expect(page.figuresShown()).toBe(false);
    players.summaryForPlayerGame.next(ofPlayer('p1'));
    expect(page.numOfCompletedChallenges()).toBe(4);
    expect(page.figuresShown()).toBe(true);
    // Figures show only while the latest question is answered.
    for (const state of ['loading', 'failed', 'idle']) {
      // The summary of p1 is still held, so the state alone hides the figures.
      players.summaryForPlayerGameState.next(state);
      expect(page.figuresShown()).toBe(false);
    }
    // The left column takes indexes 0 to 2 and the right one 3 and 4, which splits the stub's
    // levels into 1, 2, 1 and 3, 2.
    expect(page.skillColumns().map((c) => c.map((a) => a.level))).toEqual([
      [1, 2, 1],
      [3, 2],
    ]);
  });

  it('asks again for the game and period shown when the retry is tapped', () => {
    const { page, players, ddna, placeSelector } = makePage();
    placeSelector('L7D');
    page.retrySummary();
    expect(players.loadSummaryByPlayerGamePeriod).toHaveBeenCalledWith(
      { playertoken: 'p1' },
      LUMASK,
      'L7D',
    );
    // A retry repeats the request without going through the step that records gameInfo.
    expect(ddna.ddnaRecordEvent).not.toHaveBeenCalled();
  });

  it('marks "game_info" on every arrival and lets go of everything when destroyed', () => {
    const { page, events, players, ddna, games, placeSelector } = makePage();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(games.AchDone.mock.calls).toEqual([['game_info'], ['game_info']]);
    const selector = placeSelector();
    page.ngOnDestroy();
    events.publish('new-game-selected', LUMASK);
    // A page still subscribed would show 100 here; the 0 is left from the empty summary received
    // at construction.
    players.summaryForPlayerGame.next({ completionPercentage: 1 });
    expect(ddna.ddnaRecordEvent).not.toHaveBeenCalled();
    expect(page.completionPercentage()).toBe(0);
    expect(selector.on_select_period).toBeUndefined();
  });
});
