/*
 * Checks the players service against a backend whose answers the tests give by hand. Players
 * arrive through the family service or the selected-player subject, games through event topics;
 * the requests that follow are captured and then answered or failed in an order the test picks,
 * which is how late and overtaken answers are produced. The service, its collaborators and the
 * backend controller are set up anew before each test, and once more inside the tests that imitate
 * a reload of the app. The mock player records and the tab's session storage outlive that setup.
 */
import { TestBed } from '@angular/core/testing';
import { setUpDataServiceTest, settle } from '../../services/data-service.testing';
import { EventsService } from '../../services/events.service';
import { MiscService } from '../../services/misc.service';
import { FamilyPlayer } from '../../Family/services/family.model';
import { FamilyService } from '../../Family/services/family.service';
import { Game } from '../../Game/services/game.model';
import { GamesService } from '../../Game/services/games.service';
import { GameChallenge } from './player.model';
import { PlayersService } from './players.service';

/**
 * The token doubles as the nickname. Without an address the `avatar1` key is left out altogether,
 * which is the case of a player without a picture.
 */
const player = (playertoken: string, url?: string): FamilyPlayer => ({
  playertoken,
  nickname: playertoken,
  isAccepted: true,
  ...(url ? { avatar1: { url } } : {}),
});
/**
 * Shared by the tests, and the service writes `avatar` onto these very records, so that field can
 * still be there in a later test. Use a fresh `player(...)` where an untouched record matters.
 */
const MIA = player('mia', 'http://files/mia.png');
const LEO = player('leo', 'http://files/leo.png');
const LUMASK: Game = { name: 'Lumask', gametoken: 'g-lumask' };
const DRAVIN: Game = { name: 'Dravin', gametoken: 'g-dravin' };

/**
 * Leaving out the second argument gives an undefined `isaccomplished`, which the service counts as
 * open, just like false.
 */
const challenge = (token: string, isaccomplished?: boolean | null): GameChallenge => ({
  challengetoken: token,
  isaccomplished,
  emojiReaction: null,
  parentalNotified: false,
  gameEmojiReactionNotified: false,
  challengetype: {
    title: token,
    level: 1,
    description: '',
    reward: 5,
    titletrlabel: '',
    desctrlabel: '',
  },
});

/**
 * The 5 completed challenges are what the summary tests look for; a competing answer is made by
 * overriding that figure, for example with 1.
 */
const SUMMARY = {
  __typename: 'PlayerDataSummary',
  player: { __typename: 'Player', nickname: 'Mia', playertoken: 'mia' },
  completionPercentage: 37.2,
  completionPercentageDelta: 0,
  numOfCompletedAchievements: 12,
  numOfCompletedAchievementsDelta: 0,
  numOfTotalAchievements: 40,
  numOfTotalChallenges: 9,
  numOfCompletedChallenges: 5,
  numOfCompletedChallengesDelta: 0,
};

