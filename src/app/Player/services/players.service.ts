import { CdkPortalOutletAttachedRef, Portal } from '@angular/cdk/portal';
import { Injectable } from '@angular/core';
import { GraphqlClient } from '../../services/graphql-client';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject, skip } from 'rxjs';
import { FamilyPlayer } from '../../Family/services/family.model';
import { FamilyService } from '../../Family/services/family.service';
import { ChallengeType } from '../../Game/services/challenge.model';
import { Game, PlayerSkill } from '../../Game/services/game.model';
import { GamesService } from '../../Game/services/games.service';
import { copyAnswer, DataServiceBase, rootValue } from '../../services/data-service.base';
import { DoughnutChart } from '../../services/doughnut-chart';
import { EventsService } from '../../services/events.service';
import { LoadState } from '../../services/load-state';
import { MiscService } from '../../services/misc.service';
import {
  GameChallenge,
  MergedPlayer,
  PlayerDataSummary,
  PlayerGameDataSummary,
  PlayersToMergeDto,
} from './player.model';
import {
  GET_CHALLENGES_FOR_PLAYER_GAME_QUERY,
  GET_PLAYER_GAME_SUMMARY_QUERY,
  GET_PLAYER_SUMMARY_QUERY,
  MERGE_PLAYERS_LIST_MUTATION,
} from './players.graphql';
import { selectedPlayerMemory } from './selected-player-memory';
import * as areas from './skill-areas';
import { SkillDetail, SkillFilter } from './skill-areas';

export * from './player.model';
export * from './skill-areas';

/** The most open challenges one player may have in one game. */
export const MAX_ACTIVE_CHLG_FOR_GAME = 3;

/** What the player's tab shell attached in its slot: a component (type and instance) or a view. */
export type AttachedPortalRef = CdkPortalOutletAttachedRef;

/** Reasons of a reload that always reload; any other reason reloads only on a change. */
const ALWAYS_RELOAD = ['init', 'chsent', 'chemojisent', 'cancelled', 'refresh'];

/** How reselecting the remembered player ended: selected, nobody to select, or not known. */
export type SelectionRestore = 'selected' | 'none' | 'failed';

/** Event-bus topics that reload the challenge lists, with their reload reasons. */
const RELOAD_TOPICS: [string, string][] = [
  ['new-game-selected', 'gsel'],
  ['challenge-emoji-sent', 'chemojisent'],
  ['new-challenge-sent', 'chsent'],
  ['challenge-cancelled', 'cancelled'],
  ['challenges-refresh-requested', 'refresh'],
];

/**
 * The family's accepted players, the selected player with its challenge lists and open counts,
 * the player summaries and merge, the skill-area tables and the chart forwarding.
 */
@Injectable({ providedIn: 'root' })
export class PlayersService extends DataServiceBase {
  static readonly MAX_ACTIVE_CHLG_FOR_GAME = MAX_ACTIVE_CHLG_FOR_GAME;
  readonly MAX_ACTIVE_CHLG_FOR_GAME = MAX_ACTIVE_CHLG_FOR_GAME;

  readonly ID_CREATPS = areas.ID_CREATPS;
  readonly ID_SPACEN = areas.ID_SPACEN;
  readonly ID_SOCIAL = areas.ID_SOCIAL;
  readonly ID_EXEC = areas.ID_EXEC;
  readonly ID_MOTOR = areas.ID_MOTOR;
  readonly COL_CREATPS = areas.COL_CREATPS;
  readonly COL_SPACEN = areas.COL_SPACEN;
  readonly COL_SOCIAL = areas.COL_SOCIAL;
  readonly COL_EXEC = areas.COL_EXEC;
  readonly COL_MOTOR = areas.COL_MOTOR;
  readonly all_skills_filters: SkillFilter[] = areas.allSkillsFilters();
  readonly skills_details: SkillDetail[] = areas.skillsDetails();

