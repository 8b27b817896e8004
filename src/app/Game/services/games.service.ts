import { Injectable } from '@angular/core';
import { GraphqlClient } from '../../services/graphql-client';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject, Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { copyAnswer, DataServiceBase, rootValue } from '../../services/data-service.base';
import { graphqlErrorCode } from '../../services/graphql-error-code';
import { LoadState } from '../../services/load-state';
import { EventsService } from '../../services/events.service';
import { TimePeriodEnum } from '../../Ui/time-period/time-period.enum';
import { UsersService } from '../../User/services/users.service';
import {
  AckedGameChallenge,
  AddedGameChallenge,
  AddGameChallengeDto,
  ChallengeType,
  GameChallengeToAck,
  GameSession,
  SendOutcome,
} from './challenge.model';
import { Game, PlayerSkill, SkillDataRow, SkillType } from './game.model';
import {
  ACK_CHALLENGE_MUTATION,
  ADD_CHALLENGE_MUTATION,
  DEL_CHALLENGE_MUTATION,
  GET_CHALLENGE_TO_ACK_QUERY,
  GET_CHALLENGES_FOR_PLAYER_GAME_QUERY,
  GET_GAMES_FOR_FAMILY_QUERY,
  GET_GAMES_QUERY,
  GET_RANDOM_CHALLENGE_FOR_PLAYER_GAME_QUERY,
  GET_SESSIONS_FOR_PLAYER_GAME_QUERY,
  GET_SKILLS_FOR_PLAYER_PERIOD_QUERY,
  GET_SKILLS_QUERY,
} from './games.graphql';

export * from './challenge.model';
export * from './game.model';

/** A player as the operations send it: only the token goes to the backend. */
export interface PlayerRef {
  playertoken: string;
  nickname?: string;
}

/** A game as the operations send it: only the token goes to the backend. */
export interface GameRef {
  gametoken: string;
  name?: string;
}

interface FamilyGames {
  nickname: string;
  familytoken: string;
  games: Game[] | null;
}

/**
 * The family's games and the selected game, the skill tree and a player's skills by period,
 * the challenge operations and the player's game sessions.
 */
@Injectable({ providedIn: 'root' })
export class GamesService extends DataServiceBase {
  readonly games = new BehaviorSubject<Game[] | null>([]);
  /** Where the latest load of the family's games stands; `games` keeps the list held before. */
  readonly gamesState = new BehaviorSubject<LoadState>('idle');
  /** One of the records of `games`, the empty record before any selection, or none. */
  readonly selectedGame = new BehaviorSubject<Game | null>({} as Game);
  last_game_selected: string | null = null;
  games_by_index: Game[] | undefined;
  readonly gameskills = new BehaviorSubject<SkillType[]>([]);
  loadGameSkillsCache: SkillType[] | null = null;
  skillDataTable: SkillDataRow[] = [];
  /** The period that the skills overview shows. */
  selected_time_period: string = TimePeriodEnum.LIFETIME;
  readonly playergamestats = new BehaviorSubject<unknown[]>([]);

  readonly playergamesessions = new BehaviorSubject<GameSession[] | null>([]);
  readonly newRandomChallenge = new BehaviorSubject<ChallengeType>({} as ChallengeType);
  readonly gamechgsToAck = new BehaviorSubject<GameChallengeToAck[]>([]);
  readonly lastchallengesent = new BehaviorSubject<AddedGameChallenge | null>(
    {} as AddedGameChallenge,
  );
  readonly lastchallengeack = new BehaviorSubject<AckedGameChallenge | null>(
    {} as AckedGameChallenge,
  );
  readonly selectedChallengeType = new BehaviorSubject<ChallengeType>({} as ChallengeType);
  readonly gamechgtypes = new BehaviorSubject<ChallengeType[]>([]);
  /**
   * Skill questions whose last answer failed or held nothing: the client may have kept that
   * empty answer, so they are asked of the backend again, not of the client's cache.
   */
  private readonly unanswered = new Set<string>();
  /** The game-list followers of `loadGamesData`, ended at sign-out. */
  private readonly gamesDataSubscriptions: { unsubscribe(): void }[] = [];

