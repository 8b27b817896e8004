import { Injectable } from '@angular/core';
import { GraphqlClient } from '../../services/graphql-client';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject } from 'rxjs';
import { copyAnswer, DataServiceBase, rootValue } from '../../services/data-service.base';
import { maskContacts, maskSecrets } from '../../services/log-mask';
import { UsersService } from '../../User/services/users.service';
import {
  FamilyActivityLog,
  FamilyBoard,
  FamilyChangeResult,
  FamilyPlayer,
  FamilyRecord,
  FamilyRelatedType,
  FullFamilyData,
} from './family.model';
import {
  ADD_RELATED_TO_FAMILY_MUTATION,
  DEL_FAMILY_ACT,
  GET_FAMILY_BY_MAC_QUERY,
  GET_FAMILY_COMPLETED_ACT,
  GET_FAMILY_INFO,
  REM_RELATED_TO_FAMILY_MUTATION,
  REMOVE_FAMILY_BY_NICK_MUTATION,
  REMOVE_FAMILY_BY_TOKEN_MUTATION,
} from './family.graphql';

export * from './family.model';

/**
 * The signed-in parent's whole family: players, parents, boards and news, and the backend's
 * family changes.
 */
@Injectable({ providedIn: 'root' })
export class FamilyService extends DataServiceBase {
  /** The last family loaded; its records are shared with the published lists. */
  family: FullFamilyData | null = null;

  readonly familyBoards = new BehaviorSubject<FamilyBoard[]>([]);
  readonly familyActivities = new BehaviorSubject<FamilyActivityLog[] | null>([]);
  /** A family load is under way; the latest load lowers it when it ends. */
  readonly is_loading_data = new BehaviorSubject<boolean>(false);
  /** The latest family load failed; down while a load runs and once one has answered. */
  readonly family_load_failed = new BehaviorSubject<boolean>(false);
  /** The family of the last load that answered, whichever screen asked; none after logout. */
  readonly family_loaded = new BehaviorSubject<FullFamilyData | null>(null);
  /** The promise of the latest family load. */
  private latestFamilyLoad: Promise<FullFamilyData> | null = null;
  /** Accepted players; none until the first load and after logout. */
  readonly players_in_family = new BehaviorSubject<FamilyPlayer[] | null>(null);
  readonly players_out_family = new BehaviorSubject<FamilyPlayer[] | null>([]);
  readonly addedelementresult = new BehaviorSubject<FamilyChangeResult | null>(
    {} as FamilyChangeResult,
  );
  readonly remelementresult = new BehaviorSubject<FamilyChangeResult | null>(
    {} as FamilyChangeResult,
  );
  readonly familyremovedbynick = new BehaviorSubject<FamilyRecord | null>({} as FamilyRecord);
  readonly familyremovedbytoken = new BehaviorSubject<FamilyRecord | null>({} as FamilyRecord);

  constructor(
    protected readonly logger: NGXLogger,
    private readonly apollo: GraphqlClient,
    private readonly usersService: UsersService,
  ) {
    super();
    this.logger.debug('# FamilyService.constructor #');
    // Must be set before the registration on the next line, whose returned text contains the name:
    // 'FamilyService - 1.0.0 [1]' for a first registration.
    this.serviceName = 'FamilyService - 1.0.0';
    this.logger.debug(this.registerANewServiceVersion());
  }

  /** Login hook: the family is loaded by the screens, not at login. */
  on_login(): void {
    this.logger.debug('FamilyService.on_login()');
  }

  /** Forgets the family; answers to requests sent before change nothing. */
  on_logout(): void {
    this.logger.debug('FamilyService.on_logout()');
    this.forgetSession();
    this.family = null;
    this.family_loaded.next(null);
    this.family_load_failed.next(false);
    this.familyBoards.next([]);
    this.familyActivities.next([]);
    this.players_in_family.next(null);
    this.players_out_family.next(null);
    this.addedelementresult.next(null);
    this.remelementresult.next(null);
    this.familyremovedbynick.next(null);
    this.familyremovedbytoken.next(null);
  }

  /**
   * Reads the token anew at each call, so a changed token takes effect with the next refresh. An
   * empty token is sent as well, and the promise rejects when no family comes back.
   */
  refreshFamilyData(): Promise<FullFamilyData> {
    return this.loadFamilyDataByToken(this.usersService.getFamilyToken());
  }