  readonly players = new BehaviorSubject<FamilyPlayer[] | null>(null);
  readonly selectedPlayer = new BehaviorSubject<FamilyPlayer | null>(null);
  readonly challengesActive = new BehaviorSubject<GameChallenge[] | null>([]);
  readonly challengesToSend = new BehaviorSubject<ChallengeType[]>([]);
  /** Open challenges per game token, all of one player: the player of the last reload. */
  readonly playerGameChallengesCounters = new BehaviorSubject<Record<string, number>>({});
  readonly activeChallengesCountOfSelectedGame = new BehaviorSubject<number>(0);
  /** Where the sent challenges (and so the open count) of the last reloaded game stand. */
  readonly challengesActiveState = new BehaviorSubject<LoadState>('idle');
  /** Where the types to send of the last reloaded game stand. */
  readonly challengesToSendState = new BehaviorSubject<LoadState>('idle');
  readonly attachedPortal = new BehaviorSubject<Portal<unknown> | null>(null);
  readonly attachedPortalInstance = new BehaviorSubject<AttachedPortalRef | null>(null);

  readonly summaryForPlayer = new BehaviorSubject<PlayerDataSummary | null>(
    {} as PlayerDataSummary,
  );
  readonly summaryForPlayerGame = new BehaviorSubject<PlayerGameDataSummary | null>(
    {} as PlayerGameDataSummary,
  );
  /** Where the latest game summary question stands. */
  readonly summaryForPlayerGameState = new BehaviorSubject<LoadState>('idle');
  readonly mergeplayersresult = new BehaviorSubject<MergedPlayer | null>({} as MergedPlayer);

  lastselectedplayer: FamilyPlayer | null = null;
  lastselectedgame: Game | null = null;
  /** The player whose open challenges the counters hold. */
  private countersPlayerToken: string | null = null;

  constructor(
    protected readonly logger: NGXLogger,
    private readonly apollo: GraphqlClient,
    private readonly events: EventsService,
    private readonly familyService: FamilyService,
    private readonly gamesService: GamesService,
    private readonly miscService: MiscService,
  ) {
    super();
    this.logger.debug('# PlayersService.constructor #');
    this.serviceName = 'PlayersService - 1.0.0';
    this.logger.debug(this.registerANewServiceVersion());

    this.familyService.players_in_family.subscribe((list) => {
      this.players.next(this.addFullPathToPlayers(list));
      this.keepSelectionInFamily(list);
    });
    // Whom this tab shows is kept across a reload; a cleared selection is forgotten.
    this.selectedPlayer.pipe(skip(1)).subscribe((player) => {
      if (player?.playertoken) {
        selectedPlayerMemory.write(player.playertoken);
      } else {
        selectedPlayerMemory.forget();
      }
    });
    this.updateChallengesOfGame(this.gamesService.selectedGame.value, 'init');
    for (const [topic, reason] of RELOAD_TOPICS) {
      this.events.subscribe(topic, (game) =>
        this.updateChallengesOfGame(game as Game | null, reason),
      );
    }
  }

  /**
   * Forgets players, selection, challenge lists, counters and summaries, and the games
   * service's family state; keeps the slot.
   */
  on_logout(): void {
    this.logger.debug('PlayersService.on_logout()');
    this.forgetSession();
    this.players.next(null);
    this.selectedPlayer.next(null);
    this.forgetChallengeLists('idle');
    this.countersPlayerToken = null;
    this.playerGameChallengesCounters.next({});
    this.activeChallengesCountOfSelectedGame.next(0);
    this.lastselectedplayer = null;
    this.lastselectedgame = null;
    this.summaryForPlayer.next({} as PlayerDataSummary);
    this.summaryForPlayerGame.next({} as PlayerGameDataSummary);
    this.summaryForPlayerGameState.next('idle');
    this.mergeplayersresult.next({} as MergedPlayer);
    // The games, their selection and the challenge state go with the family.
    this.gamesService.on_logout();
  }

