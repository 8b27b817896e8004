import { TemplatePortal } from '@angular/cdk/portal';
import {
  Component,
  inject,
  OnDestroy,
  OnInit,
  signal,
  TemplateRef,
  untracked,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { GamesService } from '../../../Game/services/games.service';
import { EventsService } from '../../../services/events.service';
import { arrivalsUnder } from '../../../services/navigation-arrivals';
import { PlayersService } from '../../services/players.service';

const CHALLENGES_PREFIX = '/player/challenges/';
const SUB_TABS: Record<string, number> = {
  '/player/challenges/send': 0,
  '/player/challenges/sent': 1,
};

/**
 * The challenges tab: shows the current sub-tab page and hands its two-button bar to the
 * profile's slot; each arrival asks for the selected player's challenge lists afresh.
 */
@Component({
  selector: 'app-challenges',
  templateUrl: './challenges.page.html',
  styleUrls: ['./challenges.page.scss'],
  standalone: false,
})
export class ChallengesPage implements OnInit, OnDestroy {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly playersService = inject(PlayersService);
  private readonly gamesService = inject(GamesService);
  private readonly events = inject(EventsService);
  private readonly viewContainer = inject(ViewContainerRef);

  /**
   * Static, so that the template is already resolved in ngOnInit; otherwise it would still be
   * undefined when the portal is built from it.
   */
  @ViewChild('tabsBar', { static: true }) tabsBar!: TemplateRef<unknown>;

  readonly selected_tab_id = signal(0);
  tabsPortal: TemplatePortal | undefined;
  private navigations: Subscription | undefined;

  constructor() {
    this.onViewEnter();
  }

  ngOnInit(): void {
    this.tabsPortal = new TemplatePortal(this.tabsBar, this.viewContainer);
    this.playersService.attachedPortal.next(this.tabsPortal);
  }

  ngOnDestroy(): void {
    this.navigations?.unsubscribe();
  }

  onViewEnter(): void {
    this.navigations?.unsubscribe();
    this.navigations = arrivalsUnder(this.router, CHALLENGES_PREFIX).subscribe((url) =>
      this.onArrival(url),
    );
    const url = this.router.url;
    if (!untracked(this.router.currentNavigation) && url.startsWith(CHALLENGES_PREFIX)) {
      // Created after its navigation ended (the profile first selected its player again, as
      // after a reload): highlight the sub-tab shown. No game is chosen yet; the lists follow
      // the game strip's choice.
      this.highlight(url);
    }
  }

  private onArrival(url: string): void {
    this.highlight(url);
    this.myOnEnter();
  }

  private highlight(url: string): void {
    const tab = SUB_TABS[url];
    if (tab !== undefined) {
      this.selected_tab_id.set(tab);
    }
  }

  myOnEnter(): void {
    this.events.publish('challenges-refresh-requested', this.gamesService.selectedGame.value);
  }

  GoTo(w: string, _ev: unknown, id: number): void {
    this.navCtrl.setDirection('forward');
    // Replacing the history entry keeps switches between the sub-tabs out of the way back. The
    // mark is then set at once, without waiting for the navigation to end; the id should equal the
    // SUB_TABS number, such as 1 for "sent", or the arrival changes it again.
    void this.router.navigate(['player/challenges/' + w], { replaceUrl: true });
    this.selected_tab_id.set(id);
  }
}
