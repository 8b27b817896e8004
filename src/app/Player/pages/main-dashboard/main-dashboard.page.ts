import {
  AfterViewInit,
  Component,
  computed,
  ElementRef,
  inject,
  OnDestroy,
  signal,
  ViewChild,
  WritableSignal,
} from '@angular/core';
import { NavController } from '@ionic/angular';
import { NGXLogger } from 'ngx-logger';
import { Subscription } from 'rxjs';
import { GamesService } from '../../../Game/services/games.service';
import { TimePeriodEnum } from '../../../Ui/time-period/time-period.enum';
import { PlayerDataSummary } from '../../services/player.model';
import { PlayersService } from '../../services/players.service';
import { ChartRebuilds } from '../chart-rebuilds';
import { LoadState } from '../../../services/load-state';
import { DashboardFigures, dashboardFigures } from './dashboard-figures';

/**
 * The selected player's lifetime figures on four cards, each leading to its tab. A figure shows
 * only once its own answer has come; until then it is marked as loading, and a failed load
 * shows the failure notice with Refresh.
 */
@Component({
  selector: 'app-main-dashboard',
  templateUrl: './main-dashboard.page.html',
  styleUrls: ['./main-dashboard.page.scss'],
  standalone: false,
})
export class MainDashboardPage implements AfterViewInit, OnDestroy {
  private readonly logger = inject(NGXLogger);
  private readonly navCtrl = inject(NavController);
  private readonly playersService = inject(PlayersService);
  private readonly gamesService = inject(GamesService);

  /**
   * Static, so the canvas must stay outside any structural directive in the template; inside one
   * it would not be found.
   */
  @ViewChild('chartCanvas', { static: true }) chartCanvas!: ElementRef<HTMLCanvasElement>;

  /** Only the latest rebuild's answer is shown. */
  private readonly rebuilds = new ChartRebuilds('MainDashboardPage');
  readonly skills_totals = signal<[number, number]>([0, 0]);
  /**
   * Starts from no record: level 0 and undefined counts.
   */
  private readonly figures = signal<DashboardFigures>(dashboardFigures(null));
  readonly completionPercentage = computed(() => this.figures().completionPercentage);
  readonly numOfCompletedChallenges = computed(() => this.figures().numOfCompletedChallenges);
  readonly numOfCompletedAchievements = computed(() => this.figures().numOfCompletedAchievements);
  readonly numOfTotalAchievements = computed(() => this.figures().numOfTotalAchievements);

  /** The doughnut's load and the summary's load of this page. */
  readonly skillsState = signal<LoadState>('loading');
  readonly summaryState = signal<LoadState>('loading');
  readonly loadFailed = computed(
    () => this.skillsState() === 'failed' || this.summaryState() === 'failed',
  );
  /** A retry runs: the notice stays, busy, until its loads have settled. */
  readonly retrying = signal(false);

  private readonly summary: Subscription;
  private summaryRequest = 0;
  private skillsRequest = 0;
  private destroyed = false;

  constructor() {
    // No period selector with this page.
    this.playersService.attachedPortal.next(null);
    // Subscribed before ngAfterViewInit requests the summary, so the answer cannot be missed.
    this.summary = this.playersService.summaryForPlayer.subscribe((s) => this.showSummary(s));
  }

  ngAfterViewInit(): void {
    this.loadSummary();
    this.gamesService.AchDone('dashboard');
  }

  /**
   * Calls the page's own OnInit, which is not Angular's ngOnInit hook and would not run by itself.
   */
  ionViewWillEnter(): void {
    void this.OnInit();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.rebuilds.end();
    this.summary.unsubscribe();
  }

  /** Rebuilds the doughnut from the selected player's lifetime skills. */
  async OnInit(): Promise<void> {
    const request = ++this.skillsRequest;
    this.skillsState.set('loading');
    const rebuild = await this.rebuilds.begin(this.chartCanvas.nativeElement);
    if (!rebuild) {
      // Superseded, or no player to ask for: the latest rebuild without a player asks nothing.
      if (request === this.skillsRequest && !this.destroyed) {
        this.settle(this.skillsState, 'idle');
      }
      return;
    }
    const { chart, player } = rebuild;
    this.gamesService.loadPlayerPeriodSkills(
      player,
      TimePeriodEnum.LIFETIME,
      (skills) => {
        if (!rebuild.isLatest()) {
          return;
        }
        this.gamesService.updateSkillDataTable(skills);
        this.skills_totals.set(this.playersService.SetChartData(chart, skills));
        chart.update();
        this.settle(this.skillsState, 'loaded');
      },
      undefined,
      () => {
        if (rebuild.isLatest()) {
          this.settle(this.skillsState, 'failed');
        }
      },
    );
  }

  /** Refresh under the failure notice: loads again what failed, once per tap. */
  retry(): void {
    if (this.retrying() || !this.loadFailed()) {
      return;
    }
    this.retrying.set(true);
    if (this.summaryState() === 'failed') {
      this.loadSummary();
    }
    if (this.skillsState() === 'failed') {
      void this.OnInit();
    }
  }

  navigateReplace(url: string): void {
    this.navCtrl.setDirection('forward');
    // Replaces the history entry, so going back does not step through the tabs visited.
    void this.navCtrl.navigateForward(url, { replaceUrl: true });
  }

  /** Asks for the selected player's lifetime summary; only the latest request settles. */
  private loadSummary(): void {
    const request = ++this.summaryRequest;
    const player = this.playersService.selectedPlayer.value;
    if (!player) {
      this.settle(this.summaryState, 'idle');
      return;
    }
    this.summaryState.set('loading');
    void this.playersService
      .loadSummaryByPlayerPeriod(player, TimePeriodEnum.LIFETIME)
      .then((answered) => {
        if (request === this.summaryRequest && !this.destroyed) {
          this.settle(this.summaryState, answered ? 'loaded' : 'failed');
        }
      });
  }

  /** Sets where a load stands; a retry ends once none of its loads runs. */
  private settle(state: WritableSignal<LoadState>, value: LoadState): void {
    state.set(value);
    if (this.skillsState() !== 'loading' && this.summaryState() !== 'loading') {
      this.retrying.set(false);
    }
  }

  /** A summary of another player than the one shown (an earlier answer) shows nothing. */
  private showSummary(summary: PlayerDataSummary | null): void {
    const shown = this.playersService.selectedPlayer.value?.playertoken;
    const of = summary?.player?.playertoken;
    // With player A shown, a summary of B resets the cards to level 0 without counts. A summary
    // that names no player is shown as it is.
    this.figures.set(dashboardFigures(of && of !== shown ? null : summary));
  }
}
