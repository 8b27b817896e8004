import { Injectable } from '@angular/core';
import { GraphqlClient } from '../../services/graphql-client';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject } from 'rxjs';
import { copyAnswer, DataServiceBase, rootValue } from '../../services/data-service.base';
import { EventsService } from '../../services/events.service';
import { graphqlErrorCode } from '../../services/graphql-error-code';
import { maskSecrets } from '../../services/log-mask';
import {
  ACH_COUNT_STEP,
  ACH_DONE,
  ACH_GONE,
  ACH_NONE,
  ACH_TODO,
  Achievement,
  AchievementStatus,
} from './achievement.model';
import { AddUserLoginDto, DeclineUserResult, UserData, UserFamily, UserLogin } from './user.model';
import {
  ADD_USER_ACHIEVEMENT_MUTATION,
  ADD_USER_LOGIN_MUTATION,
  ADD_USER_LOGOUT_MUTATION,
  CHANGE_USER_LEGALS_MUTATION,
  DECLINE_USER_MUTATION,
  GET_USER_ACHIEVEMENTS_QUERY,
  GET_USER_DATA_QUERY,
  GET_USER_FAMILY_QUERY,
  UPD_USER_ACHIEVEMENT_MUTATION,
} from './users.graphql';

export * from './achievement.model';
export * from './user.model';

const ACHIEVEMENTS_LIMIT = 100;
/** The backend's refusal of a family link read for a parent who belongs to no family. */
const NO_FAMILY = 'NO_FAMILY';

/**
 * The signed-in parent: login and logout records, the family link, the consent flag and the
 * parent's own achievements with their status machine.
 */
@Injectable({ providedIn: 'root' })
export class UsersService extends DataServiceBase {
  /** Family token of the parent's family link; empty without a family. */
  readonly familyToken = new BehaviorSubject<string>('');
  /** The parent's join request awaits approval; unset until the first family read. */
  readonly isUserPending = new BehaviorSubject<boolean | undefined>(undefined);
  /**
   * The latest family link read ended without telling the link (no answer, a server error, a
   * broken answer or one without a record): the parent's family is not known.
   */
  readonly familyLinkFailed = new BehaviorSubject<boolean>(false);
  /** The last family link; none when the backend said there is no family. */
  readonly family_bs = new BehaviorSubject<UserFamily | null>({} as UserFamily);
  /** The achievement list, published on load and on every status change. */
  readonly gamification$ = new BehaviorSubject<Achievement[]>([]);

  /** The signed-in parent's identity user name, set by the login page. */
  cognitoToken: string | undefined;
  userloginToken: string | null | undefined;
  userEmail: string | null | undefined;
  isUserAdmin: boolean | undefined;
  family: UserFamily | undefined;
  gamification: Achievement[] = [];
  _hasAcceptedLegal: boolean | null = null;
  /** The promise of the latest family link read. */
  private latestFamilyRead: Promise<boolean> | null = null;

  constructor(
    protected readonly logger: NGXLogger,
    private readonly apollo: GraphqlClient,
    private readonly events: EventsService,
  ) {
    super();
    this.logger.trace('# UsersService.constructor #');
    this.serviceName = 'UsersService - 1.0.0';
    this.logger.trace(this.registerANewServiceVersion());
  }

  /** Number of sign-outs so far; the other data services drop answers of an earlier session. */
  get logoutCount(): number {
    return this.sessionMark();
  }

  // ---------------------------------------------------------------- login and logout