  /**
   * Loads the family, stores it and publishes boards and players; rejects without a family.
   * A load asked again before its answer settles as the latest load does.
   */
  loadFamilyDataByToken(familytoken: string): Promise<FullFamilyData> {
    this.logger.debug('FamilyService.loadFamilyDataByToken()', familytoken);
    this.is_loading_data.next(true);
    this.family_load_failed.next(false);
    const load = new Promise<FullFamilyData>((resolve, reject) => {
      const fail = (err: unknown) => {
        reject(err);
        this.is_loading_data.next(false);
      };
      const failLatest = (err: unknown) => {
        this.family_load_failed.next(true);
        fail(err);
      };
      this.ask(
        'loadFamilyDataByToken',
        this.apollo.query<{ getFullFamilyData: FullFamilyData | null }>({
          query: GET_FAMILY_INFO,
          variables: { familytoken },
          fetchPolicy: 'no-cache',
          // Two identical requests in flight are two requests: each caller gets its own answer.
          context: { queryDeduplication: false },
        }),
        {
          next: (answer) => {
            const received = rootValue<FullFamilyData>(answer, 'getFullFamilyData');
            if (!received) {
              this.logger.debug('FamilyService.loadFamilyDataByToken(): no family for the token');
              failLatest(new Error('no family'));
              return;
            }
            const family = withLists(copyAnswer(received));
            this.logger.debug('FamilyService.loadFamilyDataByToken() answer', maskContacts(family));
            this.family = family;
            this.familyBoards.next(family.boards);
            this.players_in_family.next(family.players.filter((p) => p.isAccepted === true));
            this.players_out_family.next(family.players.filter((p) => p.isAccepted !== true));
            this.family_loaded.next(family);
            resolve(family);
            this.is_loading_data.next(false);
          },
          error: (err) => {
            this.logger.error('FAMILY DATA ERROR: ' + String(err));
            this.logger.error('err = ' + safeJson(err));
            failLatest(err);
          },
          stale: () => fail(new Error('signed out')),
          // The flag belongs to the latest load: it goes down with that load's end.
          superseded: () => this.latestFamilyLoad?.then(resolve, reject),
        },
      );
    });
    this.latestFamilyLoad = load;
    return load;
  }

  /**
   * The callback runs only when this load's answer is accepted: a failure is just logged, and a
   * load displaced by a later one ends without calling it. A missing family is tolerated and sends
   * an undefined token. The loading flag is not involved.
   */
  loadFamilyCompletedActivities(
    family: { familytoken: string },
    callback?: (list: FamilyActivityLog[] | null) => void,
  ): void {
    this.logger.debug('FamilyService.loadFamilyCompletedActivities()', family?.familytoken);
    this.ask(
      'loadFamilyCompletedActivities',
      this.apollo.query<{ getFamilyCompletedActivities: FamilyActivityLog[] | null }>({
        query: GET_FAMILY_COMPLETED_ACT,
        variables: { familytoken: family?.familytoken },
        fetchPolicy: 'no-cache',
        // Two identical requests in flight are two requests: each caller gets its own answer.
        context: { queryDeduplication: false },
      }),
      {
        next: (answer) => {
          // An absent list stays null here and is published as such; empty entries are dropped.
          const list = DataServiceBase.entries(
            copyAnswer(rootValue<FamilyActivityLog[]>(answer, 'getFamilyCompletedActivities')),
          );
          this.logger.debug(
            'FamilyService.loadFamilyCompletedActivities() answer',
            maskContacts(list),
          );
          // Published first, so the callback can already read the new list from the subject.
          this.familyActivities.next(list);
          callback?.(list);
        },
        error: (err) => this.logger.error('error loading family activities', err),
      },
    );
  }

  /**
   * Deletes the entry on the backend only. familyActivities keeps it, so a screen that should show
   * the change has to load the news again, for example from the callback.
   */
  removeFamilyActivity(
    famactivitylogtoken: string,
    callback?: (result: { famactivitylogtoken: string } | null) => void,
  ): void {
    this.logger.debug('FamilyService.removeFamilyActivity()', famactivitylogtoken);
    this.send(
      'removeFamilyActivity',
      this.apollo.mutate<{ delFamilyActivity: { famactivitylogtoken: string } | null }>({
        mutation: DEL_FAMILY_ACT,
        variables: { token: famactivitylogtoken },
      }),
      {
        next: (answer) => {
          const removed = rootValue<{ famactivitylogtoken: string }>(answer, 'delFamilyActivity');
          this.logger.debug('FamilyService.removeFamilyActivity() answer', removed);
          callback?.(removed);
        },
        error: (err) => this.logger.error('error removing family activity', err),
      },
    );
  }