  /**
   * Selects again the player this tab showed before a reload, when no player is selected: loads
   * the family when its players are not held, and selects the remembered player if still one of
   * its accepted players. 'none' when nobody is remembered or the player left the family (then
   * forgotten); 'failed' when the family could not be loaded (the memory is kept for a retry).
   */
  async restoreSelectedPlayer(): Promise<SelectionRestore> {
    if (this.selectedPlayer.value) {
      return 'selected';
    }
    const token = selectedPlayerMemory.read();
    if (!token) {
      return 'none';
    }
    if (!this.players.value) {
      try {
        await this.familyService.refreshFamilyData();
      } catch (err) {
        this.logger.debug('PlayersService: family not loaded to reselect the player', String(err));
        return 'failed';
      }
    }
    if (this.selectedPlayer.value) {
      // chosen meanwhile
      return 'selected';
    }
    const player = (this.players.value ?? []).find((p) => p?.playertoken === token);
    if (!player) {
      selectedPlayerMemory.forget();
      return 'none';
    }
    this.selectedPlayer.next(player);
    return 'selected';
  }

  /**
   * A selected player who is no longer among the family's players (removed, or merged into
   * another) is selected no more: nothing is shown or asked for that player any longer.
   */
  private keepSelectionInFamily(list: FamilyPlayer[] | null): void {
    const selected = this.selectedPlayer.value;
    if (!list || !selected || list.some((p) => p.playertoken === selected.playertoken)) {
      return;
    }
    this.logger.debug('PlayersService: the selected player left the family');
    this.selectedPlayer.next(null);
    this.lastselectedplayer = null;
    this.forgetChallengeLists('idle');
    this.countersPlayerToken = null;
    this.playerGameChallengesCounters.next({});
    this.activeChallengesCountOfSelectedGame.next(0);
  }

  /** Each player gets `avatar.fullpath` from its picture address; the records stay shared. */
  addFullPathToPlayers(list: FamilyPlayer[] | null): FamilyPlayer[] | null {
    if (!list) {
      return null;
    }
    for (const player of list) {
      player.avatar ??= {};
      if (player.avatar1) {
        player.avatar.fullpath = player.avatar1.url;
      }
    }
    return list;
  }

  // ---------------------------------------------------------------- challenge lists

  /**
   * The reload decision and the reload of the selected player's lists for a game. Lists of
   * another player or game, or lists that did not arrive, are cleared and marked loading at
   * once; a reload of the lists shown keeps them until its answers replace them.
   */
  updateChallengesOfGame(game: Game | null | undefined, reason: string): void {
    if (!game) {
      return;
    }
    const player = this.selectedPlayer.value;
    const changed = this.localStateTobeChanged(player, game);
    if (!ALWAYS_RELOAD.includes(reason) && !changed && !this.challengeListsFailed()) {
      this.logger.debug('No change to player or game. Reload skipped');
      return;
    }
    this.lastselectedplayer = player;
    this.lastselectedgame = game;
    if (!player) {
      return;
    }
    if (player.playertoken !== this.countersPlayerToken) {
      // Counts of another player are never read for this one.
      this.countersPlayerToken = player.playertoken;
      this.playerGameChallengesCounters.next({});
      this.activeChallengesCountOfSelectedGame.next(0);
    }
    if (changed || !this.challengeListsShown()) {
      this.forgetChallengeLists('loading');
    }
    this.updateChallengesList(player, game);
    const mark = this.sessionMark();
    this.gamesService.loadGameChallengeTypes(
      player,
      game,
      (types) => {
        // Types for a player who is no longer selected are dropped.
        if (mark === this.sessionMark() && this.isSelected(player)) {
          this.challengesToSend.next(types);
          this.challengesToSendState.next('loaded');
        }
      },
      () => {
        if (mark === this.sessionMark() && this.isSelected(player)) {
          this.challengesToSend.next([]);
          this.challengesToSendState.next('failed');
        }
      },
    );
  }

  /** Loads the lists of the selected player and game again, as on entering the challenges. */
  reloadChallenges(): void {
    this.updateChallengesOfGame(this.gamesService.selectedGame.value, 'refresh');
  }

  /** Both lists of the last reloaded game arrived. */
  private challengeListsShown(): boolean {
    return (
      this.challengesActiveState.value === 'loaded' && this.challengesToSendState.value === 'loaded'
    );
  }

