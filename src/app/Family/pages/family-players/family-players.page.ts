import { Component, ElementRef, OnDestroy, OnInit } from '@angular/core';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject, Observable, Subscription } from 'rxjs';
import { FamilyPlayer, FamilyService, FullFamilyData } from '../../services/family.service';
import { PlayersService } from '../../../Player/services/players.service';
import { DeltaDnaService, UIACTION, UILOCATION, UITYPE } from '../../../services/delta-dna.service';
import { maskContacts } from '../../../services/log-mask';
import { UsersService } from '../../../User/services/users.service';
import { ToolsService } from '../../../Utility/services/tools.service';
import { isFamilyAdmin$ } from '../family-admin';
import { isdef } from '../isdef';
import { RemovalConfirm } from '../removal-confirm';
import { alreadyDone, RowRequests } from '../row-requests';

/** The players tab: approve new players, remove players and merge duplicate profiles. */
@Component({
  selector: 'app-family-players',
  templateUrl: './family-players.page.html',
  styleUrls: ['../family-tab.scss'],
  standalone: false,
})
export class FamilyPlayersPage implements OnInit, OnDestroy {
  /** Accepted members (a missing or null flag counts as accepted), in the family's order. */
  items_in: FamilyPlayer[] = [];
  /** Players waiting to be accepted. */
  items_out: FamilyPlayer[] = [];
  /** Players selected for merging, in the order of selection. */
  items_merge: FamilyPlayer[] = [];
  readonly items_cache_in = new BehaviorSubject<FamilyPlayer[]>([]);
  readonly items_cache_out = new BehaviorSubject<FamilyPlayer[]>([]);
  readonly items_merge_bs = new BehaviorSubject<FamilyPlayer[]>([]);
  readonly canMerge$ = new BehaviorSubject<boolean>(false);
  readonly is_merging = new BehaviorSubject<boolean>(false);
  /** The latest family load failed: the lists are not shown as if they were current. */
  readonly loadFailed: Observable<boolean>;
  readonly is_loading_data: Observable<boolean>;
  readonly isAdmin$: Observable<boolean>;
  /** The rows whose approve or removal runs. */
  private readonly rows = new RowRequests();
  /** The merge confirmation is shown. */
  private confirmingMerge = false;
  private readonly removal: RemovalConfirm;
  /** A retry's load runs. */
  private retrying = false;
  private readonly shown: Subscription;

  constructor(
    private readonly logger: NGXLogger,
    private readonly familyService: FamilyService,
    private readonly playersService: PlayersService,
    private readonly usersService: UsersService,
    private readonly ddna: DeltaDnaService,
    private readonly tools: ToolsService,
    private readonly host: ElementRef<HTMLElement>,
  ) {
    this.logger.info('FamilyPlayersPage.constructor');
    this.is_loading_data = this.familyService.is_loading_data;
    this.loadFailed = this.familyService.family_load_failed;
    this.shown = this.familyService.family_loaded.subscribe((family) => this.showFamily(family));
    this.isAdmin$ = isFamilyAdmin$(this.usersService);
    this.removal = new RemovalConfirm(this.tools, this.logger);
  }

  ngOnInit(): void {
    void this.refresh_family();
  }

  ngOnDestroy(): void {
    this.shown.unsubscribe();
  }

  /** Loads the family; settles when the load has, with the lists rebuilt from its answer. */
  refresh_family(): Promise<void> {
    this.logger.debug('FamilyPlayersPage.refresh_family()');
    return this.familyService.refreshFamilyData().then(
      () => undefined,
      (err: unknown) => this.logger.debug('FamilyPlayersPage: family not loaded', String(err)),
    );
  }

  /** Rebuilds the lists from the family that a load, of this tab or another screen, answered. */
  private showFamily(family: FullFamilyData | null): void {
    this.logger.debug('Family Data received for players : ', maskContacts(family));
    if (!isdef(family?.players)) {
      return;
    }
    this.logger.debug('players : ', maskContacts(family.players));
    this.items_in = family.players.filter((p) => p.isAccepted !== false);
    this.items_out = family.players.filter((p) => p.isAccepted === false);
    this.items_cache_out.next(this.items_out);
    this.items_cache_in.next(this.items_in);
    this.canMerge$.next(this.items_in.length >= 2);
    // A selected player that the family no longer holds (merged away) leaves the selection.
    const kept = this.items_merge.filter((p) =>
      this.items_in.some((q) => q.playertoken === p.playertoken),
    );
    if (kept.length !== this.items_merge.length) {
      this.items_merge = kept;
      this.items_merge_bs.next(kept);
    }
  }

  /** The retry under the failure message: one load per tap, none while one runs. */
  retry(): void {
    if (this.retrying) {
      return;
    }
    this.retrying = true;
    void this.refresh_family().finally(() => (this.retrying = false));
  }

  some_player_in_or_out(): boolean {
    return this.items_in.length + this.items_out.length > 0;
  }

  some_player_out(): boolean {
    return this.items_out.length > 0;
  }

  family_has_no_players(): boolean {
    return this.items_in.length === 0;
  }

  isPlayerMergeSelected(player: FamilyPlayer): boolean {
    return this.items_merge.some((p) => p.playertoken === player.playertoken);
  }

  approve(player: FamilyPlayer): void {
    this.rows.start(player.playertoken, (done) => {
      this.record('side_management_players_approve');
      this.familyService.addPlayerElementToThisFamily(
        player.playertoken,
        () => {
          done();
          void this.refresh_family();
          this.usersService.AchDone('add_player');
        },
        () => {
          done();
          this.changeFailed();
        },
      );
    });
  }

