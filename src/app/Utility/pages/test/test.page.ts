/*
 * Calls backend operations from 35 numbered buttons, using fixed identifiers from the environment.
 * The constructor fills a lookup table with an entry per button that just logs, then replaces ten
 * of them with entries that log and act. `call(n)` and the named methods `call01` to `call35` both
 * go through that table. Captions are kept apart from it, so a caption does not mean that the
 * button sends something: button 7 has one and just logs. Removing the test family stands outside
 * the table.
 */
import { Component, OnInit } from '@angular/core';
import { NGXLogger } from 'ngx-logger';
import { environment } from '../../../../environments/environment';
import { FamilyService } from '../../../Family/services/family.service';
import { GamesService } from '../../../Game/services/games.service';
import { PlayersService } from '../../../Player/services/players.service';
import { UsersService } from '../../../User/services/users.service';

/**
 * Sizes the button list, the table and the caption array. The methods `call01` to `call35` are
 * written out by hand and do not follow a change of this number.
 */
const BUTTON_COUNT = 35;

/** Captions of the numbered buttons; index 2 has none, 0 and 33 to 35 are empty. */
const CAPTIONS: Record<number, string> = {
  1: 'familyService.loadFamilyEventsByToken()',
  3: 'playersService.loadGameChallengesByPlayer()',
  4: 'gamesService.loadGamesByFamily()',
  5: 'gamesService.loadGameChallengeTypes()',
  6: 'gamesService.loadPlayerGameSessions()',
  7: 'gamesService.loadPlayerGameStats()',
  8: 'usersService.refreshFamily()',
  9: 'gamesService.loadLastDayPlayerGameStats()',
  10: 'gamesService.loadTodayPlayerGameStats()',
  11: 'gamesService.loadYesterdayPlayerGameStats()',
  12: 'gamesService.loadLastWeekPlayerGameStats()',
  13: 'gamesService.loadLastMonthPlayerGameStats()',
  14: 'gamesService.loadLastYearPlayerGameStats()',
  15: 'gamesService.loadLastDayPlayerGameSkills()',
  16: 'gamesService.loadTodayPlayerGameSkills()',
  17: 'gamesService.loadYesterdayPlayerGameSkills()',
  18: 'gamesService.loadLastWeekPlayerGameSkills()',
  19: 'gamesService.loadLastMonthPlayerGameSkills()',
  20: 'gamesService.loadLastYearPlayerGameSkills()',
  21: 'gamesService.loadGameChallengesToAck()',
  22: 'gamesService.loadRandomChallengeForPlayerGame()',
  23: 'gamesService.loadLastDayPlayerSkills()',
  24: 'gamesService.loadTodayPlayerSkills()',
  25: 'gamesService.loadYesterdayPlayerSkills()',
  26: 'gamesService.loadLastWeekPlayerSkills()',
  27: 'gamesService.loadLastMonthPlayerSkills()',
  28: 'gamesService.loadLastYearPlayerSkills()',
  29: 'familyService.loadOutFamilyPlayersByBoards()',
  30: 'familyService.loadFamilyCompletedActivities()',
  31: 'playersService.loadSummaryByPlayerGamePeriod()',
  32: 'playersService.loadSummaryByPlayerPeriod()',
};

/** The period code that the summary buttons send, unchanged. */
const TEST_PERIOD = 'W';

/** A developer's page that drives backend operations with the built-in test identifiers. */
@Component({
  selector: 'app-test',
  templateUrl: './test.page.html',
  styleUrls: ['./test.page.scss'],
  standalone: false,
})
export class TestPage implements OnInit {
  /**
   * Tokens are wrapped in records because most of the service calls below take them in that form;
   * `loadGamesByFamily` and the family token subject get the bare string.
   */
  readonly defFamily = { familytoken: environment.testPage.defFamily };
  readonly defPlayer = { playertoken: environment.testPage.defPlayer };
  readonly defGame = { gametoken: environment.testPage.defGame };
  readonly defUser = environment.testPage.defUser;
  readonly testFamily = { nickname: environment.testPage.testFamily };
  /**
   * Empty until `ngOnInit`, then indexed by button number from 0 to 35.
   */
  fn: (string | undefined)[] = [];
  /**
   * Holds 1 to 35, as the index starts at 0. Field initializers run before the constructor body,
   * which loops over this list.
   */
  readonly buttons = Array.from({ length: BUTTON_COUNT }, (_, i) => i + 1);

  /**
   * What a button does, keyed by its number; written in the constructor and read by `call`.
   */
  private readonly calls: Record<number, () => void> = {};