  /**
   * Records the login, then reads the consent flag and, beside it, loads the achievements.
   * Resolves true once the consent read has ended; false when the login was not recorded.
   */
  userLogin(cognitoid: string, email: string, on_login?: () => void): Promise<boolean> {
    const dto: AddUserLoginDto = { cognitouser: cognitoid, useremail: email };
    this.logger.debug('UsersService.userLogin()', dto);
    const mark = this.sessionMark();
    return new Promise((resolve) => {
      this.send(
        'userLogin',
        this.apollo.mutate<{ addUserLogin: UserLogin | null }>({
          mutation: ADD_USER_LOGIN_MUTATION,
          variables: { userlogindata: dto },
        }),
        {
          next: (answer) => {
            const login = rootValue<UserLogin>(answer, 'addUserLogin');
            this.logger.debug('UsersService.userLogin() answer', maskSecrets(login));
            if (!login) {
              resolve(false);
              return;
            }
            this.userloginToken = login.logintoken;
            this.userEmail = email;
            const consent = this.refreshHasAcceptedLegals();
            this.getUserAchievements(cognitoid, (list) => {
              this.gamification = list ?? [];
              this.gamification$.next(this.gamification);
            });
            consent.then(() => {
              if (mark !== this.sessionMark()) {
                // Signed out while the consent was read: that sign-out closed this login.
                this.logger.debug('UsersService.userLogin(): signed out meanwhile');
                resolve(false);
                return;
              }
              try {
                on_login?.();
              } finally {
                resolve(true);
              }
            });
          },
          error: (err) => {
            this.logger.error('UsersService.userLogin() failed', err);
            resolve(false);
          },
          stale: (answer) => {
            // A login recorded after the sign-out is closed again at once and kept nowhere.
            const late = answer ? rootValue<UserLogin>(answer, 'addUserLogin') : null;
            if (late?.logintoken) {
              this.logger.debug('UsersService.userLogin(): answered after a sign-out, closing it');
              this.sendLogout({ logintoken: late.logintoken });
            }
            resolve(false);
          },
        },
      );
    });
  }

  /**
   * Forgets the parent at once (family link, consent flag, login record, achievements and the
   * GraphQL cache), then records the logout on the backend. Answers to requests sent before
   * change nothing any more.
   */
  userLogout(): void {
    const dto: AddUserLoginDto = { logintoken: this.userloginToken };
    this.logger.debug('UsersService.userLogout()', maskSecrets(dto));
    this.cognitoToken = '';
    this.forgetSession();
    this.clearParentState();
    this.apollo.client
      .clearStore()
      .catch((err: unknown) =>
        this.logger.warn('UsersService.userLogout() cache not cleared', err),
      );
    if (!dto.logintoken) {
      // No login record to close (never recorded, or closed by an earlier call of this sign-out).
      this.logger.debug('UsersService.userLogout(): no login record');
      return;
    }
    this.sendLogout(dto);
  }

  /** Records the end of the login `dto` names on the backend. */
  private sendLogout(dto: AddUserLoginDto): void {
    this.send(
      'userLogout',
      this.apollo.mutate<{ userLogout: UserLogin | null }>({
        mutation: ADD_USER_LOGOUT_MUTATION,
        variables: { userlogoutdata: dto },
      }),
      {
        next: (answer) => {
          const logout = rootValue<UserLogin>(answer, 'userLogout');
          this.logger.debug('UsersService.userLogout() answer', maskSecrets(logout));
        },
        error: (err) => this.logger.error('users service failed to logout ', err),
      },
    );
  }

  private clearParentState(): void {
    this.familyToken.next('');
    this.userEmail = null;
    this.userloginToken = null;
    this.isUserAdmin = false;
    this.isUserPending.next(true);
    this.familyLinkFailed.next(false);
    this._hasAcceptedLegal = null;
    this.family = undefined;
    this.family_bs.next({} as UserFamily);
    this.gamification = [];
    this.gamification$.next(this.gamification);
  }

  // ---------------------------------------------------------------- family link