  constructor(
    protected readonly logger: NGXLogger,
    private readonly apollo: GraphqlClient,
    private readonly events: EventsService,
    private readonly usersService: UsersService,
  ) {
    super();
    this.logger.debug('# GamesService.constructor #');
    this.serviceName = 'GamesService - 1.0.0';
    this.logger.debug(this.registerANewServiceVersion());
  }

  /**
   * Forgets the family's games, the selection, the skill table, sessions, challenges to answer
   * and the random challenge, so that the next parent starts from nothing.
   */
  on_logout(): void {
    this.logger.debug('GamesService.on_logout()');
    this.unanswered.clear();
    for (const handle of this.gamesDataSubscriptions.splice(0)) {
      handle.unsubscribe();
    }
    this.games.next([]);
    this.gamesState.next('idle');
    this.games_by_index = undefined;
    this.last_game_selected = null;
    this.selectedGame.next({} as Game);
    this.gameskills.next([]);
    this.loadGameSkillsCache = null;
    this.skillDataTable = [];
    this.selected_time_period = TimePeriodEnum.LIFETIME;
    this.playergamestats.next([]);
    this.playergamesessions.next([]);
    this.newRandomChallenge.next({} as ChallengeType);
    this.gamechgsToAck.next([]);
    this.lastchallengesent.next({} as AddedGameChallenge);
    this.lastchallengeack.next({} as AckedGameChallenge);
    this.selectedChallengeType.next({} as ChallengeType);
    this.gamechgtypes.next([]);
  }

  /** Answers of requests sent before the parent's last sign-out are dropped. */
  protected override sessionMark(): number {
    return this.usersService.logoutCount;
  }

  // ---------------------------------------------------------------- games and selection

  loadGamesByFamily(familytoken: string): void {
    this.logger.debug('GamesService.loadGamesByFamily()', familytoken);
    this.loadFamilyGames(
      this.apollo.query<{ getFamilyByToken: FamilyGames | null }>({
        query: GET_GAMES_FOR_FAMILY_QUERY,
        variables: { familytoken },
      }),
      'getFamilyByToken',
      'loadGamesByFamily',
    );
  }

  loadGames(): void {
    this.logger.debug('GamesService.loadGames()');
    this.loadFamilyGames(
      this.apollo.query<{ getFamilyByNickname: FamilyGames | null }>({ query: GET_GAMES_QUERY }),
      'getFamilyByNickname',
      'loadGames',
    );
  }

  /** Only the latest load of the games is answered: its outcome is the state of the list. */
  private loadFamilyGames(
    request$: Observable<{ data?: unknown }>,
    root: string,
    method: string,
  ): void {
    this.gamesState.next('loading');
    this.ask('loadFamilyGames', request$, {
      next: (answer) => {
        const family = rootValue<FamilyGames>(answer, root);
        this.logger.debug('GamesService.' + method + '() answer', family);
        if (!family) {
          this.logger.debug('GamesService: no family for the games query');
          this.gamesState.next('failed');
          return;
        }
        // The cache hands out frozen records: the picture addresses go on a copy.
        const list = DataServiceBase.entries(copyAnswer(family.games ?? null));
        this.setFullPaths(list);
        this.gamesState.next('loaded');
        this.games.next(list);
      },
      error: (err) => {
        this.logger.error('GamesService: games not loaded', err);
        this.gamesState.next('failed');
      },
    });
  }

  /** Loads the parent's family games and selects the first game of every list published. */
  loadGamesData(callback?: () => void): void {
    this.logger.debug('GamesService.loadGamesData() ' + this.usersService.getServiceVersion());
    this.loadGamesByFamily(this.usersService.familyToken.value);
    const follower = this.games.subscribe((list) => {
      if (!list || list.length === 0) {
        return;
      }
      this.games_by_index = list;
      this.selectGameByToken(list[0].gametoken);
      callback?.();
    });
    this.gamesDataSubscriptions.push(follower);
  }

  /** Selects a game by token (null: the last selected game) and announces it. */
  selectGameByToken(gametoken?: string | null): void {
    const token = gametoken ?? this.last_game_selected;
    if (!token) {
      return;
    }
    const game = (this.games.value ?? []).find((g) => g.gametoken === token) ?? null;
    if (!game) {
      this.logger.error('Selected game token not found ! : ' + token);
    }
    this.last_game_selected = token;
    this.selectedGame.next(game);
    this.events.publish('new-game-selected', game);
  }