  /**
   * The general form, which works for whichever family token it is given, loaded or not. An answer
   * goes to the subject and then to the callback, even when its result is null; an error goes to
   * the log and to `failed`. The stored family does not change.
   */
  addElementToFamily(
    familytoken: string,
    relatedid: string,
    relatedtype: FamilyRelatedType,
    callback?: (result: FamilyChangeResult | null) => void,
    failed?: (err: unknown) => void,
  ): void {
    this.logger.debug('FamilyService.addElementToFamily()', familytoken, relatedid, relatedtype);
    this.send(
      'addElementToFamily',
      this.apollo.mutate<{ addRelatedToFamily: FamilyChangeResult | null }>({
        mutation: ADD_RELATED_TO_FAMILY_MUTATION,
        variables: { familytoken, relatedid, relatedtype },
        // Answers that carry board signatures and addresses stay out of the cache: the library
        // reports an answer it cannot store (a missing field) by printing it whole to the console.
        fetchPolicy: 'no-cache',
      }),
      {
        next: (answer) => {
          const result = rootValue<FamilyChangeResult>(answer, 'addRelatedToFamily');
          this.logger.debug('FamilyService.addElementToFamily() answer', maskContacts(result));
          this.addedelementresult.next(result);
          callback?.(result);
        },
        error: (err) => {
          this.logger.error('error adding family data');
          this.logger.error(err);
          failed?.(err);
        },
      },
    );
  }

  /**
   * Mirrors addElementToFamily() but publishes on remelementresult. The removed player or parent
   * stays in the stored family and the published lists until the next load.
   */
  removeElementFromFamily(
    familytoken: string,
    relatedid: string,
    relatedtype: FamilyRelatedType,
    callback?: (result: FamilyChangeResult | null) => void,
    failed?: (err: unknown) => void,
  ): void {
    this.logger.debug(
      'FamilyService.removeElementFromFamily()',
      familytoken,
      relatedid,
      relatedtype,
    );
    this.send(
      'removeElementFromFamily',
      this.apollo.mutate<{ removeRelatedFromFamily: FamilyChangeResult | null }>({
        mutation: REM_RELATED_TO_FAMILY_MUTATION,
        variables: { familytoken, relatedid, relatedtype },
        fetchPolicy: 'no-cache',
      }),
      {
        next: (answer) => {
          const result = rootValue<FamilyChangeResult>(answer, 'removeRelatedFromFamily');
          this.logger.debug('FamilyService.removeElementFromFamily() answer', maskContacts(result));
          this.remelementresult.next(result);
          callback?.(result);
        },
        error: (err) => {
          this.logger.error('error removing family data');
          this.logger.error(err);
          failed?.(err);
        },
      },
    );
  }

  /** Accepts a player into the stored family. */
  addPlayerElementToThisFamily(
    playertoken: string,
    callback?: (result: FamilyChangeResult | null) => void,
    failed?: (err: unknown) => void,
  ): void {
    const familytoken = this.storedFamilyToken('addPlayerElementToThisFamily');
    // Compared with null instead of tested for truth, so that only a missing family blocks the
    // request; an empty token of a loaded family would still be sent.
    if (familytoken !== null) {
      this.addElementToFamily(familytoken, playertoken, 'player', callback, failed);
    } else {
      // Runs before the method returns, unlike a failure reported by the backend. Callers should
      // set up their state before calling.
      failed?.(new Error('no family loaded'));
    }
  }

  /**
   * Takes a player out of the stored family; without one it sends nothing and reports through
   * `failed`.
   */
  removePlayerElementFromThisFamily(
    playertoken: string,
    callback?: (result: FamilyChangeResult | null) => void,
    failed?: (err: unknown) => void,
  ): void {
    const familytoken = this.storedFamilyToken('removePlayerElementFromThisFamily');
    if (familytoken !== null) {
      this.removeElementFromFamily(familytoken, playertoken, 'player', callback, failed);
    } else {
      failed?.(new Error('no family loaded'));
    }
  }

  /** Accepts a parent's join request: the parent joins as a viewer. */
  addUserElementToThisFamily(
    cognitouser: string,
    callback?: (result: FamilyChangeResult | null) => void,
    failed?: (err: unknown) => void,
  ): void {
    const familytoken = this.storedFamilyToken('addUserElementToThisFamily');
    if (familytoken !== null) {
      this.addElementToFamily(familytoken, cognitouser, 'viewer', callback, failed);
    } else {
      failed?.(new Error('no family loaded'));
    }
  }

  /**
   * Passes 'user' as the related type, although parents are added as 'viewer'. The two words are
   * not interchangeable: the backend receives them as they are.
   */
  removeUserElementFromThisFamily(
    cognitouser: string,
    callback?: (result: FamilyChangeResult | null) => void,
    failed?: (err: unknown) => void,
  ): void {
    const familytoken = this.storedFamilyToken('removeUserElementFromThisFamily');
    if (familytoken !== null) {
      this.removeElementFromFamily(familytoken, cognitouser, 'user', callback, failed);
    } else {
      failed?.(new Error('no family loaded'));
    }
  }

  /** Sends nothing: a join request is declined through the users service. */
  declineUserElementFromThisFamily(cognitouser: string, callback?: (result: string) => void): void {
    this.logger.debug(
      'FamilyService.declineUserElementFromThisFamily()',
      this.family?.familytoken,
      cognitouser,
    );
    // Called at once, within this method, as there is no answer to wait for.
    callback?.('');
  }

