import { Injectable } from '@angular/core';
import { GraphqlClient } from '../../services/graphql-client';
import { NGXLogger } from 'ngx-logger';
import { DataServiceBase, rootValue } from '../../services/data-service.base';
import { maskForLog } from '../../services/log-mask';
import { UsersService } from '../../User/services/users.service';
import {
  CONFIRM_BOARD_MUTATION,
  DISJOIN_BOARD_FAMILY_MUTATION,
  GET_BOARD_STATUS_QUERY,
  JOIN_USER_TO_BOARD_MUTATION,
} from './board.graphql';

/** The owner signature of a blank board: 32 zero bytes as base64 text. */
export const CLEAN_SIGNATURE = 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

/** What the backend knows of one owner signature; a missing field counts as false. */
export class OLMA_Board_BE_Status {
  known?: boolean;
  confirmed?: boolean;
}

export enum OLMA_Board_Join_Notes {
  OK = 'ok',
  PENDING = 'pending',
}

/** The outcome of a join request; all fields are absent when the reply held no record. */
export class OLMA_Board_Join_Result {
  signature?: string | null;
  notes_str?: string;
  notes?: string;
}

/** The backend's input record of a join. */
export interface UserBoardDataDto {
  sign: string;
  ohuid: string;
  sn: string;
  cognitouser: string;
  macaddr: string;
  nick: string;
}

interface JoinReply {
  sig?: string | null;
  notes?: string;
}

/** The backend's four board operations. Shows nothing and keeps no state of its own. */
@Injectable({ providedIn: 'root' })
export class BoardService extends DataServiceBase {
  constructor(
    protected readonly logger: NGXLogger,
    private readonly apollo: GraphqlClient,
    private readonly usersService: UsersService,
  ) {
    super();
    this.logger.trace('# BoardService.constructor #');
    this.serviceName = 'BoardService - 1.0.0';
    this.logger.trace(this.registerANewServiceVersion());
  }

  /** An answer to a request sent before the latest sign-out is stale. */
  protected override sessionMark(): number {
    return this.usersService.logoutCount;
  }

  /** Claims a blank board, or asks to join the family that owns it. Rejects on a request error. */
  joinUserToBoard(
    sign: string,
    ohuid: string,
    sn: string,
    user: string,
    macaddr: string,
    nick: string,
  ): Promise<OLMA_Board_Join_Result> {
    const userBoardData: UserBoardDataDto = { sign, ohuid, sn, cognitouser: user, macaddr, nick };
    return new Promise((resolve, reject) => {
      this.send(
        'joinUserToBoard',
        this.apollo.mutate<{ joinUserToBoard: JoinReply | null }>({
          mutation: JOIN_USER_TO_BOARD_MUTATION,
          variables: { userBoardData },
          // Answers that carry an owner signature stay out of the cache: the library reports
          // an answer it cannot store (a missing field) by printing it whole to the console.
          fetchPolicy: 'no-cache',
        }),
        {
          next: (answer) => {
            const result = new OLMA_Board_Join_Result();
            const reply = rootValue<JoinReply>(answer, 'joinUserToBoard');
            if (reply) {
              result.signature = reply.sig ?? null;
              result.notes_str = reply.notes;
              result.notes = reply.notes;
            }
            this.logger.debug('BoardService.joinUserToBoard() notes', result.notes_str);
            resolve(result);
          },
          error: (err) => {
            this.logger.error('JOIN_USER_TO_BOARD_MUTATION err: ', maskForLog(err));
            reject(err);
          },
          stale: () => reject(new Error('signed out')),
        },
      );
    });
  }

  /** The backend's status of a signature; a blank board's is empty and asks nothing. */
  getBoardStatus(signature: string): Promise<OLMA_Board_BE_Status> {
    if (signature === CLEAN_SIGNATURE) {
      return Promise.resolve(new OLMA_Board_BE_Status());
    }
    return new Promise((resolve, reject) => {
      this.send(
        'getBoardStatus',
        this.apollo.query<{ getBoardStatus: OLMA_Board_BE_Status | null }>({
          query: GET_BOARD_STATUS_QUERY,
          variables: { boardsig: signature },
          fetchPolicy: 'no-cache',
        }),
        {
          next: (answer) => {
            const reply = rootValue<OLMA_Board_BE_Status>(answer, 'getBoardStatus');
            if (!reply) {
              reject();
              return;
            }
            const status = new OLMA_Board_BE_Status();
            status.known = reply.known;
            status.confirmed = reply.confirmed;
            resolve(status);
          },
          error: (err) => {
            this.logger.error('BoardService.getBoardStatus() failed', maskForLog(err));
            reject(err);
          },
          stale: () => reject(),
        },
      );
    });
  }

  /** Resolves once the backend has confirmed the signature with the note "ok". */
  confirmBoard(signature: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.send(
        'confirmBoard',
        this.apollo.mutate<{ confirmBoardStatus: { notes?: string; confirmed?: boolean } | null }>({
          mutation: CONFIRM_BOARD_MUTATION,
          variables: { boardsig: signature },
        }),
        {
          next: (answer) => {
            const reply = rootValue<{ notes?: string }>(answer, 'confirmBoardStatus');
            if (reply?.notes === OLMA_Board_Join_Notes.OK) {
              resolve();
            } else {
              this.logger.debug('BoardService.confirmBoard() refused', reply?.notes);
              reject(reply ?? undefined);
            }
          },
          error: (err) => {
            this.logger.error('error confirming board', maskForLog(err));
            reject();
          },
          stale: () => reject(),
        },
      );
    });
  }

  /** Detaches a board from a family; rejects when the reply holds no board record. */
  disjoinBoardFromFamily(familytoken: string, sig: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.send(
        'disjoinBoardFromFamily',
        this.apollo.mutate<{ disjoinBoardFromFamily: unknown }>({
          mutation: DISJOIN_BOARD_FAMILY_MUTATION,
          variables: { familytoken, sig },
          fetchPolicy: 'no-cache',
        }),
        {
          next: (answer) => {
            if (rootValue(answer, 'disjoinBoardFromFamily')) {
              resolve();
            } else {
              reject();
            }
          },
          error: (err) => {
            this.logger.error('error removing board data', maskForLog(err));
            reject(err);
          },
          stale: () => reject(),
        },
      );
    });
  }

  /** `disjoinBoardFromFamily` with the signed-in parent's current family token. */
  disjoinBoardFromLoggedInFamily(sig: string): Promise<void> {
    return this.disjoinBoardFromFamily(this.usersService.getFamilyToken(), sig);
  }
}