  /**
   * Loads the family link of `usercognitoid`. Only the backend's "no family" refusal means the
   * parent has no family; any other failure keeps what was held and sets `familyLinkFailed`.
   * A read asked again before its answer settles as the latest read does.
   */
  getFamily(usercognitoid: string, callback?: (ok: boolean) => void): Promise<boolean> {
    this.logger.debug('UsersService.getFamily()', usercognitoid);
    const read = new Promise<boolean>((resolve) => {
      const done = (ok: boolean) => {
        callback?.(ok);
        resolve(ok);
      };
      this.ask(
        'getFamily',
        this.apollo.query<{ getUserFamily: UserFamily | null }>({
          query: GET_USER_FAMILY_QUERY,
          variables: { cognitoid: usercognitoid },
          fetchPolicy: 'no-cache',
          // Two identical requests in flight are two requests: each caller gets its own answer.
          context: { queryDeduplication: false },
        }),
        {
          next: (answer) => {
            const link = rootValue<UserFamily>(answer, 'getUserFamily');
            this.logger.debug('UsersService.getFamily() answer', link);
            if (!link) {
              this.logger.warn('UsersService.getFamily(): answer without a family link');
              this.familyLinkFailed.next(true);
              done(false);
              return;
            }
            if (link.isPending === undefined || link.isPending === null) {
              this.logger.warn('UsersService.getFamily() family link without isPending');
            }
            this.familyLinkFailed.next(false);
            this.familyToken.next(link.familytoken);
            this.isUserAdmin = link.isUserAdmin;
            this.isUserPending.next(link.isPending ?? false);
            this.family = link;
            this.family_bs.next(link);
            this.signal_family_data_updated();
            done(true);
          },
          error: (err) => {
            if (graphqlErrorCode(err) !== NO_FAMILY) {
              this.logger.warn('UsersService.getFamily() failed', String(err));
              this.familyLinkFailed.next(true);
              done(false);
              return;
            }
            this.logger.debug('UsersService.getFamily() no family for ' + usercognitoid);
            this.familyLinkFailed.next(false);
            this.familyToken.next('');
            this.isUserPending.next(false);
            this.family = undefined;
            this.family_bs.next(null);
            this.signal_family_data_updated();
            done(false);
          },
          stale: () => done(false),
          superseded: () => void this.latestFamilyRead?.then(done),
        },
      );
    });
    this.latestFamilyRead = read;
    return read;
  }

  refreshFamily(callback?: (ok: boolean) => void): Promise<boolean> {
    return this.getFamily(this.cognitoToken ?? '', callback);
  }

  getFamilyToken(): string {
    return this.familyToken.value;
  }

  /** True as soon as the link carries a token, also while a join request is pending. */
  hasFamily(): boolean {
    return !!this.family && !!this.family.familytoken;
  }

  isPending(): BehaviorSubject<boolean | undefined> {
    return this.isUserPending;
  }

  signal_family_data_updated(): void {
    this.events.publish('family-data-updated');
  }

  declineUser(
    ftoken: string,
    coguser: string,
    callback?: (result: DeclineUserResult) => void,
    failed?: (err: unknown) => void,
  ): void {
    this.logger.debug('UsersService.declineUser()', ftoken, coguser);
    this.send(
      'declineUser',
      this.apollo.mutate<{ declineUserRequest: DeclineUserResult | null }>({
        mutation: DECLINE_USER_MUTATION,
        variables: { familytoken: ftoken, usertoken: coguser },
      }),
      {
        next: (answer) => {
          const result = rootValue<DeclineUserResult>(answer, 'declineUserRequest');
          this.logger.debug('UsersService.declineUser() answer', result);
          if (result) {
            callback?.(result);
          } else {
            failed?.(new Error('no request declined'));
          }
        },
        error: (err) => {
          this.logger.error('UsersService.declineUser() failed', err);
          failed?.(err);
        },
      },
    );
  }

  // ---------------------------------------------------------------- consent

  getUser(usercognitoid: string, callback?: (user: UserData | null) => void): void {
    this.readUser(usercognitoid, (user) => callback?.(user));
  }

  hasAcceptedLegal(): boolean | null {
    return this._hasAcceptedLegal;
  }

  /** Reads the consent flag into the cache; resolves with the cached value when no record came. */
  refreshHasAcceptedLegals(): Promise<boolean | null> {
    return new Promise((resolve) => {
      const keep = () => resolve(this._hasAcceptedLegal);
      this.readUser(
        this.cognitoToken ?? '',
        (user) => {
          if (user) {
            this._hasAcceptedLegal = user.appLegalsAccepted === true;
          }
          keep();
        },
        keep,
        keep,
      );
    });
  }

