import { CdkPortalOutletAttachedRef, Portal } from '@angular/cdk/portal';
import { Component, inject, OnDestroy, signal, ViewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonContent, NavController } from '@ionic/angular';
import { NGXLogger } from 'ngx-logger';
import { skip, Subscription } from 'rxjs';
import { GamesService } from '../../../Game/services/games.service';
import { DeltaDnaService, UIACTION, UILOCATION, UITYPE } from '../../../services/delta-dna.service';
import { arrivalsUnder } from '../../../services/navigation-arrivals';
import { ScrollHideConfig } from '../../../Utility/directives/scroll-hide.directive';
import { PlayersService } from '../../services/players.service';
import { PLAYER_TABS, profileArrival } from './player-tabs';

const PROFILE_PREFIX = '/player/';
const LOCATIONS = {
  player_profile: UILOCATION.PLAYER_PROFILE,
  challenges: UILOCATION.CHALLENGES,
};

/**
 * A player's profile: the collapsing header with the player's card, the four tabs, the slot
 * under the tab bar in which the shown tab places its widget, and the shown tab's page.
 */
@Component({
  selector: 'app-player',
  templateUrl: './player.page.html',
  styleUrls: ['./player.page.scss'],
  standalone: false,
})
export class PlayerPage implements OnDestroy {
  private readonly logger = inject(NGXLogger);
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly playersService = inject(PlayersService);
  private readonly gamesService = inject(GamesService);
  private readonly ddna = inject(DeltaDnaService);

  @ViewChild('content') content?: IonContent;

  readonly tabs = PLAYER_TABS;
  readonly selected_tab_id = signal(0);
  readonly headerScrollConfig: ScrollHideConfig = {
    cssProperty: '--header-scoll-amount',
    maxValue: 16,
  };
  /** What the slot shows; a placement left by an earlier profile is not shown. */
  readonly menuPortal = signal<Portal<unknown> | null>(null);
  readonly player = toSignal(this.playersService.selectedPlayer, { initialValue: null });

  /**
   * Whether the tab pages may show: 'loading' while the player this tab showed before a reload
   * is selected again, 'failed' when the family for it could not be loaded.
   */
  readonly selection = signal<'ready' | 'loading' | 'failed'>(
    this.playersService.selectedPlayer.value ? 'ready' : 'loading',
  );
  /** The latest arrival that waits for the player to be selected again. */
  private pendingArrival: string | null = null;
  /** The arrival whose reselection failed, shown once a retry selects the player. */
  private failedArrival: string | null = null;
  private destroyed = false;

  /** The tab highlighted before the last tap, until its navigation has completed. */
  private tabBeforeTap: number | null = null;
  private navigations: Subscription | undefined;
  private readonly slot: Subscription;

  constructor() {
    this.onViewEnter();
    this.slot = this.playersService.attachedPortal
      .pipe(skip(1))
      .subscribe((portal) => this.menuPortal.set(portal));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.navigations?.unsubscribe();
    this.slot.unsubscribe();
  }

  /** Follows every completed navigation under the profile, the creating one included. */
  onViewEnter(): void {
    this.navigations?.unsubscribe();
    this.navigations = arrivalsUnder(this.router, PROFILE_PREFIX).subscribe((url) =>
      this.onArrival(url),
    );
  }

  private onArrival(url: string): void {
    if (!this.playersService.selectedPlayer.value) {
      this.reselect(url);
      return;
    }
    this.showArrival(url);
  }

  /**
   * Opened with no selected player (a reload, an address, or the player left the family while
   * the profile was hidden): selects again the player this tab showed, or goes back to the
   * family home when there is none.
   */
  private reselect(url: string): void {
    const running = this.pendingArrival !== null;
    this.pendingArrival = url;
    if (running) {
      return;
    }
    if (this.selection() !== 'ready') {
      // Tab pages already shown stay until the outcome is known.
      this.selection.set('loading');
    }
    void this.playersService.restoreSelectedPlayer().then((result) => {
      const arrival = this.pendingArrival ?? url;
      this.pendingArrival = null;
      if (this.destroyed) {
        return;
      }
      if (result === 'none') {
        void this.navCtrl.navigateBack('choose-player');
      } else if (result === 'failed') {
        this.failedArrival = arrival;
        this.selection.set('failed');
      } else {
        this.selection.set('ready');
        this.showArrival(arrival);
      }
    });
  }

  /** The Refresh under the failure notice: tries the selection again. */
  retrySelection(): void {
    if (this.selection() === 'failed' && this.failedArrival) {
      this.reselect(this.failedArrival);
    }
  }

  private showArrival(url: string): void {
    const before = this.tabBeforeTap ?? this.selected_tab_id();
    this.tabBeforeTap = null;
    const arrival = profileArrival(url, before);
    for (const event of arrival.events) {
      this.ddna.ddnaRecordUIInteraction(
        event.name,
        LOCATIONS[event.location],
        UIACTION.SHOW,
        UITYPE.PAGE,
      );
    }
    if (arrival.tab !== null) {
      this.selected_tab_id.set(arrival.tab);
    }
  }

  GoTo(route: string, index: number): void {
    if (route === 'challenges' || route === 'game-stats') {
      this.gamesService.selectGameByToken();
    }
    void this.navCtrl.navigateForward('player/' + route, { replaceUrl: true });
    this.tabBeforeTap = this.selected_tab_id();
    this.selected_tab_id.set(index);
  }

  onPortalAttached(ref: CdkPortalOutletAttachedRef): void {
    this.logger.debug('PlayerPage.onPortalAttached()');
    this.playersService.attachedPortalInstance.next(ref);
  }

  tabChanged(): void {
    void this.content?.scrollToTop(0);
  }
}