  /** The built-in level (1 to 3) of a skill area for the last selected game; 2 without a row. */
  getGameSkillValue03(index: number): number {
    const row = this.last_game_selected
      ? environment.gameSkillTable[this.last_game_selected]
      : undefined;
    const weight = row?.[index];
    return weight === undefined ? 2 : weight + 1;
  }

  addFullPathToGames(): void {
    this.setFullPaths(this.games.value);
  }

  private setFullPaths(list: Game[] | null): void {
    for (const game of list ?? []) {
      if (game.avatar) {
        game.avatar.fullpath = this.createAvatarFullPath(game.avatar.filename ?? '');
      }
    }
  }

  createAvatarFullPath(filename: string): string {
    const { s3ObjStorageUrl, avatarDir } = environment.fileStorage;
    const fullpath = s3ObjStorageUrl + '/' + avatarDir + '/' + filename;
    this.logger.debug('fullpath: ' + fullpath);
    return fullpath;
  }

  // ---------------------------------------------------------------- skill tree and table

  /**
   * Loads the skill tree and builds the skill table. Resolves, also when nothing came: true
   * once a tree has arrived, false when the request failed or brought none.
   */
  loadGameSkills(): Promise<boolean> {
    this.logger.debug('GamesService.loadGameSkills()');
    const question = 'tree';
    return new Promise((resolve) => {
      this.send(
        'loadGameSkills',
        this.apollo.query<{ getPlayerSkillsTree: SkillType[] | null }>({
          query: GET_SKILLS_QUERY,
          ...this.askedAgain(question),
        }),
        {
          next: (answer) => {
            const tree = DataServiceBase.entries(
              rootValue<SkillType[]>(answer, 'getPlayerSkillsTree'),
            );
            this.logger.debug('GamesService.loadGameSkills() answer', tree);
            if (tree) {
              this.gameskills.next(tree);
              this.loadGameSkillsCache = tree;
              this.initSkillDataTable();
            }
            this.noteAnswered(question, !!tree);
            resolve(!!tree);
          },
          error: (err) => {
            this.logger.debug('Error getting game skills  be: ' + String(err));
            this.noteAnswered(question, false);
            resolve(false);
          },
          stale: () => resolve(false),
        },
      );
    });
  }

  /**
   * Loads a player's skills for a period; the callback gets the list scaled once. Only the
   * latest load of one `asker` is answered: the screens that fill the skill table share the
   * default one, a screen that only draws its own chart names its own. `failed` hears of a
   * latest load that failed or whose answer held no list.
   */
  loadPlayerPeriodSkills(
    player: PlayerRef,
    period: string,
    callback?: (skills: PlayerSkill[]) => void,
    asker = 'loadPlayerPeriodSkills',
    failed?: () => void,
  ): void {
    this.logger.debug('GamesService.loadPlayerPeriodSkills()', player?.playertoken, period);
    const question = 'skills ' + player?.playertoken + ' ' + period;
    this.ask(
      asker,
      this.apollo.query<{ getSkillsByPlayerAndPeriod: PlayerSkill[] | null }>({
        query: GET_SKILLS_FOR_PLAYER_PERIOD_QUERY,
        variables: { playertoken: player?.playertoken, period },
        ...this.askedAgain(question),
      }),
      {
        next: (answer) => {
          const received = DataServiceBase.entries(
            rootValue<PlayerSkill[]>(answer, 'getSkillsByPlayerAndPeriod'),
          );
          this.logger.debug('GamesService.loadPlayerPeriodSkills() answer', received);
          this.noteAnswered(question, !!received);
          if (!received) {
            failed?.();
            return;
          }
          if (!callback) {
            return;
          }
          // Cached answers are frozen and unscaled: scale a copy, once.
          const skills = copyAnswer(received);
          for (const skill of skills) {
            if (!skill.scaled) {
              skill.skillValue = this.scaleSkill(Math.ceil(skill.skillValue ?? 0));
              skill.skillDelta = this.scaleSkill(Math.ceil(skill.skillDelta ?? 0));
            }
            skill.scaled = true;
          }
          callback(skills);
        },
        error: (err) => {
          this.logger.debug(
            'Period skills not found for player ' + player?.playertoken + ' be: ' + String(err),
          );
          this.noteAnswered(question, false);
          failed?.();
        },
      },
    );
  }