  /** Records the parent's consent; resolves with the stored flag, false when nothing was stored. */
  acceptLegal(): Promise<boolean> {
    return new Promise((resolve) => {
      this.writeLegalsFlag(
        this.cognitoToken ?? '',
        true,
        (user) => {
          if (!user) {
            resolve(false);
            return;
          }
          this._hasAcceptedLegal = user.appLegalsAccepted === true;
          resolve(this._hasAcceptedLegal);
        },
        () => resolve(false),
      );
    });
  }

  changeLegalsFlag(
    coguser: string,
    isaccepted: boolean,
    callback?: (user: Pick<UserData, 'cognitouser' | 'appLegalsAccepted'>) => void,
  ): void {
    this.writeLegalsFlag(coguser, isaccepted, (user) => {
      if (user) {
        callback?.(user);
      }
    });
  }

  private readUser(
    usercognitoid: string,
    onAnswer: (user: UserData | null) => void,
    onFailure?: () => void,
    onStale?: () => void,
  ): void {
    this.logger.debug('UsersService.getUser()', usercognitoid);
    this.send(
      'getUser',
      this.apollo.query<{ getUserByCognitoId: UserData | null }>({
        query: GET_USER_DATA_QUERY,
        variables: { cognitoid: usercognitoid },
        fetchPolicy: 'no-cache',
        // Two identical requests in flight are two requests: each caller gets its own answer.
        context: { queryDeduplication: false },
      }),
      {
        next: (answer) => {
          const user = rootValue<UserData>(answer, 'getUserByCognitoId');
          this.logger.debug('UsersService.getUser() answer', user);
          onAnswer(user);
        },
        error: (err) => {
          this.logger.error('UsersService.getUser() failed', err);
          onFailure?.();
        },
        stale: onStale,
      },
    );
  }

  private writeLegalsFlag(
    coguser: string,
    isaccepted: boolean,
    onAnswer: (user: Pick<UserData, 'cognitouser' | 'appLegalsAccepted'> | null) => void,
    onFailure?: () => void,
  ): void {
    this.logger.debug('UsersService.changeLegalsFlag()', coguser, isaccepted);
    this.send(
      'changeLegalsFlag',
      this.apollo.mutate<{
        changeUserLegalsFlag: Pick<UserData, 'cognitouser' | 'appLegalsAccepted'> | null;
      }>({
        mutation: CHANGE_USER_LEGALS_MUTATION,
        variables: { cognitoid: coguser, legalsflag: isaccepted },
      }),
      {
        next: (answer) => {
          const user = rootValue<Pick<UserData, 'cognitouser' | 'appLegalsAccepted'>>(
            answer,
            'changeUserLegalsFlag',
          );
          this.logger.debug('UsersService.changeLegalsFlag() answer', user);
          onAnswer(user);
        },
        error: (err) => {
          this.logger.error('UsersService.changeLegalsFlag() failed', err);
          onFailure?.();
        },
        stale: onFailure,
      },
    );
  }

  // ---------------------------------------------------------------- achievements

  /** Loads the parent's achievements; the callback gets a writable copy of the list. */
  getUserAchievements(
    usercognitoid: string,
    callback?: (list: Achievement[] | null) => void,
  ): void {
    this.logger.debug('UsersService.getUserAchievements()', usercognitoid);
    this.send(
      'getUserAchievements',
      this.apollo.query<{ getUserActivities: Achievement[] | null }>({
        query: GET_USER_ACHIEVEMENTS_QUERY,
        variables: { cognitoid: usercognitoid, limit: ACHIEVEMENTS_LIMIT },
        fetchPolicy: 'no-cache',
        // Two identical requests in flight are two requests: each caller gets its own answer.
        context: { queryDeduplication: false },
      }),
      {
        next: (answer) => {
          const list = DataServiceBase.entries(
            copyAnswer(rootValue<Achievement[]>(answer, 'getUserActivities')),
          );
          this.logger.debug('UsersService.getUserAchievements() answer', list);
          callback?.(list);
        },
        error: (err) => this.logger.error('UsersService.getUserAchievements() failed', err),
      },
    );
  }