  /** The Remove button: asks first, naming the player; only a confirmed removal is sent. */
  askRemoval(player: FamilyPlayer): void {
    this.removal.ask(
      { headerKey: 'Parental.PA_0330', messageKey: 'Parental.PA_0333', name: player.nickname },
      () => this.removeFromFamily(player),
    );
  }

  /** A removal answered "not found" finds the player gone already: the lists follow. */
  removeFromFamily(player: FamilyPlayer): void {
    this.rows.start(player.playertoken, (done) => {
      this.record('side_management_remove');
      this.familyService.removePlayerElementFromThisFamily(
        player.playertoken,
        () => {
          done();
          void this.refresh_family();
        },
        (err) => {
          done();
          if (alreadyDone(err)) {
            void this.refresh_family();
          } else {
            this.changeFailed();
          }
        },
      );
    });
  }

  mergeSelect(player: FamilyPlayer): void {
    if (this.isPlayerMergeSelected(player)) {
      return;
    }
    this.record('side_management_players_merge');
    this.items_merge.push(player);
    this.items_merge_bs.next(this.items_merge);
    void this.focusMovedRow('merge', player, 'unselect');
  }

  mergeUnselect(player: FamilyPlayer): void {
    this.items_merge = this.items_merge.filter((p) => p.playertoken !== player.playertoken);
    this.items_merge_bs.next(this.items_merge);
    void this.focusMovedRow('members', player, 'merge');
  }

  /** The row moved to another card: the focus follows it, to the row's control there. */
  private async focusMovedRow(card: string, player: FamilyPlayer, action: string): Promise<void> {
    // once the lists have been drawn anew (a second tap of a double tap still finds them as
    // they were)
    await new Promise((drawn) => setTimeout(drawn));
    const host = this.host.nativeElement;
    const rows = host.querySelectorAll(`[data-card=${card}] [data-player]`);
    const row = Array.from(rows).find((r) => r.getAttribute('data-player') === player.playertoken);
    const control = row?.querySelector<HTMLElement>(`[data-action=${action}]`);
    // A card just created stays hidden, and its controls unfocusable, until it is ready.
    const ready: Promise<unknown>[] = [];
    for (let el = control?.parentElement; el && el !== host; el = el.parentElement) {
      const onReady = (el as { componentOnReady?: () => Promise<unknown> }).componentOnReady;
      if (onReady) {
        ready.push(onReady.call(el));
      }
    }
    await Promise.all(ready);
    control?.focus();
  }

  /** One confirmation at a time: a further tap while it is shown opens nothing. */
  mergeAskConfirmation(): void {
    if (this.is_merging.value || this.confirmingMerge) {
      return;
    }
    this.confirmingMerge = true;
    this.tools
      .presentAlertConfirm(
        'Parental.PA_0292',
        'Parental.PA_0293',
        'Parental.PA_0154',
        'Parental.PA_0291',
        () => void this.merge(),
        () => undefined,
        () => (this.confirmingMerge = false),
      )
      .catch((err: unknown) => {
        this.confirmingMerge = false;
        this.logger.error('FamilyPlayersPage: merge confirmation not shown', String(err));
      });
  }

  /**
   * Merges the selected players into the one the backend keeps; one merge at a time, and none
   * with fewer than two different players.
   */
  async merge(): Promise<void> {
    const tokens = [...new Set(this.items_merge.map((p) => p.playertoken))];
    if (this.is_merging.value || tokens.length < 2) {
      return;
    }
    this.logger.debug('FamilyPlayersPage.merge()');
    this.is_merging.next(true);
    const session = this.usersService.logoutCount;
    try {
      const merged = await this.playersService.mergePlayersList(tokens);
      this.items_merge = [];
      this.items_merge_bs.next(this.items_merge);
      if (merged?.playertoken) {
        this.updatePlayersAfterMerge(tokens, merged.playertoken);
      } else {
        // The backend may have merged anyway: the lists follow what it now holds.
        this.mergeFailed();
        void this.refresh_family();
      }
    } catch (err) {
      this.logger.debug('FamilyPlayersPage.merge() failed', String(err));
      // A merge answered after a sign-out belongs to nobody: no alert over the next screen.
      if (session === this.usersService.logoutCount) {
        this.mergeFailed();
        // A merge that timed out may have been done by the backend: the lists follow it.
        void this.refresh_family();
      }
    } finally {
      this.is_merging.next(false);
    }
  }

  updatePlayersAfterMerge(tokens: string[], survivor: string): void {
    const gone = new Set(tokens.filter((t) => t !== survivor));
    this.items_in = this.items_in.filter((p) => !gone.has(p.playertoken));
    this.items_out = this.items_out.filter((p) => !gone.has(p.playertoken));
    this.items_cache_out.next(this.items_out);
    this.items_cache_in.next(this.items_in);
    void this.refresh_family();
  }

  private mergeFailed(): void {
    void this.tools.show('error', 'Parental.PA_0292', 'Parental.PA_0294');
  }

  private changeFailed(): void {
    void this.tools.show('error', 'Parental.PA_0300', 'Parental.PA_0301');
  }

  private record(name: string): void {
    this.ddna.ddnaRecordUIInteraction(name, UILOCATION.MANAGEMENT, UIACTION.CLICK, UITYPE.BUTTON);
  }
}