  /** The request options of a skill question: past the cache when it last went unanswered. */
  private askedAgain(question: string): { fetchPolicy?: 'network-only' } {
    return this.unanswered.has(question) ? { fetchPolicy: 'network-only' } : {};
  }

  private noteAnswered(question: string, answered: boolean): void {
    if (answered) {
      this.unanswered.delete(question);
    } else {
      this.unanswered.add(question);
    }
  }

  initSkillDataTable(): void {
    if (!this.loadGameSkillsCache) {
      return;
    }
    this.skillDataTable = this.loadGameSkillsCache.map((node) => ({
      name: node.name,
      value: 0,
      delta: 0,
      level: node.level,
      parentName: node.parentType?.name ?? null,
    }));
  }

  updateSkillDataTable(skills: PlayerSkill[] | null | undefined): void {
    if (!skills) {
      return;
    }
    // A sub-skill that the answer lacks shows 0, as it does in the chart of the same answer.
    for (const row of this.skillDataTable) {
      row.value = 0;
      row.delta = 0;
    }
    for (const skill of skills) {
      this.updateSkillValue(skill.skillType?.name, skill.skillValue, skill.skillDelta);
    }
    this.aggregateSkillParentValues();
  }

  updateSkillValue(name: string, value: number, delta: number): void {
    const row = this.skillDataTable.find((r) => r.name === name);
    if (row) {
      row.value = value;
      row.delta = delta;
    }
  }

  /** [value, change] of the first row with that name; [0, 0] without one. */
  getSkillValue(name: string): [number, number] {
    const row = this.skillDataTable.find((r) => r.name === name);
    return row ? [row.value, row.delta] : [0, 0];
  }

  /** Rebuilds the area rows as the sums of their sub-skill rows, in order of first appearance. */
  aggregateSkillParentValues(): void {
    const sums = new Map<string, { value: number; delta: number }>();
    for (const row of this.skillDataTable) {
      if (row.level === 2 && row.parentName && !sums.has(row.parentName)) {
        sums.set(row.parentName, { value: 0, delta: 0 });
      }
    }
    const subs = this.skillDataTable.filter((row) => row.level === 2);
    for (const row of subs) {
      const sum = row.parentName ? sums.get(row.parentName) : undefined;
      if (sum) {
        sum.value += row.value;
        sum.delta += row.delta;
      }
    }
    this.skillDataTable = [
      ...subs,
      ...[...sums].map(([name, sum]) => ({
        name,
        value: sum.value,
        delta: sum.delta,
        level: 1,
        parentName: null,
      })),
    ];
  }

  /** The number divided by 10 and taken down to a whole number. */
  scaleSkill(value: number): number {
    const result = Math.floor(value / 10) || 0;
    this.logger.debug('value: ' + value + ' => ' + result);
    return result;
  }

  // ---------------------------------------------------------------- time stamps

  /** The UTC instant of a time stamp "date_HH-MM-SS"; an invalid date for any other text. */
  dateParse(timestamp: string): Date {
    const [date, time] = String(timestamp).split('_');
    if (time === undefined) {
      return new Date(NaN);
    }
    return new Date(date + 'T' + time.replace(/-/g, ':').slice(0, 8) + 'Z');
  }

  calcSessionSecs(start: string, end: string): number {
    return (this.dateParse(end).getTime() - this.dateParse(start).getTime()) / 1000;
  }

  // ---------------------------------------------------------------- achievements

  AchDone(tag: string): void {
    this.usersService.AchDone(tag);
  }

  AchDoneCond(tag: string, ifhas: string): void {
    this.usersService.AchDoneCond(tag, ifhas);
  }

  AchDoneCounting(tag: string, num: number): void {
    this.usersService.AchDoneCounting(tag, num);
  }

  // ---------------------------------------------------------------- challenges and sessions

