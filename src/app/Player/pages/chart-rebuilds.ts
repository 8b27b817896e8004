import { inject } from '@angular/core';
import { NGXLogger } from 'ngx-logger';
import { FamilyPlayer } from '../../Family/services/family.model';
import {
  chartCodeLoaded,
  DoughnutChart,
  DoughnutChartFactory,
  undrawnChart,
} from '../../services/doughnut-chart';
import { PlayersService } from '../services/players.service';

/** A rebuild that got as far as a fresh chart for a selected player. */
export interface ChartRebuild {
  readonly chart: DoughnutChart;
  readonly player: FamilyPlayer;
  /** False once a later rebuild or the page's end has superseded this one. */
  isLatest(): boolean;
}

/**
 * The doughnut of a dashboard page and its rebuilds, numbered so that only the latest one
 * draws. Create it in a field initialiser of the page (it injects what it needs).
 */
export class ChartRebuilds {
  private readonly logger = inject(NGXLogger);
  private readonly charts = inject(DoughnutChartFactory);
  private readonly playersService = inject(PlayersService);

  private latest = 0;
  private current: DoughnutChart | null = null;

  /** @param page the page's name, for the log */
  constructor(private readonly page: string) {}

  get chart(): DoughnutChart | null {
    return this.current;
  }

  /**
   * Loads the chart code and replaces the chart on `canvas` with a new one. Resolves to null
   * when a later rebuild began meanwhile, or when no player is selected (the new, empty chart
   * stays then). Without the chart code the rebuild goes on with a chart that draws nothing,
   * so that the figures are still shown.
   */
  async begin(canvas: HTMLCanvasElement): Promise<ChartRebuild | null> {
    const request = ++this.latest;
    const drawn = await chartCodeLoaded(this.charts, this.logger, this.page);
    if (request !== this.latest) {
      return null;
    }
    this.current?.destroy();
    const chart = drawn ? this.playersService.NewChart(canvas) : undrawnChart();
    this.current = chart;
    const player = this.playersService.selectedPlayer.value;
    if (!player) {
      return null;
    }
    return {
      chart,
      player,
      isLatest: () => request === this.latest && this.current !== null,
    };
  }

  /** Supersedes every rebuild begun so far and destroys the chart (the page goes away). */
  end(): void {
    this.latest++;
    this.current?.destroy();
    this.current = null;
  }
}
