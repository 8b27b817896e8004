/*
 * Shows the selected player's lifetime summary and skill doughnut. The summary is requested once
 * after the view is built and arrives through a subscription, while the doughnut is rebuilt on
 * each entry and filled by a callback. Both answers can come late, so each is checked before it is
 * shown: the summary by its player, the skills by their rebuild.
 */
import {
  AfterViewInit,
  Component,
  computed,
  ElementRef,
  inject,
  OnDestroy,
  signal,
  ViewChild,
} from '@angular/core';
import { NavController } from '@ionic/angular';
import { NGXLogger } from 'ngx-logger';
import { Subscription } from 'rxjs';
import { GamesService } from '../../../Game/services/games.service';
import { TimePeriodEnum } from '../../../Ui/time-period/time-period.enum';
import { PlayerDataSummary } from '../../services/player.model';
import { PlayersService } from '../../services/players.service';
import { ChartRebuilds } from '../chart-rebuilds';
import { DashboardFigures, dashboardFigures } from './dashboard-figures';

/** The selected player's lifetime figures on four cards, each leading to its tab. */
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

  private readonly summary: Subscription;

  constructor() {
    // No period selector with this page.
    this.playersService.attachedPortal.next(null);
    // Subscribed before ngAfterViewInit requests the summary, so the answer cannot be missed.
    this.summary = this.playersService.summaryForPlayer.subscribe((s) => this.showSummary(s));
  }

  ngAfterViewInit(): void {
    const player = this.playersService.selectedPlayer.value;
    if (player) {
      this.playersService.loadSummaryByPlayerPeriod(player, TimePeriodEnum.LIFETIME);
    }
    this.gamesService.AchDone('dashboard');
  }

  /**
   * Calls the page's own OnInit, which is not Angular's ngOnInit hook and would not run by itself.
   */
  ionViewWillEnter(): void {
    void this.OnInit();
  }

  ngOnDestroy(): void {
    this.rebuilds.end();
    this.summary.unsubscribe();
  }

  /** Rebuilds the doughnut from the selected player's lifetime skills. */
  async OnInit(): Promise<void> {
    const rebuild = await this.rebuilds.begin(this.chartCanvas.nativeElement);
    // Without a rebuild there is neither a chart nor a player to load for.
    if (!rebuild) {
      return;
    }
    const { chart, player } = rebuild;
    this.gamesService.loadPlayerPeriodSkills(player, TimePeriodEnum.LIFETIME, (skills) => {
      // The page may have been entered again or left since the request; an outdated answer must
      // not overwrite the shared skill table or the newer chart.
      if (!rebuild.isLatest()) {
        return;
      }
      this.gamesService.updateSkillDataTable(skills);
      this.skills_totals.set(this.playersService.SetChartData(chart, skills));
      chart.update();
    });
  }

  navigateReplace(url: string): void {
    this.navCtrl.setDirection('forward');
    // Replaces the history entry, so going back does not step through the tabs visited.
    void this.navCtrl.navigateForward(url, { replaceUrl: true });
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