  private challengeListsFailed(): boolean {
    return (
      this.challengesActiveState.value === 'failed' || this.challengesToSendState.value === 'failed'
    );
  }

  private forgetChallengeLists(state: LoadState): void {
    this.challengesActive.next([]);
    this.challengesToSend.next([]);
    this.challengesActiveState.next(state);
    this.challengesToSendState.next(state);
  }

  /** Whether the player is the selected one: the challenge lists hold no one else's. */
  private isSelected(player: Pick<FamilyPlayer, 'playertoken'> | null | undefined): boolean {
    return !!player && player.playertoken === this.selectedPlayer.value?.playertoken;
  }

  localStateTobeChanged(player: FamilyPlayer | null | undefined, game: Game): boolean {
    return (
      !this.lastselectedplayer ||
      !this.lastselectedgame ||
      !player ||
      this.lastselectedplayer.playertoken !== player.playertoken ||
      this.lastselectedgame.gametoken !== game.gametoken
    );
  }

  updateChallengesList(player: FamilyPlayer, game: Game): void {
    this.loadChallengesByPlayerGame(player, game, (list) => {
      // Counted only for the player whose counters these are.
      if (list && player.playertoken === this.countersPlayerToken) {
        this.updatePlayerChallengesCounters(game, list);
      }
    });
  }

  /** Stores the game's number of open challenges (not accomplished, or missing the flag). */
  updatePlayerChallengesCounters(game: Game, list: GameChallenge[]): void {
    const counters = this.playerGameChallengesCounters.value;
    counters[game.gametoken] = list.filter((c) => c.isaccomplished !== true).length;
    this.playerGameChallengesCounters.next(counters);
    this.activeChallengesCountOfSelectedGame.next(this.getActiveChallengesCountOfSelectedGame());
  }

  resetPlayerChallengesCounters(): void {
    this.playerGameChallengesCounters.next({});
  }

  getActiveChallengesCountOfGame(game: Game | null | undefined): number {
    if (!game) {
      return 0;
    }
    return this.playerGameChallengesCounters.value[game.gametoken] ?? 0;
  }

  getActiveChallengesCountOfSelectedGame(): number {
    return this.getActiveChallengesCountOfGame(this.lastselectedgame);
  }

  loadChallengesByPlayerGame(
    player: FamilyPlayer,
    game: Game,
    callback?: (list: GameChallenge[] | null) => void,
  ): void {
    this.logger.debug(
      'PlayersService.loadChallengesByPlayerGame()',
      player?.playertoken,
      game?.gametoken,
    );
    this.ask(
      'loadChallengesByPlayerGame',
      this.apollo.query<{ getGameChallengesByPlayerAndGame: GameChallenge[] | null }>({
        query: GET_CHALLENGES_FOR_PLAYER_GAME_QUERY,
        variables: { playertoken: player?.playertoken, gametoken: game?.gametoken },
        fetchPolicy: 'no-cache',
        // Two identical requests in flight are two requests: each caller gets its own answer.
        context: { queryDeduplication: false },
      }),
      {
        next: (answer) => {
          const list = DataServiceBase.entries(
            copyAnswer(rootValue<GameChallenge[]>(answer, 'getGameChallengesByPlayerAndGame')),
          );
          this.logger.debug('PlayersService.loadChallengesByPlayerGame() answer', list);
          if (!this.isSelected(player)) {
            this.logger.debug('PlayersService.loadChallengesByPlayerGame(): player not selected');
            return;
          }
          this.challengesActive.next(list);
          callback?.(list);
          this.challengesActiveState.next('loaded');
        },
        error: (err) => {
          this.logger.error('PlayersService: sent challenges not loaded', err);
          if (this.isSelected(player)) {
            this.challengesActive.next([]);
            this.challengesActiveState.next('failed');
          }
        },
      },
    );
  }

  // ---------------------------------------------------------------- summaries and merge

