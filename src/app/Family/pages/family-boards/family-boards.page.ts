import { Component, NgZone, OnDestroy, OnInit } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject, filter, firstValueFrom, Observable, Subscription } from 'rxjs';
import { FamilyBoard, FamilyService } from '../../services/family.service';
import { DeltaDnaService, UIACTION, UILOCATION, UITYPE } from '../../../services/delta-dna.service';
import { OLMA_Pair_Result, OLMADService, ScannedBoard } from '../../../services/olmad.service';
import { UsersService } from '../../../User/services/users.service';
import { ToolsService } from '../../../Utility/services/tools.service';
import { isFamilyAdmin$ } from '../family-admin';
import { isdef } from '../isdef';
import { RemovalConfirm } from '../removal-confirm';

/** The boards tab: the family's boards, and a scan to claim a blank board or remove one. */
@Component({
  selector: 'app-family-boards',
  templateUrl: './family-boards.page.html',
  styleUrls: ['../family-tab.scss', './family-boards.page.scss'],
  standalone: false,
})
export class FamilyBoardsPage implements OnInit, OnDestroy {
  readonly items_cache_in = new BehaviorSubject<FamilyBoard[]>([]);
  readonly boards = new BehaviorSubject<ScannedBoard[]>([]);
  readonly is_scanning = new BehaviorSubject<boolean>(false);
  readonly has_scanned = new BehaviorSubject<boolean>(false);
  readonly no_boards_found = new BehaviorSubject<boolean>(false);
  readonly is_pairing = new BehaviorSubject<boolean>(false);
  readonly is_claiming = new BehaviorSubject<boolean>(false);
  readonly is_removing = new BehaviorSubject<boolean>(false);
  readonly pairing_target = new BehaviorSubject<string>('');
  /** The latest family load failed: the family's boards are not shown as if current. */
  readonly loadFailed: Observable<boolean>;
  readonly is_loading_data: Observable<boolean>;
  readonly isAdmin$: Observable<boolean>;

  boards_array: ScannedBoard[] = [];
  /**
   * Set on entering and cleared on leaving, so one visit leads to one exit.
   */
  was_in_this_page = false;
  readonly this_page_url = '/family-tabs/family-boards';

  private readonly subscriptions: Subscription[] = [];
  private enterSubscription: Subscription | undefined;
  private exitSubscription: Subscription | undefined;
  private readonly removal: RemovalConfirm;
  /** A retry's load runs. */
  private retrying = false;

  constructor(
    private readonly logger: NGXLogger,
    private readonly router: Router,
    private readonly zone: NgZone,
    readonly olmad: OLMADService,
    private readonly familyService: FamilyService,
    private readonly usersService: UsersService,
    private readonly ddna: DeltaDnaService,
    tools: ToolsService,
  ) {
    this.logger.trace('# FamilyBoardsPage.constructor #');
    this.removal = new RemovalConfirm(tools, this.logger);
    this.is_loading_data = this.familyService.is_loading_data;
    this.loadFailed = this.familyService.family_load_failed;
    this.isAdmin$ = isFamilyAdmin$(this.usersService);
    this.subscriptions.push(
      this.olmad.scanList.subscribe((list) => {
        this.boards_array = (list ?? []).map((board) => {
          board.nickname = isdef(board.name) ? board.name : 'unmaned';
          return board;
        });
        this.boards.next(this.boards_array);
      }),
      this.familyService.familyBoards.subscribe((list) => {
        if (!isdef(list)) {
          this.items_cache_in.next([]);
          return;
        }
        for (const board of list) {
          if (!isdef(board.nickname)) {
            board.nickname = 'unnamed board';
          }
        }
        this.items_cache_in.next(list);
      }),
    );
    void this.refresh_family();
    this.onViewEnter();
    this.onViewExit();
    this.subscriptions.push(
      // The link reports from the Bluetooth callbacks: published again inside the update cycle.
      this.olmad.isScanning.subscribe((scanning) =>
        this.zone.run(() => this.is_scanning.next(scanning)),
      ),
      this.is_scanning.subscribe((scanning) => {
        if (scanning && !this.has_scanned.value) {
          this.has_scanned.next(true);
        }
      }),
      this.boards.subscribe((list) => {
        if (!this.has_scanned.value) {
          return;
        }
        this.no_boards_found.next(list.length === 0 || !list.some((b) => isdef(b.familyToken)));
      }),
    );
  }

  ngOnInit(): void {
    void this.refresh_family();
  }

  /**
   * The two navigation subscriptions are not in the array, so they are ended separately; otherwise
   * router events would still reach a destroyed page.
   */
  ngOnDestroy(): void {
    this.subscriptions.forEach((s) => s.unsubscribe());
    this.enterSubscription?.unsubscribe();
    this.exitSubscription?.unsubscribe();
  }

  /** The Scan button: a 10-second scan; a new scan replaces the timer of the previous one. */
  scan(): void {
    this.ddna.ddnaRecordUIInteraction(
      'side_management_boards_scan',
      UILOCATION.MANAGEMENT,
      UIACTION.CLICK,
      UITYPE.BUTTON,
    );
    this.olmad.scanForBoards();
  }

