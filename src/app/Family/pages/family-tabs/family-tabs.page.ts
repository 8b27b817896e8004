/*
 * Keeps the highlighted tab in step with the address and records each tab shown. Arrivals under
 * the frame's URL pass through tabShown, which looks up the tab, records it and sets the signal;
 * GoTo sets the same signal early and leaves the recording to the arrival. Both subscriptions end
 * in ngOnDestroy.
 */
import { Component, OnDestroy, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { NGXLogger } from 'ngx-logger';
import { Subscription } from 'rxjs';
import { GamesService } from '../../../Game/services/games.service';
import { PlayersService } from '../../../Player/services/players.service';
import { DeltaDnaService, UIACTION, UILOCATION, UITYPE } from '../../../services/delta-dna.service';
import { arrivalsUnder } from '../../../services/navigation-arrivals';
import { FAMILY_TABS } from './family-tabs.tabs';

/** The family management frame: header, title, the three tabs and the shown tab's page. */
@Component({
  selector: 'app-family-tabs',
  templateUrl: './family-tabs.page.html',
  styleUrls: ['./family-tabs.page.scss'],
  standalone: false,
})
export class FamilyTabsPage implements OnInit, OnDestroy {
  readonly tabs = FAMILY_TABS;
  /** Index of the highlighted tab: 0 players, 1 parents, 2 boards. */
  readonly selected_tab_id = signal(0);
  /**
   * The trailing slash matters: this prefix is cut off by length, and the rest must equal a tab
   * path.
   */
  readonly this_page_url = '/family-tabs/';

  private navigationSubscription: Subscription | undefined;
  private gameSubscription: Subscription | undefined;

  constructor(
    private readonly logger: NGXLogger,
    private readonly router: Router,
    private readonly navCtrl: NavController,
    private readonly ddna: DeltaDnaService,
    private readonly gamesService: GamesService,
    private readonly playersService: PlayersService,
  ) {
    this.logger.trace('# FamilyTabsPage.constructor #');
    // Made before the opening navigation ends, so that it records its tab too.
    this.onViewEnter();
  }

  ngOnInit(): void {
    // This subscription serves the log alone; no state of the page depends on it.
    this.gameSubscription = this.gamesService.selectedGame.subscribe((game) =>
      this.logger.debug(
        'FamilyTabsPage: selected player',
        this.playersService.selectedPlayer.value?.playertoken,
        'selected game',
        game?.gametoken,
      ),
    );
  }

  ngOnDestroy(): void {
    this.gameSubscription?.unsubscribe();
    this.navigationSubscription?.unsubscribe();
  }

  /** A tab button: forward to the tab, replacing the history entry; highlights at once. */
  GoTo(path: string, _event: unknown, index: number): void {
    void this.navCtrl.navigateForward('family-tabs/' + path, { replaceUrl: true });
    this.selected_tab_id.set(index);
  }

  /**
   * The constructor has already subscribed once, so a repeated call must drop the old subscription
   * first, or one arrival would be recorded twice.
   */
  onViewEnter(): void {
    this.navigationSubscription?.unsubscribe();
    // For '/family-tabs/family-boards' the 13 characters of the prefix are removed and
    // 'family-boards' is passed on.
    this.navigationSubscription = arrivalsUnder(this.router, this.this_page_url).subscribe((url) =>
      this.tabShown(url.slice(this.this_page_url.length)),
    );
  }

  private tabShown(rest: string): void {
    // An unknown rest gives -1: nothing is recorded and the highlight stays.
    const index = this.tabs.findIndex((tab) => tab.path === rest);
    if (index < 0) {
      return;
    }
    this.ddna.ddnaRecordUIInteraction(
      this.tabs[index].uiName,
      UILOCATION.MANAGEMENT,
      UIACTION.SHOW,
      UITYPE.PAGE,
    );
    this.selected_tab_id.set(index);
  }
}
