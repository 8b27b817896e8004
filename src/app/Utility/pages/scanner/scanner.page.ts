import { Component, NgZone, OnDestroy, OnInit, computed, signal } from '@angular/core';
import { NavController } from '@ionic/angular';
import { NGXLogger } from 'ngx-logger';
import { Subscription } from 'rxjs';
import { OLMA_Pair_Result, OLMADService, ScannedBoard } from '../../../services/olmad.service';
import { UsersService } from '../../../User/services/users.service';

/** The nickname a listed board shows and is claimed with: its name, or "unmaned" without one. */
export function boardNickname(board: ScannedBoard): string {
  return board.name === undefined || board.name === null ? 'unmaned' : board.name;
}

/**
 * The screen of a parent without a family, or with a join request waiting: a board scan with
 * Claim and Join Family on the boards found, or the pending request with Refresh and Cancel.
 */
@Component({
  selector: 'app-scanner',
  templateUrl: './scanner.page.html',
  styleUrls: ['./scanner.page.scss'],
  standalone: false,
})
export class ScannerPage implements OnInit, OnDestroy {
  readonly boards = signal<ScannedBoard[]>([]);
  readonly is_scanning = signal(false);
  readonly has_scanned = signal(false);
  readonly no_boards_found = signal(false);
  readonly is_pairing = signal(false);
  readonly pairing_target = signal('');
  /** A Refresh or Cancel of the pending request is under way. */
  readonly request_busy = signal(false);
  /** The users service's pending flag, as the screen shows it. */
  readonly pending = signal<boolean | undefined>(undefined);
  readonly listed = computed(() => this.boards().filter((b) => b.familyToken !== null));
  boards_array: ScannedBoard[] = [];

  private readonly subscriptions: Subscription[] = [];

  constructor(
    private readonly logger: NGXLogger,
    private readonly zone: NgZone,
    private readonly navCtrl: NavController,
    private readonly usersService: UsersService,
    public readonly olmad: OLMADService,
  ) {
    this.subscriptions.push(
      this.olmad.scanList.subscribe((list) => {
        const named = list.map((board) => {
          board.nickname = boardNickname(board);
          return board;
        });
        this.zone.run(() => this.publishBoards(named));
      }),
      // The link's flag changes in Bluetooth callbacks, outside the screen's update cycle.
      this.olmad.isScanning.subscribe((scanning) =>
        this.zone.run(() => this.setScanning(scanning)),
      ),
      this.usersService.isPending().subscribe((pending) => this.pending.set(pending)),
    );
  }

  ngOnInit(): void {
    this.logger.debug('ScannerPage.ngOnInit()');
    if (this.usersService.isPending().value !== true) {
      this.scan();
    }
  }

  ionViewWillLeave(): void {
    this.olmad.cancelScan();
  }

  ngOnDestroy(): void {
    this.olmad.cancelScan();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }

  pageTitle(): string {
    return this.pending() === true ? 'Parental.PA_0141' : 'Parental.PA_0142';
  }

  tabTitle(): string {
    return this.pending() === true ? '' : 'Parental.PA_0143';
  }

  isPending() {
    return this.usersService.isPending();
  }

  /** A board scan of 10 seconds, then the check of every board found. */
  scan(): void {
    this.olmad.scanForBoards();
  }

  /** Claim or join; a tap while one runs (a double tap) does nothing. */
  selectBoard(board: ScannedBoard): void {
    if (this.is_pairing()) {
      return;
    }
    void this.olmad.stopScan();
    this.is_pairing.set(true);
    this.pairing_target.set(board.address);
    this.olmad.pairBoard(board, (result) => this.zone.run(() => void this.onPaired(result)));
  }

  private async onPaired(result: OLMA_Pair_Result): Promise<void> {
    if (result !== OLMA_Pair_Result.FAIL) {
      await this.refreshFamily();
    }
    this.is_pairing.set(false);
    this.pairing_target.set('');
    this.refresh_scan();
    if (result === OLMA_Pair_Result.OWNED || result === OLMA_Pair_Result.ALREADY_OWNED) {
      // The login page's redirect opens the family home.
      void this.navCtrl.navigateBack('login');
    }
  }

  /** A tap while Refresh or Cancel runs (a double tap) does nothing. */
  async refresh_request(): Promise<void> {
    if (this.request_busy()) {
      return;
    }
    this.request_busy.set(true);
    await this.refreshFamily();
    this.request_busy.set(false);
    if (this.usersService.isPending().value !== true) {
      void this.navCtrl.navigateRoot('login');
    }
  }

  cancel_request(): void {
    if (this.request_busy()) {
      return;
    }
    this.request_busy.set(true);
    // A withdrawal that failed changes nothing but lets Cancel be tapped again.
    this.usersService.declineUser(
      this.usersService.getFamilyToken(),
      this.usersService.cognitoToken ?? '',
      () => void this.refreshFamily().then(() => this.request_busy.set(false)),
      () => this.request_busy.set(false),
    );
  }

  refreshFamily(): Promise<void> {
    return this.usersService.refreshFamily().then(
      () => undefined,
      () => undefined,
    );
  }

  /** Empties the list; "No Boards found" goes with it until the next scan. */
  refresh_scan(): void {
    this.boards_array = [];
    this.has_scanned.set(false);
    this.no_boards_found.set(false);
    this.publishBoards(this.boards_array);
  }

  private publishBoards(list: ScannedBoard[]): void {
    this.boards_array = list;
    this.boards.set(list);
    if (this.has_scanned()) {
      this.no_boards_found.set(!list.some((b) => b.familyToken !== null));
    }
  }

  private setScanning(scanning: boolean): void {
    this.is_scanning.set(scanning);
    if (scanning && !this.has_scanned()) {
      this.has_scanned.set(true);
    }
  }
}
