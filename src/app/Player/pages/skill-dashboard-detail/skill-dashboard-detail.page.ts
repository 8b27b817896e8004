import {
  Component,
  computed,
  ElementRef,
  inject,
  OnDestroy,
  signal,
  ViewChild,
} from '@angular/core';
import { ModalController } from '@ionic/angular';
import { NGXLogger } from 'ngx-logger';
import { GamesService } from '../../../Game/services/games.service';
import {
  chartCodeLoaded,
  DoughnutChart,
  DoughnutChartFactory,
  undrawnChart,
} from '../../../services/doughnut-chart';
import { TimePeriodEnum } from '../../../Ui/time-period/time-period.enum';
import { PlayersService } from '../../services/players.service';
import { figureColor, SkillDetail, SkillDetailSub, SkillFilter } from '../../services/skill-areas';
import { LoadState } from '../../../services/load-state';

/** One sub-skill card: the sub-skill and its figures from the answer the chart is drawn from. */
interface SubSkillCard {
  sub: SkillDetailSub;
  value: number;
  delta: number;
  /** The colour of the value, readable on white. */
  figure: string;
}

/**
 * The detail of one skill area: its sub-skills' doughnut for the stored period and cards. The
 * total shows once the answer has come, marked as loading until then; a failed load shows the
 * failure notice with Refresh.
 */
@Component({
  selector: 'app-skill-dashboard-detail',
  templateUrl: './skill-dashboard-detail.page.html',
  styleUrls: ['./skill-dashboard-detail.page.scss'],
  standalone: false,
})
export class SkillDashboardDetailPage implements OnDestroy {
  private readonly logger = inject(NGXLogger);
  private readonly modalCtrl = inject(ModalController);
  private readonly playersService = inject(PlayersService);
  private readonly gamesService = inject(GamesService);
  private readonly charts = inject(DoughnutChartFactory);

  skill_index = 0;
  skill_label = '';

  @ViewChild('chartCanvas', { static: true }) chartCanvas!: ElementRef<HTMLCanvasElement>;

  readonly detail = signal<SkillDetail | null>(null);
  chart: DoughnutChart | null = null;
  readonly skills_totals = signal<[number, number]>([0, 0]);
  readonly subskills_cache = signal<SubSkillCard[]>([]);
  readonly showDeltas = signal(false);
  ready = false;
  /** The load of the area's skills. */
  readonly state = signal<LoadState>('loading');
  readonly loadFailed = computed(() => this.state() === 'failed');
  /** A retry runs: the notice stays, busy, until its load has settled. */
  readonly retrying = signal(false);
  private filters: SkillFilter[] = [];
  private destroyed = false;

  ionViewWillEnter(): void {
    void this.build();
  }

  ionViewDidEnter(): void {
    if (this.chart && this.ready) {
      this.chart.reset();
      this.chart.update();
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.chart?.destroy();
    this.chart = null;
  }

  hasToShowDeltas(): boolean {
    return this.gamesService.selected_time_period !== TimePeriodEnum.LIFETIME;
  }

  close(): void {
    void this.modalCtrl.dismiss();
  }

  /** Refresh under the failure notice: asks again, once per tap. */
  retry(): void {
    if (this.retrying() || !this.loadFailed()) {
      return;
    }
    this.retrying.set(true);
    this.loadSkills();
  }

  private async build(): Promise<void> {
    this.ready = false;
    this.showDeltas.set(this.hasToShowDeltas());
    const detail = this.playersService.skills_details[this.skill_index];
    if (!detail) {
      this.logger.debug('SkillDashboardDetailPage: no skill area ' + this.skill_index);
      this.settle('idle');
      return;
    }
    this.detail.set(detail);
    this.gamesService.AchDone('skill_area');
    this.gamesService.AchDone(detail.achDone);
    this.filters = detail.subs.map((s) => ({
      color: s.color,
      name: s.name,
      skills: [s.id],
    }));
    // Without the chart code the figures are still shown, on a chart that draws nothing.
    const drawn = await chartCodeLoaded(this.charts, this.logger, 'SkillDashboardDetailPage');
    if (this.destroyed) {
      return;
    }
    this.chart?.destroy();
    this.chart = drawn
      ? this.playersService.NewChart(this.chartCanvas.nativeElement)
      : undrawnChart();
    this.chart.stop();
    this.loadSkills();
  }

  /** Asks for the selected player's skills of the stored period, for the chart and the cards. */
  private loadSkills(): void {
    const detail = this.detail();
    const player = this.playersService.selectedPlayer.value;
    if (!player || !detail) {
      // Nothing to ask for: no figure is on its way.
      this.settle('idle');
      return;
    }
    this.state.set('loading');
    const filters = this.filters;
    this.gamesService.loadPlayerPeriodSkills(
      player,
      this.gamesService.selected_time_period,
      (skills) => {
        if (this.destroyed || !this.chart) {
          return;
        }
        this.skills_totals.set(this.playersService.SetChartData(this.chart, skills, filters));
        this.chart.update();
        // The cards read this answer, not the overview's skill table, which may still hold
        // another period; the games service has scaled its figures, as the table's are.
        this.subskills_cache.set(
          detail.subs.map((sub) => {
            const skill = skills.find((k) => k.skillType?.name === sub.basicname);
            return {
              sub,
              value: skill?.skillValue ?? 0,
              delta: skill?.skillDelta ?? 0,
              figure: figureColor(sub.color),
            };
          }),
        );
        this.ready = true;
        this.settle('loaded');
      },
      'SkillDashboardDetailPage',
      () => {
        if (!this.destroyed) {
          this.settle('failed');
        }
      },
    );
  }

  private settle(value: LoadState): void {
    this.state.set(value);
    this.retrying.set(false);
  }
}