  constructor(
    private readonly logger: NGXLogger,
    private readonly playersService: PlayersService,
    private readonly gamesService: GamesService,
    private readonly familyService: FamilyService,
    private readonly usersService: UsersService,
  ) {
    this.logger.trace('# TestPage.constructor #');
    // Has to run before the `acting` calls below. Placed after them, it would overwrite their
    // entries with ones that just log.
    for (const n of this.buttons) {
      // `n` is a new binding in each round, so every entry logs its own number, as in
      // `TestPage.call07()` for 7.
      this.calls[n] = () => this.logger.debug('TestPage.call' + this.number(n) + '()');
    }
    // Sets the token locally, so that `getFamilyToken()` returns the test family afterwards.
    this.acting(2, () => this.usersService.familyToken.next(this.defFamily.familytoken));
    this.acting(4, () => this.gamesService.loadGamesByFamily(this.defFamily.familytoken));
    this.acting(5, () => this.gamesService.loadGameChallengeTypes(this.defPlayer, this.defGame));
    this.acting(6, () => this.gamesService.loadPlayerGameSessions(this.defPlayer, this.defGame));
    // The user token must be set before `refreshFamily` runs, because the family is looked up for
    // that user. `void` discards the returned value, so the button does not wait for the answer.
    this.acting(8, () => {
      this.usersService.cognitoToken = this.defUser;
      void this.usersService.refreshFamily();
    });
    this.acting(21, () => this.gamesService.loadGameChallengesToAck(this.defPlayer, this.defGame));
    this.acting(22, () =>
      this.gamesService.loadRandomChallengeForPlayerGame(this.defPlayer, this.defGame),
    );
    // This call takes the whole record, unlike button 4, which passes the token alone.
    this.acting(30, () => this.familyService.loadFamilyCompletedActivities(this.defFamily));
    this.acting(31, () =>
      this.playersService.loadSummaryByPlayerGamePeriod(this.defPlayer, this.defGame, TEST_PERIOD),
    );
    this.acting(32, () =>
      this.playersService.loadSummaryByPlayerPeriod(this.defPlayer, TEST_PERIOD),
    );
  }

  /**
   * Makes one entry more than there are buttons, so that index and button number agree. Index 2 is
   * tested first, since the `??` fallback would otherwise turn its missing caption into an empty
   * string.
   */
  ngOnInit(): void {
    this.fn = Array.from({ length: BUTTON_COUNT + 1 }, (_, i) =>
      i === 2 ? undefined : (CAPTIONS[i] ?? ''),
    );
  }

  /** "01." to "35.". */
  number(n: number): string {
    // Returns the digits without a dot: 7 gives "07" and 35 stays "35". The log lines in this
    // class rely on the same form.
    return String(n).padStart(2, '0');
  }

  /** Runs the method of button `n` (`call01` to `call35`). */
  call(n: number): void {
    // A number without an entry, such as 0 or 36, does nothing and logs nothing.
    this.calls[n]?.();
  }

  /**
   * This method and the ones up to `call35` hold no logic of their own; to change what a button
   * does, change its entry in the constructor.
   */
  call01(): void {
    this.call(1);
  }
  call02(): void {
    this.call(2);
  }
  call03(): void {
    this.call(3);
  }
  call04(): void {
    this.call(4);
  }
  call05(): void {
    this.call(5);
  }
  call06(): void {
    this.call(6);
  }
  call07(): void {
    this.call(7);
  }
  call08(): void {
    this.call(8);
  }
  call09(): void {
    this.call(9);
  }
  call10(): void {
    this.call(10);
  }
  call11(): void {
    this.call(11);
  }
  call12(): void {
    this.call(12);
  }
  call13(): void {
    this.call(13);
  }
  call14(): void {
    this.call(14);
  }
  call15(): void {
    this.call(15);
  }
  call16(): void {
    this.call(16);
  }
  call17(): void {
    this.call(17);
  }
  call18(): void {
    this.call(18);
  }
  call19(): void {
    this.call(19);
  }
  call20(): void {
    this.call(20);
  }
  call21(): void {
    this.call(21);
  }
  call22(): void {
    this.call(22);
  }
  call23(): void {
    this.call(23);
  }
  call24(): void {
    this.call(24);
  }
  call25(): void {
    this.call(25);
  }
  call26(): void {
    this.call(26);
  }
  call27(): void {
    this.call(27);
  }
  call28(): void {
    this.call(28);
  }
  call29(): void {
    this.call(29);
  }
  call30(): void {
    this.call(30);
  }
  call31(): void {
    this.call(31);
  }
  call32(): void {
    this.call(32);
  }
  call33(): void {
    this.call(33);
  }
  call34(): void {
    this.call(34);
  }
  call35(): void {
    this.call(35);
  }

  /** Removes the test family and all its data from the backend; asks for no confirmation. */
  callRemoveFamily(): void {
    // Logs for itself, because this action has no number and so does not pass through `acting`.
    this.logger.debug('TestPage.callRemoveFamily()');
    this.familyService.removeFamilyByNick(this.testFamily.nickname);
  }

  /** Button `n` logs its name, then acts. */
  private acting(n: number, act: () => void): void {
    // Replaces the entry that the constructor's loop made for `n`. The log line comes first, so it
    // is written even when `act` throws.
    this.calls[n] = () => {
      this.logger.debug('TestPage.call' + this.number(n) + '()');
      act();
    };
  }
}