  /** Claim of a blank board; a tap while a claim or removal runs (a double tap) does nothing. */
  pair(board: ScannedBoard): void {
    if (this.is_pairing.value) {
      return;
    }
    // The promise is not awaited: the claim goes to the link in the same turn.
    void this.olmad.stopScan();
    // The lock is taken before the link is called, so a second tap finds it set, and a callback
    // that came at once would still release it afterwards.
    this.signal_start_pairing(board.address);
    this.is_claiming.next(true);
    this.olmad.pairBoard(board, (result) => {
      const done = () => {
        this.signal_stop_pairing();
        this.is_claiming.next(false);
        this.refresh_scan();
      };
      // Only a board that became the family's changes the family data; the other results just
      // release the lock and clear the list.
      if (result === OLMA_Pair_Result.OWNED) {
        void this.refresh_family().then(done);
      } else {
        done();
      }
    });
  }

  /** The Remove button: asks first, naming the board; only a confirmed removal starts. */
  askRemoval(board: ScannedBoard): void {
    if (this.is_pairing.value) {
      return;
    }
    this.removal.ask(
      { headerKey: 'Parental.PA_0332', messageKey: 'Parental.PA_0335', name: board.nickname ?? '' },
      () => this.unpair_scanned(board),
    );
  }

  /** Removal of a board of the family, found by its signature among the family's boards. */
  unpair_scanned(board: ScannedBoard): void {
    if (this.is_pairing.value) {
      return;
    }
    void this.olmad.stopScan();
    const own = this.items_cache_in.value.find((b) => b.sig === board.sig);
    // Leaves before the lock is taken, so a board without a family record does not block later
    // taps. The scan has been stopped by then.
    if (!own) {
      return;
    }
    this.signal_start_pairing(board.address);
    this.is_removing.next(true);
    // The reload and the release follow whatever result the link reports, as the callback reads
    // none.
    this.olmad.unpairBoard(board, own.sig, () => {
      void this.refresh_family().then(() => {
        this.refresh_scan();
        this.signal_stop_pairing();
        this.is_removing.next(false);
      });
    });
  }

  /** Starts a family reload; resolves at once, not when the reload answers. */
  refresh_family(): Promise<void> {
    const shown = firstValueFrom(this.items_cache_in).then(() => undefined);
    void this.loadFamily();
    return shown;
  }

  /** The retry under the failure message: one load per tap, none while one runs. */
  retry(): void {
    if (this.retrying) {
      return;
    }
    this.retrying = true;
    void this.loadFamily().finally(() => (this.retrying = false));
  }

  /** A family reload that settles when it has answered; a failure is shown in place of the cards. */
  private loadFamily(): Promise<void> {
    return this.familyService.refreshFamilyData().then(
      () => undefined,
      (err: unknown) => this.logger.debug('FamilyBoardsPage: family not loaded', String(err)),
    );
  }

  /** Asked anew at each drawing of the row: the post-scan check completes records in place. */
  board_is_in_family(board: ScannedBoard): boolean {
    return this.olmad.board_is_in_family(board);
  }

  board_is_in_another_family(board: ScannedBoard): boolean {
    return this.olmad.board_is_in_another_family(board);
  }

  clean_scan(): void {
    this.boards_array = [];
    this.has_scanned.next(false);
    // Cleared list, cleared verdict: "No Boards found" belongs to the scan it was about.
    this.no_boards_found.next(false);
    // Published after has_scanned is false: in the other order the empty list would count as a
    // scan result and set no_boards_found to true.
    this.boards.next(this.boards_array);
  }

  /**
   * Clears the results of the last scan; it starts no new one.
   */
  refresh_scan(): void {
    this.clean_scan();
  }

  signal_start_pairing(address: string): void {
    this.is_pairing.next(true);
    this.pairing_target.next(address);
  }

  signal_stop_pairing(): void {
    this.is_pairing.next(false);
    this.pairing_target.next('');
  }

  myOnEnter(): void {
    this.clean_scan();
  }

  /** Leaving the tab stops the scan and its timer. */
  myOnExit(): void {
    // The timer is cancelled on each exit, the scan itself is stopped only if the link reports one
    // running.
    this.olmad.cancelScan();
    if (this.olmad.isScanning.value) {
      void this.olmad.stopScan();
    }
  }

  /**
   * Ends an earlier subscription first, so a repeated call does not clear the list twice per
   * visit. The url is compared whole, so one with a query string does not match.
   */
  onViewEnter(): void {
    this.enterSubscription?.unsubscribe();
    this.enterSubscription = this.navigationEnds()
      .pipe(filter((url) => url === this.this_page_url))
      .subscribe(() => {
        this.was_in_this_page = true;
        this.myOnEnter();
      });
  }

  onViewExit(): void {
    this.exitSubscription?.unsubscribe();
    // Both conditions are needed: from another tab to a third one the url differs too, but the
    // flag is false and nothing happens.
    this.exitSubscription = this.navigationEnds()
      .pipe(filter((url) => url !== this.this_page_url && this.was_in_this_page))
      .subscribe(() => {
        this.was_in_this_page = false;
        this.myOnExit();
      });
  }

  /**
   * The inner subscription is returned as the teardown, so unsubscribing from the result also lets
   * go of the router's events.
   */
  private navigationEnds(): Observable<string> {
    return new Observable<string>((out) =>
      this.router.events
        .pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd))
        .subscribe((e) => out.next(e.urlAfterRedirects)),
    );
  }
}