  /**
   * Publishes a player's summary for a period in `summaryForPlayer`. Resolves true once this
   * answer is published; false when the request failed or a later one took its place.
   */
  loadSummaryByPlayerPeriod(
    player: Pick<FamilyPlayer, 'playertoken'>,
    period: string,
  ): Promise<boolean> {
    this.logger.debug('PlayersService.loadSummaryByPlayerPeriod()', player?.playertoken, period);
    return new Promise((resolve) => {
      this.ask(
        'loadSummaryByPlayerPeriod',
        this.apollo.query<{ getPlayerDataSummary: PlayerDataSummary | null }>({
          query: GET_PLAYER_SUMMARY_QUERY,
          variables: { playertoken: player?.playertoken, period },
        }),
        {
          next: (answer) => {
            const summary = copyAnswer(
              rootValue<PlayerDataSummary>(answer, 'getPlayerDataSummary'),
            );
            this.logger.debug('PlayersService.loadSummaryByPlayerPeriod() answer', summary);
            this.summaryForPlayer.next(summary);
            resolve(true);
          },
          error: (err) => {
            this.logger.error('PlayersService: player summary not loaded', err);
            resolve(false);
          },
          superseded: () => resolve(false),
          stale: () => resolve(false),
        },
      );
    });
  }

  loadSummaryByPlayerGamePeriod(
    player: Pick<FamilyPlayer, 'playertoken'>,
    game: Pick<Game, 'gametoken'>,
    period: string,
  ): void {
    this.logger.debug(
      'PlayersService.loadSummaryByPlayerGamePeriod()',
      player?.playertoken,
      game?.gametoken,
      period,
    );
    this.summaryForPlayerGameState.next('loading');
    this.ask(
      'loadSummaryByPlayerGamePeriod',
      this.apollo.query<{ getPlayerGameDataSummary: PlayerGameDataSummary | null }>({
        query: GET_PLAYER_GAME_SUMMARY_QUERY,
        variables: { playertoken: player?.playertoken, gametoken: game?.gametoken, period },
        fetchPolicy: 'no-cache',
        // Two identical requests in flight are two requests: each caller gets its own answer.
        context: { queryDeduplication: false },
      }),
      {
        next: (answer) => {
          const summary = rootValue<PlayerGameDataSummary>(answer, 'getPlayerGameDataSummary');
          this.logger.debug('PlayersService.loadSummaryByPlayerGamePeriod() answer', summary);
          this.summaryForPlayerGame.next(summary);
          this.summaryForPlayerGameState.next('loaded');
        },
        error: (err) => {
          this.logger.error('PlayersService: game summary not loaded', err);
          this.summaryForPlayerGameState.next('failed');
        },
      },
    );
  }

  /** Merges the players into one; resolves with the kept player, rejects when the merge failed. */
  mergePlayersList(playertokens: string[]): Promise<MergedPlayer | null> {
    const players: PlayersToMergeDto = { playertokens };
    this.logger.debug('PlayersService.mergePlayersList()', players);
    return new Promise((resolve, reject) => {
      this.send(
        'mergePlayersList',
        this.apollo.mutate<{ mergePlayersData: MergedPlayer | null }>({
          mutation: MERGE_PLAYERS_LIST_MUTATION,
          variables: { playerstom: players },
        }),
        {
          next: (answer) => {
            const merged = rootValue<MergedPlayer>(answer, 'mergePlayersData');
            this.logger.debug('PlayersService.mergePlayersList() answer', merged);
            this.mergeplayersresult.next(merged);
            resolve(merged);
          },
          error: (err) => {
            this.logger.error('error merging players', err);
            reject(err);
          },
          stale: () => reject(new Error('signed out')),
        },
      );
    });
  }

  // ---------------------------------------------------------------- charts

  SetChartData(
    chart: DoughnutChart,
    skills: PlayerSkill[] | null | undefined,
    filters?: SkillFilter[],
  ): [number, number] {
    return this.miscService.SetChartData(chart, skills, filters ?? this.all_skills_filters);
  }

  NewChart(canvas: HTMLCanvasElement): DoughnutChart {
    return this.miscService.NewChart(canvas);
  }
}