  /**
   * The challenge types that can still be sent to the player in the game; an answer without a
   * list gives none. `failed` runs when the latest request failed.
   */
  loadGameChallengeTypes(
    player: PlayerRef,
    game: GameRef,
    fn?: (types: ChallengeType[]) => void,
    failed?: () => void,
  ): void {
    this.logger.debug(
      'loadGameChallengeTypes(player: ' + player?.nickname + ', game: ' + game?.name + ', fn)',
    );
    this.ask(
      'loadGameChallengeTypes',
      this.apollo.query<{ getInactiveGameChallengeTypesByPlayerAndGame: ChallengeType[] | null }>({
        query: GET_CHALLENGES_FOR_PLAYER_GAME_QUERY,
        variables: { playertoken: player?.playertoken, gametoken: game?.gametoken },
        fetchPolicy: 'no-cache',
        // Two identical requests in flight are two requests: each caller gets its own answer.
        context: { queryDeduplication: false },
      }),
      {
        next: (answer) => {
          const types = DataServiceBase.entries(
            rootValue<ChallengeType[]>(answer, 'getInactiveGameChallengeTypesByPlayerAndGame'),
          );
          this.logger.debug('GamesService.loadGameChallengeTypes() answer', types);
          fn?.(types ?? []);
        },
        error: (err) => {
          this.logger.debug('Error getting game challenge types be: ' + String(err));
          failed?.();
        },
      },
    );
  }

  loadRandomChallengeForPlayerGame(player: PlayerRef, game: GameRef): void {
    this.logger.debug(
      'GamesService.loadRandomChallengeForPlayerGame()',
      player?.playertoken,
      game?.gametoken,
    );
    this.send(
      'loadRandomChallengeForPlayerGame',
      this.apollo.query<{ getNewRandomChallenge: ChallengeType | null }>({
        query: GET_RANDOM_CHALLENGE_FOR_PLAYER_GAME_QUERY,
        variables: { playertoken: player?.playertoken, gametoken: game?.gametoken },
        fetchPolicy: 'no-cache',
        // Two identical requests in flight are two requests: each caller gets its own answer.
        context: { queryDeduplication: false },
      }),
      {
        next: (answer) => {
          const type = rootValue<ChallengeType>(answer, 'getNewRandomChallenge');
          this.logger.debug('GamesService.loadRandomChallengeForPlayerGame() answer', type);
          if (type) {
            this.newRandomChallenge.next(type);
          }
        },
        error: (err) =>
          this.logger.debug(
            'New challenge type not found for player ' +
              player?.playertoken +
              ' game ' +
              game?.gametoken +
              ' be: ' +
              String(err),
          ),
      },
    );
  }

  loadGameChallengesToAck(player: PlayerRef, game: GameRef): void {
    this.logger.debug(
      'GamesService.loadGameChallengesToAck()',
      player?.playertoken,
      game?.gametoken,
    );
    this.send(
      'loadGameChallengesToAck',
      this.apollo.query<{ getGameChallengesToAck: GameChallengeToAck[] | null }>({
        query: GET_CHALLENGE_TO_ACK_QUERY,
        variables: { playertoken: player?.playertoken, gametoken: game?.gametoken },
      }),
      {
        next: (answer) => {
          const list = DataServiceBase.entries(
            rootValue<GameChallengeToAck[]>(answer, 'getGameChallengesToAck'),
          );
          this.logger.debug('GamesService.loadGameChallengesToAck() answer', list);
          if (list) {
            this.gamechgsToAck.next(copyAnswer(list));
          }
        },
        error: (err) =>
          this.logger.debug(
            'Game challenged to ack not found for player ' +
              player?.playertoken +
              ' game ' +
              game?.gametoken +
              ' be: ' +
              String(err),
          ),
      },
    );
  }

  loadPlayerGameSessions(player: PlayerRef, game: GameRef): void {
    this.logger.debug(
      'GamesService.loadPlayerGameSessions()',
      player?.playertoken,
      game?.gametoken,
    );
    this.ask(
      'loadPlayerGameSessions',
      this.apollo.query<{ getGameSessionsByPlayerAndGame: GameSession[] | null }>({
        query: GET_SESSIONS_FOR_PLAYER_GAME_QUERY,
        variables: { playertoken: player?.playertoken, gametoken: game?.gametoken },
      }),
      {
        next: (answer) => {
          const sessions = DataServiceBase.entries(
            copyAnswer(rootValue<GameSession[]>(answer, 'getGameSessionsByPlayerAndGame')),
          );
          this.logger.debug('GamesService.loadPlayerGameSessions() answer', sessions);
          this.playergamesessions.next(sessions);
        },
        error: (err) => this.logger.error('GamesService: game sessions not loaded', err),
      },
    );
  }