  /**
   * Looks up the family a board belongs to. The result goes to the callback alone: it is neither
   * stored nor published, so the loaded family stays as it is. On an error the callback is not
   * called.
   */
  loadFamilyByBoardMacAdd(
    boardmac: string,
    callback?: (family: FamilyRecord | null) => void,
  ): void {
    this.logger.debug('FamilyService.loadFamilyByBoardMacAdd()', boardmac);
    this.send(
      'loadFamilyByBoardMacAdd',
      this.apollo.query<{ getFamilyByBoardMac: FamilyRecord | null }>({
        query: GET_FAMILY_BY_MAC_QUERY,
        variables: { boardmac },
        fetchPolicy: 'no-cache',
        // Two identical requests in flight are two requests: each caller gets its own answer.
        context: { queryDeduplication: false },
      }),
      {
        next: (answer) => {
          const family = rootValue<FamilyRecord>(answer, 'getFamilyByBoardMac');
          this.logger.debug('FamilyService.loadFamilyByBoardMacAdd() answer', maskSecrets(family));
          callback?.(family);
        },
        error: (err) => this.logger.error('error loading the family of a board', err),
      },
    );
  }

  /**
   * Has no callback; the outcome shows only on familyremovedbynick. After a failure that subject
   * keeps its old value, and only the log tells.
   */
  removeFamilyByNick(nickname: string): void {
    this.logger.debug('FamilyService.removeFamilyByNick()', nickname);
    this.send(
      'removeFamilyByNick',
      this.apollo.mutate<{ removeAllFamilyDataByNickname: FamilyRecord | null }>({
        mutation: REMOVE_FAMILY_BY_NICK_MUTATION,
        variables: { nickname },
        // A family's nickname may be its founder's address.
        fetchPolicy: 'no-cache',
      }),
      {
        next: (answer) => {
          const removed = rootValue<FamilyRecord>(answer, 'removeAllFamilyDataByNickname');
          this.logger.debug('FamilyService.removeFamilyByNick() answer', maskSecrets(removed));
          this.familyremovedbynick.next(removed);
        },
        error: (err) => {
          this.logger.error('error removing family data');
          this.logger.error(err);
        },
      },
    );
  }

  /**
   * Reports on familyremovedbytoken in the same way. Even when the token is that of the loaded
   * family, the family stays in memory until a logout or another successful load.
   */
  removeFamilyByToken(familytoken: string): void {
    this.logger.debug('FamilyService.removeFamilyByToken()', familytoken);
    this.send(
      'removeFamilyByToken',
      this.apollo.mutate<{ removeAllFamilyData: FamilyRecord | null }>({
        mutation: REMOVE_FAMILY_BY_TOKEN_MUTATION,
        variables: { familytoken },
        fetchPolicy: 'no-cache',
      }),
      {
        next: (answer) => {
          const removed = rootValue<FamilyRecord>(answer, 'removeAllFamilyData');
          this.logger.debug('FamilyService.removeFamilyByToken() answer', maskSecrets(removed));
          this.familyremovedbytoken.next(removed);
        },
        error: (err) => {
          this.logger.error('error removing family data');
          this.logger.error(err);
        },
      },
    );
  }

  /** The stored family's token; null (and a warning) while no family is loaded. */
  private storedFamilyToken(operation: string): string | null {
    // Tests the family itself, not its token. The warning names the calling operation, since
    // several methods share this check.
    if (!this.family) {
      this.logger.warn('FamilyService.' + operation + '(): no family loaded');
      return null;
    }
    return this.family.familytoken;
  }
}

/** The family with every list present: an absent list is an empty one, empty entries dropped. */
function withLists(family: FullFamilyData): FullFamilyData {
  // Changes the object in place and returns it. entries() drops the empty entries but lets an
  // absent list through, hence the fallback: [null, mia, null] becomes [mia], and null becomes an
  // empty list. Code that filters or loops over these lists relies on this.
  family.players = DataServiceBase.entries(family.players) ?? [];
  family.admins = DataServiceBase.entries(family.admins) ?? [];
  family.viewers = DataServiceBase.entries(family.viewers) ?? [];
  family.boards = DataServiceBase.entries(family.boards) ?? [];
  return family;
}

/** An error as text; a partial answer it carries shows with its secret fields masked. */
function safeJson(value: unknown): string {
  // JSON.stringify throws on circular structures, which error objects can contain. The fallback to
  // plain text keeps the logging from raising a second error, which in the load would skip the
  // rejection and leave the flag raised.
  try {
    return JSON.stringify(maskSecrets(value));
  } catch {
    return String(value);
  }
}