describe('PlayersService', () => {
  // Reassigned by `reloadApp`, as are `service` and `family`, so closures must read these
  // variables when they run and not keep an earlier value.
  let t: ReturnType<typeof setUpDataServiceTest>;
  let service: PlayersService;
  let events: EventsService;
  let family: FamilyService;

  beforeEach(() => {
    // The setup comes before the first inject, because TestBed cannot be configured any more once
    // it has created a service. Events and family come from the same injector as the service, so
    // what a test publishes on them reaches it.
    t = setUpDataServiceTest();
    service = TestBed.inject(PlayersService);
    events = TestBed.inject(EventsService);
    family = TestBed.inject(FamilyService);
  });

  // A request that a test leaves unhandled fails that test. `t` is read when the hook runs, so
  // after a reload this looks at the newest controller.
  afterEach(() => t.controller.verify());

  /** Answers one reload: the sent challenges, then the types that can still be sent. */
  async function answerReload(list: GameChallenge[] | null, types: unknown[] | null = []) {
    // One reload asks two questions, and both have to be picked up even when a test cares about
    // one. The first is returned so that the caller can check its variables.
    const [sent] = await t.ops('getGameChallengesByPlayerAndGame', 1);
    const [open] = await t.ops('getInactiveGameChallengeTypesByPlayerAndGame', 1);
    await t.answer(sent, 'getGameChallengesByPlayerAndGame', list);
    await t.answer(open, 'getInactiveGameChallengeTypesByPlayerAndGame', types);
    return sent;
  }

  // `toBe` demands the same array, not a copy: the picture address is completed in place on the
  // family's records. A player without a picture gets an empty `avatar` object, so readers find an
  // object there and no address in it.
  it('follows the family players and completes their picture addresses on the shared records', () => {
    expect(service.players.value).toBeNull();
    const noPicture = player('leo-copy');
    const list = [MIA, noPicture];
    family.players_in_family.next(list);
    expect(service.players.value).toBe(list);
    expect(MIA.avatar?.fullpath).toBe('http://files/mia.png');
    expect(noPicture.avatar).toEqual({});
    family.players_in_family.next(null);
    expect(service.players.value).toBeNull();
  });

  it('a selected player who leaves the family is selected no more, and nothing is asked for it', async () => {
    family.players_in_family.next([MIA, LEO]);
    service.selectedPlayer.next(LEO);
    events.publish('new-game-selected', LUMASK);
    await answerReload([challenge('c1', false)], [{ title: 'T' }]);

    // A new array that still contains Leo must not disturb the selection; the next one, without
    // him, ends it and empties lists and count.
    family.players_in_family.next([MIA, LEO]);
    expect(service.selectedPlayer.value).toBe(LEO);
    family.players_in_family.next([MIA]);
    expect(service.selectedPlayer.value).toBeNull();
    expect(service.challengesActive.value).toEqual([]);
    expect(service.challengesToSend.value).toEqual([]);
    expect(service.activeChallengesCountOfSelectedGame.value).toBe(0);
    // This topic reloads even for an unchanged player and game, so silence here can come only from
    // there being no selected player.
    events.publish('challenges-refresh-requested', LUMASK);
    // Pending work gets its chance to run first; otherwise `expectNone` could pass merely because
    // the request had not gone out yet.
    await settle();
    t.controller.expectNone('getGameChallengesByPlayerAndGame');
  });

  describe('the player of this tab after a reload of the app', () => {
    // The override must follow the spread, since `player` sets `isAccepted` to true.
    const NOAH = { ...player('noah'), isAccepted: false };
    const familyOf = (players: FamilyPlayer[]) => ({
      familytoken: 'fam-1',
      surname: 'Rivera',
      nickname: 'The Riveras',
      players,
      admins: [],
      viewers: [],
      boards: [],
    });

    // Session storage is not part of TestBed, so a player remembered by one test would otherwise
    // be reselected in the next.
    beforeEach(() => sessionStorage.clear());

    /** The app starts anew in the same tab: services forget, the tab's session storage stays. */
    function reloadApp(): void {
      // The old controller is checked here because `t` is about to be replaced and the hook after
      // the test would no longer see it. Then the order is fixed: reset, set up, inject. `events`
      // is not fetched again, so the tests below work through `family` and `service`.
      t.controller.verify();
      TestBed.resetTestingModule();
      t = setUpDataServiceTest();
      service = TestBed.inject(PlayersService);
      family = TestBed.inject(FamilyService);
    }

    /** Reselects, answering the family load with these players or with a failure. */
    async function reselect(players: FamilyPlayer[] | 'fails') {
      // Not awaited yet: the promise settles only after the family load has been answered, so
      // awaiting it here would block the test before it could answer.
      const restored = service.restoreSelectedPlayer();
      const load = await t.op('getFullFamilyData');
      await (players === 'fails'
        ? t.fail(load)
        : t.answer(load, 'getFullFamilyData', familyOf(players)));
      return restored;
    }

    it('selects the player chosen before the reload again, from the family loaded anew', async () => {
      family.players_in_family.next([MIA, LEO]);
      service.selectedPlayer.next(LEO);
      reloadApp();
      // Creating the service does not restore anything by itself; the selection returns only
      // through `restoreSelectedPlayer`. Afterwards the token is compared, because the player is a
      // new record from the answer.
      expect(service.selectedPlayer.value).toBeNull();
      expect(await reselect([MIA, LEO])).toBe('selected');
      expect(service.selectedPlayer.value?.playertoken).toBe('leo');
    });

    // 'failed' and 'none' are different outcomes: after a failure the remembered player stays, so
    // the second call asks for the family again and finds Leo.
    it('a failed family load selects nobody and forgets nothing: a retry selects the player', async () => {
      family.players_in_family.next([MIA, LEO]);
      service.selectedPlayer.next(LEO);
      reloadApp();
      expect(await reselect('fails')).toBe('failed');
      expect(service.selectedPlayer.value).toBeNull();
      expect(await reselect([MIA, LEO])).toBe('selected');
      expect(service.selectedPlayer.value?.playertoken).toBe('leo');
    });

    // The actions are wrapped in functions because this table is built before any `beforeEach` has
    // run, when `service` and `family` are still unset.
    it.each([
      ['the parent signed out', () => service.on_logout()],
      ['the player left the family while selected', () => family.players_in_family.next([MIA])],
    ])('nobody is reselected after %s, and no family is asked for', async (_case, before) => {
      family.players_in_family.next([MIA, LEO]);
      service.selectedPlayer.next(LEO);
      before();
      reloadApp();
      // With nobody remembered the result is 'none' at once. No family load is answered here, so a
      // call that asked for one would not settle.
      expect(await service.restoreSelectedPlayer()).toBe('none');
      await settle();
      t.controller.expectNone('getFullFamilyData');
      expect(service.selectedPlayer.value).toBeNull();
    });

    // Noah is in the answered family, so it is his `isAccepted: false` that rules him out, not
    // absence. The second reload proves the forgetting: 'none' comes back without a family load.
    it('a player no longer an accepted member by the reload is not reselected, and is forgotten', async () => {
      family.players_in_family.next([MIA, LEO, NOAH]);
      service.selectedPlayer.next(NOAH);
      reloadApp();
      expect(await reselect([MIA, LEO, NOAH])).toBe('none');
      expect(service.selectedPlayer.value).toBeNull();
      reloadApp();
      expect(await service.restoreSelectedPlayer()).toBe('none');
      await settle();
      t.controller.expectNone('getFullFamilyData');
    });
  });

  describe('reload of the challenge lists', () => {
    // The skip depends on the pair of player and game. Mia with Lumask loads, the same pair again
    // does not, and Leo with Lumask loads since one half differs.
    it('reloads on a new game selection only when player or game changed', async () => {
      service.selectedPlayer.next(MIA);
      events.publish('new-game-selected', LUMASK);
      const sent = await answerReload([challenge('c1', false)], [{ title: 'T' }]);
      expect(sent.operation.variables).toEqual({ playertoken: 'mia', gametoken: 'g-lumask' });
      expect(service.challengesActive.value?.length).toBe(1);
      expect(service.challengesToSend.value).toEqual([{ title: 'T' }]);

      events.publish('new-game-selected', LUMASK);
      await settle();
      t.controller.expectNone('getGameChallengesByPlayerAndGame');
      // The log line shows that the event arrived and was skipped on purpose, which silence alone
      // would not prove.
      expect(t.logger.debug).toHaveBeenCalledWith('No change to player or game. Reload skipped');

      service.selectedPlayer.next(LEO);
      events.publish('new-game-selected', LUMASK);
      await answerReload([]);
    });

    // The second `answerReload` is the actual check: if the topic were skipped like a repeated
    // game selection, there would be no requests for it to pick up.
    it.each([
      'challenges-refresh-requested',
      'new-challenge-sent',
      'challenge-emoji-sent',
      'challenge-cancelled',
    ])('"%s" reloads even for the same player and game', async (topic) => {
      service.selectedPlayer.next(MIA);
      events.publish('new-game-selected', LUMASK);
      await answerReload([]);
      events.publish(topic, LUMASK);
      await answerReload([]);
    });

    // First a player and a game are both absent, then just the player. The game is still recorded
    // in the second case, while the last player stays null.
    it('loads nothing without a game or without a selected player', async () => {
      events.publish('challenges-refresh-requested', null);
      events.publish('challenges-refresh-requested', LUMASK);
      await settle();
      t.controller.expectNone('getGameChallengesByPlayerAndGame');
      expect(service.lastselectedgame).toBe(LUMASK);
      expect(service.lastselectedplayer).toBeNull();
    });

    // Of four challenges only `a` is accomplished, so 4 - 1 = 3 are open; `d` carries no flag and
    // counts.
    it('counts challenges not accomplished, a missing flag as open', async () => {
      service.selectedPlayer.next(MIA);
      events.publish('new-game-selected', LUMASK);
      await answerReload([
        challenge('a', true),
        challenge('b', false),
        challenge('c', false),
        challenge('d'),
      ]);
      expect(service.playerGameChallengesCounters.value).toEqual({ 'g-lumask': 3 });
      expect(service.activeChallengesCountOfSelectedGame.value).toBe(3);
      // A game not loaded so far reads as 0, not undefined.
      expect(service.getActiveChallengesCountOfGame(DRAVIN)).toBe(0);

      events.publish('new-game-selected', DRAVIN);
      await answerReload([]);
      // Counters are kept per game: Dravin adds its 0 and Lumask keeps 3, while the count of the
      // selected game moves on to Dravin's.
      expect(service.playerGameChallengesCounters.value).toEqual({ 'g-lumask': 3, 'g-dravin': 0 });
      expect(service.activeChallengesCountOfSelectedGame.value).toBe(0);
    });

    it("never keeps or shows another player's counts and lists", async () => {
      service.selectedPlayer.next(MIA);
      events.publish('new-game-selected', LUMASK);
      // Mia's two requests are picked up but held back, so that Leo's can be answered first.
      const [miaSent] = await t.ops('getGameChallengesByPlayerAndGame', 1);
      const [miaOpen] = await t.ops('getInactiveGameChallengeTypesByPlayerAndGame', 1);
      service.selectedPlayer.next(LEO);
      events.publish('new-game-selected', LUMASK);
      await answerReload([challenge('x')], [{ title: 'Leo' }]);
      // Mia's answers arrive after Leo's: they count and show for nobody.
      await t.answer(miaSent, 'getGameChallengesByPlayerAndGame', [
        challenge('a'),
        challenge('b'),
        challenge('c'),
      ]);
      await t.answer(miaOpen, 'getInactiveGameChallengeTypesByPlayerAndGame', [{ title: 'Mia' }]);
      // The 1 is Leo's single open challenge; Mia's late answer would have made it 3 under the
      // same game token.
      expect(service.getActiveChallengesCountOfGame(LUMASK)).toBe(1);
      expect(service.challengesActive.value?.map((c) => c.challengetoken)).toEqual(['x']);
      expect(service.challengesToSend.value).toEqual([{ title: 'Leo' }]);
    });

    // Both players use the same game, so the game token cannot tell the answers apart and the
    // player has to be compared too. Mia's 2 must not replace Leo's 1 in the counter.
    it("drops a late answer for a player who is no longer selected: Leo's lists stay", async () => {
      service.selectedPlayer.next(MIA);
      events.publish('new-game-selected', LUMASK);
      const [miaSent] = await t.ops('getGameChallengesByPlayerAndGame', 1);
      const [miaTypes] = await t.ops('getInactiveGameChallengeTypesByPlayerAndGame', 1);
      service.selectedPlayer.next(LEO);
      events.publish('new-game-selected', LUMASK);
      await answerReload([challenge('leo-1', false)], [{ title: 'LEO-TYPE' }]);
      await t.answer(miaSent, 'getGameChallengesByPlayerAndGame', [
        challenge('mia-1', false),
        challenge('mia-2', false),
      ]);
      await t.answer(miaTypes, 'getInactiveGameChallengeTypesByPlayerAndGame', [
        { title: 'MIA-TYPE' },
      ]);
      expect(service.challengesActive.value?.map((c) => c.challengetoken)).toEqual(['leo-1']);
      expect(service.challengesToSend.value).toEqual([{ title: 'LEO-TYPE' }]);
      expect(service.playerGameChallengesCounters.value).toEqual({ 'g-lumask': 1 });
      expect(service.activeChallengesCountOfSelectedGame.value).toBe(1);
    });

    it('clears the lists of another game at once and marks them loading; a reload of the same game keeps them', async () => {
      service.selectedPlayer.next(MIA);
      events.publish('new-game-selected', LUMASK);
      // Checked before anything is awaited: the state changes during the publish itself, so a
      // screen never shows the emptied lists as loaded.
      expect(service.challengesActiveState.value).toBe('loading');
      await answerReload([challenge('a')], [{ title: 'T' }]);
      expect(service.challengesActiveState.value).toBe('loaded');
      expect(service.challengesToSendState.value).toBe('loaded');

      // For the same player and game the old lists and the 'loaded' state stand until the new
      // answers come, which avoids a flash of emptiness after sending a challenge.
      events.publish('new-challenge-sent', LUMASK);
      expect(service.challengesActive.value?.length).toBe(1);
      expect(service.challengesToSend.value).toEqual([{ title: 'T' }]);
      expect(service.challengesActiveState.value).toBe('loaded');
      await answerReload([challenge('a'), challenge('b')], [{ title: 'T' }]);

      events.publish('new-game-selected', DRAVIN);
      expect(service.challengesActive.value).toEqual([]);
      expect(service.challengesToSend.value).toEqual([]);
      expect(service.challengesActiveState.value).toBe('loading');
      expect(service.challengesToSendState.value).toBe('loading');
      // The two lists treat a null answer differently: the active challenges become null, the
      // types to send an empty array. Both still count as loaded, not failed.
      await answerReload(null, null);
      // Answers without a list: nothing was sent, nothing can be sent.
      expect(service.challengesActive.value).toBeNull();
      expect(service.challengesToSend.value).toEqual([]);
      expect(service.challengesActiveState.value).toBe('loaded');
      expect(service.challengesToSendState.value).toBe('loaded');
    });

    it('marks a failed reload failed without its lists; the same game is then loaded again', async () => {
      service.selectedPlayer.next(MIA);
      events.publish('new-game-selected', LUMASK);
      await answerReload([challenge('a')], [{ title: 'T' }]);

      // A refresh of the same game keeps its lists while it runs, but a failure empties them, so
      // old entries are not shown beside the 'failed' state.
      events.publish('challenges-refresh-requested', LUMASK);
      await t.fail((await t.ops('getGameChallengesByPlayerAndGame', 1))[0]);
      await t.fail((await t.ops('getInactiveGameChallengeTypesByPlayerAndGame', 1))[0]);
      expect(service.challengesActive.value).toEqual([]);
      expect(service.challengesToSend.value).toEqual([]);
      expect(service.challengesActiveState.value).toBe('failed');
      expect(service.challengesToSendState.value).toBe('failed');

      // The strip selecting the same game again (a reloaded game list) loads the lists again.
      events.publish('new-game-selected', LUMASK);
      // Player and game are unchanged, which would normally skip the reload; the failure before it
      // lifts that rule.
      expect(service.challengesActiveState.value).toBe('loading');
      await answerReload([challenge('a')], [{ title: 'T' }]);
      expect(service.challengesActiveState.value).toBe('loaded');
      expect(service.challengesToSend.value).toEqual([{ title: 'T' }]);
      expect(service.playerGameChallengesCounters.value).toEqual({ 'g-lumask': 1 });
    });
  });

  it('resets at logout, keeps the slot, and ignores answers that arrive after it', async () => {
    // Only the identity of this object is checked later, so its shape does not matter.
    const portal = { attached: true } as never;
    service.attachedPortal.next(portal);
    service.selectedPlayer.next(MIA);
    // Given a value first, so that the null expected at the end shows a real reset.
    TestBed.inject(GamesService).last_game_selected = LUMASK.gametoken;
    events.publish('new-game-selected', LUMASK);
    // Three requests are in flight at logout. Their answers come after it and must leave the
    // emptied state as it is.
    const [sent] = await t.ops('getGameChallengesByPlayerAndGame', 1);
    const [open] = await t.ops('getInactiveGameChallengeTypesByPlayerAndGame', 1);
    service.loadSummaryByPlayerPeriod(MIA, 'LT');
    const summary = await t.op('getPlayerDataSummary');

    service.on_logout();
    await t.answer(sent, 'getGameChallengesByPlayerAndGame', [challenge('a')]);
    await t.answer(open, 'getInactiveGameChallengeTypesByPlayerAndGame', [{ title: 'T' }]);
    await t.answer(summary, 'getPlayerDataSummary', SUMMARY);

    expect(service.players.value).toBeNull();
    expect(service.selectedPlayer.value).toBeNull();
    expect(service.challengesActive.value).toEqual([]);
    expect(service.challengesToSend.value).toEqual([]);
    expect(service.playerGameChallengesCounters.value).toEqual({});
    expect(service.activeChallengesCountOfSelectedGame.value).toBe(0);
    expect(service.summaryForPlayer.value).toEqual({});
    expect(service.attachedPortal.value).toBe(portal);
    // The games service forgets the family's games with it.
    expect(TestBed.inject(GamesService).selectedGame.value).toEqual({});
    expect(TestBed.inject(GamesService).last_game_selected).toBeNull();
  });

  describe('summaries and merge', () => {
    it('asks once per player and period for the overall summary', async () => {
      service.loadSummaryByPlayerPeriod(MIA, 'W');
      const op = await t.op('getPlayerDataSummary');
      expect(op.operation.variables).toEqual({ playertoken: 'mia', period: 'W' });
      await t.answer(op, 'getPlayerDataSummary', SUMMARY);
      // The subject is blanked so that the 5 seen below must have been published by the second
      // call, which reuses the answer already held for Mia and 'W'.
      service.summaryForPlayer.next(null);
      service.loadSummaryByPlayerPeriod(MIA, 'W');
      await settle();
      t.controller.expectNone('getPlayerDataSummary');
      expect(service.summaryForPlayer.value?.numOfCompletedChallenges).toBe(5);
    });

    it('settles each summary load: true once published, false when it failed or was asked again', async () => {
      // A failed load resolves to false and does not reject, so callers can ignore the promise
      // without an unhandled rejection.
      const failing = service.loadSummaryByPlayerPeriod(MIA, 'L7D');
      await t.fail(await t.op('getPlayerDataSummary'));
      await expect(failing).resolves.toBe(false);
      const first = service.loadSummaryByPlayerPeriod(MIA, 'L30D');
      const second = service.loadSummaryByPlayerPeriod(MIA, 'L365D');
      const [a, b] = await t.ops('getPlayerDataSummary', 2);
      // Answered in reverse: the later question publishes 5 and gives true. The earlier one then
      // succeeds with 1, yet gives false because it was overtaken.
      await t.answer(b, 'getPlayerDataSummary', SUMMARY);
      await t.answer(a, 'getPlayerDataSummary', { ...SUMMARY, numOfCompletedChallenges: 1 });
      await expect(second).resolves.toBe(true);
      await expect(first).resolves.toBe(false);
      expect(service.summaryForPlayer.value?.numOfCompletedChallenges).toBe(5);
    });

    it('asks every time for the game summary; an earlier question arriving last is dropped', async () => {
      service.loadSummaryByPlayerGamePeriod(MIA, LUMASK, 'LT');
      service.loadSummaryByPlayerGamePeriod(MIA, LUMASK, 'L7D');
      const [first, second] = await t.ops('getPlayerGameDataSummary', 2);
      expect(second.operation.variables).toEqual({
        playertoken: 'mia',
        gametoken: 'g-lumask',
        period: 'L7D',
      });
      await t.answer(second, 'getPlayerGameDataSummary', { completionPercentage: 0.7 });
      await t.answer(first, 'getPlayerGameDataSummary', { completionPercentage: 0.4 });
      expect(service.summaryForPlayerGame.value?.completionPercentage).toBe(0.7);
      // 'LT' was asked before and is still requested again, unlike the overall summary. When that
      // request fails, the 0.7 on show stays.
      service.loadSummaryByPlayerGamePeriod(MIA, LUMASK, 'LT');
      await t.fail(await t.op('getPlayerGameDataSummary'));
      expect(service.summaryForPlayerGame.value?.completionPercentage).toBe(0.7);
    });

    it('merges the tokens in the given order and rejects a failed merge', async () => {
      let merged = service.mergePlayersList(['leo', 'leo-copy']);
      const op = await t.op('mergePlayersData');
      expect(op.operation.variables).toEqual({ playerstom: { playertokens: ['leo', 'leo-copy'] } });
      const kept = { playertoken: 'leo', nickname: 'Leo', isVisible: true };
      await t.answer(op, 'mergePlayersData', kept);
      expect(await merged).toEqual(kept);
      expect(service.mergeplayersresult.value).toEqual(kept);

      merged = service.mergePlayersList(['a', 'b']);
      // Both handlers are attached before the request fails, so the rejection is already handled
      // when it happens.
      const settled = merged.then(
        () => 'resolved',
        () => 'rejected',
      );
      await t.fail(await t.op('mergePlayersData'));
      expect(await settled).toBe('rejected');
      expect(t.logger.error).toHaveBeenCalledWith('error merging players', expect.anything());
      // The failed merge leaves the result of the last successful one in place.
      expect(service.mergeplayersresult.value).toEqual(kept);
    });
  });

  it('forwards the charts with the five area filters by default', () => {
    const misc = TestBed.inject(MiscService);
    // The spy stands in for the real chart work, so the test covers just the forwarding: the
    // arguments, the default filters and the returned pair.
    const setData = vi.spyOn(misc, 'SetChartData').mockReturnValue([1, 2]);
    const chart = {} as never;
    expect(service.SetChartData(chart, [])).toEqual([1, 2]);
    expect(setData).toHaveBeenCalledWith(chart, [], service.all_skills_filters);
    // The sizes are compared in order, so moving a filter or a skill between areas fails here;
    // together they hold 3 + 2 + 3 + 3 + 2 = 13 skills.
    expect(service.all_skills_filters.map((f) => f.skills.length)).toEqual([3, 2, 3, 3, 2]);
    expect(service.skills_details.map((d) => d.achDone)).toEqual([
      'view_creatps',
      'view_spacen',
      'view_social',
      'view_exec',
      'view_motor',
    ]);
  });
});