  updateUserAchStatus(
    token: string,
    status: number,
    callback?: (result: AchievementStatus) => void,
  ): void {
    this.logger.debug('UsersService.updateUserAchStatus()', token, status);
    this.send(
      'updateUserAchStatus',
      this.apollo.mutate<{ updateUserActivityStatus: AchievementStatus | null }>({
        mutation: UPD_USER_ACHIEVEMENT_MUTATION,
        variables: { useracttoken: token, newstatus: status },
      }),
      {
        next: (answer) => {
          const result = rootValue<AchievementStatus>(answer, 'updateUserActivityStatus');
          this.logger.debug('UsersService.updateUserAchStatus() answer', result);
          if (result) {
            callback?.(result);
          }
        },
        error: (err) => this.logger.error('UsersService.updateUserAchStatus() failed', err),
      },
    );
  }

  addUserAchievement(
    coguser: string,
    tag: string,
    callback?: (result: AchievementStatus) => void,
  ): void {
    this.logger.debug('UsersService.addUserAchievement()', coguser, tag);
    this.send(
      'addUserAchievement',
      this.apollo.mutate<{ addUserActivity: AchievementStatus | null }>({
        mutation: ADD_USER_ACHIEVEMENT_MUTATION,
        variables: { cognitoid: coguser, tag },
      }),
      {
        next: (answer) => {
          const result = rootValue<AchievementStatus>(answer, 'addUserActivity');
          this.logger.debug('UsersService.addUserAchievement() answer', result);
          if (result) {
            callback?.(result);
          }
        },
        error: (err) => this.logger.error('UsersService.addUserAchievement() failed', err),
      },
    );
  }

  private findAchievement(tag: string): Achievement | undefined {
    return this.gamification.find((a) => a.activity?.tag === tag);
  }

  /**
   * The one step that changes a status: the first achievement with the tag takes `status`
   * unless it has it already or the comparison refuses; the change is written to the backend
   * without waiting and the list is published.
   */
  AchSet(
    tag: string,
    status = ACH_DONE,
    compare?: (achievement: Achievement, status: number) => boolean,
  ): void {
    const achievement = this.findAchievement(tag);
    if (!achievement || achievement.status === status) {
      return;
    }
    if (compare && !compare(achievement, status)) {
      return;
    }
    this.logger.debug('UsersService.AchSet()', tag, achievement.status, '=>', status);
    achievement.status = status;
    this.updateUserAchStatus(achievement.actlogtoken, status);
    this.gamification$.next(this.gamification);
  }

  AchDone(tag: string): void {
    this.AchSet(tag, ACH_DONE, (achievement, target) => achievement.status < target);
  }

  /** Marks `tag` done only while the achievement tagged `ifhas` is reached and uncollected. */
  AchDoneCond(tag: string, ifhas: string): void {
    if (this.findAchievement(ifhas)?.status === ACH_DONE) {
      this.AchDone(tag);
    }
  }

  /** One counted action: 1 or 2 → 100 → 200 … → done at the `num`-th action. */
  AchDoneCounting(tag: string, num: number): void {
    const achievement = this.findAchievement(tag);
    if (!achievement) {
      return;
    }
    const status = achievement.status;
    if (status <= ACH_TODO) {
      this.AchSet(tag, ACH_COUNT_STEP);
    } else if (status >= (num - 1) * ACH_COUNT_STEP) {
      this.AchSet(tag, ACH_DONE);
    } else if (status >= ACH_COUNT_STEP) {
      this.AchSet(tag, status + ACH_COUNT_STEP);
    }
  }

  AchGone(tag: string, status = ACH_GONE): void {
    this.AchSet(tag, status);
  }

  AchTodo(tag: string, status = ACH_TODO): void {
    this.AchSet(tag, status);
  }

  AchCleanAll(): void {
    for (const achievement of [...this.gamification]) {
      this.AchSet(achievement.activity?.tag, ACH_NONE);
    }
  }

  /**
   * Suggests up to `n` achievements with points as next goals, in memory only: nothing is
   * written and nothing is published.
   */
  AchSetNext(n: number, s: number): void {
    let count = 0;
    for (const achievement of this.gamification) {
      if (!(achievement.points > 0)) {
        continue;
      }
      if (achievement.status === s) {
        count++;
      } else if (count < n && achievement.status < s) {
        achievement.status = s;
        count++;
      }
    }
  }
}