  /**
   * Sends a new challenge. Resolves with the stored challenge once the backend's answer carries
   * its token; with none when the request failed or the answer holds no challenge, and then with
   * the backend's refusal code if it refused the challenge. Never rejects.
   */
  sendChallenge(
    fromuseremail: string,
    player: PlayerRef,
    game: GameRef,
    challengeType: ChallengeType,
  ): Promise<SendOutcome> {
    const dto: AddGameChallengeDto = {
      fromuseremail,
      toplayertoken: player?.playertoken,
      gametoken: game?.gametoken,
      challengetypetitle: challengeType?.title,
      challengetypelevel: challengeType?.level,
      message: challengeType?.message,
      isaccomplished: false,
      parentalNotified: false,
    };
    this.logger.debug('GamesService.sendChallenge()', dto);
    return new Promise((resolve) => {
      this.send(
        null,
        this.apollo.mutate<{ addGameChallenge: AddedGameChallenge | null }>({
          mutation: ADD_CHALLENGE_MUTATION,
          variables: { challengedata: dto },
        }),
        {
          next: (answer) => {
            const added = rootValue<AddedGameChallenge>(answer, 'addGameChallenge');
            this.logger.debug('GamesService.sendChallenge() answer', added);
            this.lastchallengesent.next(added);
            resolve({ added: added?.challengetoken ? added : null, refusal: null });
          },
          error: (err) => {
            this.logger.error('error adding gamechallenge');
            this.logger.error(err);
            resolve({ added: null, refusal: graphqlErrorCode(err) });
          },
          stale: () => resolve({ added: null, refusal: null }),
        },
      );
    });
  }

  /** True once the backend has answered with the challenge; false when it failed or held none. */
  ackChallenge(challengetoken: string, reaction: number): Promise<boolean> {
    this.logger.debug('GamesService.ackChallenge()', challengetoken, reaction);
    return new Promise((resolve) => {
      this.send(
        null,
        this.apollo.mutate<{ ackGameChallengeWithReaction: AckedGameChallenge | null }>({
          mutation: ACK_CHALLENGE_MUTATION,
          variables: { challengetoken, reaction },
        }),
        {
          next: (answer) => {
            const acked = rootValue<AckedGameChallenge>(answer, 'ackGameChallengeWithReaction');
            this.logger.debug('GamesService.ackChallenge() answer', acked);
            this.lastchallengeack.next(acked);
            resolve(!!acked?.challengetoken);
          },
          error: (err) => {
            this.logger.error('error updating gamechallenge');
            this.logger.error(err);
            resolve(false);
          },
          stale: () => resolve(false),
        },
      );
    });
  }

  /**
   * Cancels a sent challenge. The callback runs only with the removed challenge; `failed` runs
   * when the request failed or the answer holds no challenge.
   */
  delChallenge(
    challengetoken: string,
    callback?: (removed: { challengetoken: string }) => void,
    failed?: () => void,
  ): void {
    this.logger.debug('GamesService.delChallenge()', challengetoken);
    this.send(
      'delChallenge',
      this.apollo.mutate<{ delGameChallenge: { challengetoken: string } | null }>({
        mutation: DEL_CHALLENGE_MUTATION,
        variables: { challengetoken },
      }),
      {
        next: (answer) => {
          const removed = rootValue<{ challengetoken: string }>(answer, 'delGameChallenge');
          this.logger.debug('GamesService.delChallenge() answer', removed);
          if (removed) {
            callback?.(removed);
          } else {
            failed?.();
          }
        },
        error: (err) => {
          this.logger.error(
            'Error deleting game challeng ' + challengetoken + ' be: ' + safeJson(err),
          );
          failed?.();
        },
      },
    );
  }

  selectChallengeType(challengeType: ChallengeType): void {
    this.selectedChallengeType.next(challengeType);
  }
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
