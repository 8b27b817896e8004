import { inject, Injectable } from '@angular/core';
import type { ChartConfiguration } from 'chart.js';
import { NGXLogger } from 'ngx-logger';

export type DoughnutChartConfig = ChartConfiguration<'doughnut', number[], string>;

/** What the services write into a chart: labels, one data set, reset and redraw. */
export interface DoughnutChart {
  data: {
    labels?: string[];
    datasets: { data: number[]; backgroundColor?: unknown; label?: string }[];
  };
  reset(): void;
  update(mode?: string): void;
  stop(): unknown;
  destroy(): void;
}

type ChartModule = typeof import('chart.js');

let chartCode: Promise<ChartModule> | undefined;

/** The chart code, loaded with the first chart; only the pieces of a doughnut are registered. */
export function loadChartCode(): Promise<ChartModule> {
  chartCode ??= import('chart.js').then((code) => {
    const { ArcElement, Chart, DoughnutController, Legend, Title, Tooltip } = code;
    Chart.register(DoughnutController, ArcElement, Legend, Title, Tooltip);
    return code;
  });
  return chartCode;
}

/**
 * A doughnut that is drawn once the chart code has arrived. Until then it holds the data the
 * services write (the chart draws that data when it is created) and remembers a destroy.
 */
class PendingDoughnut implements DoughnutChart {
  readonly data: DoughnutChart['data'];
  private chart: DoughnutChart | undefined;
  private destroyed = false;

  constructor(canvas: HTMLCanvasElement, config: DoughnutChartConfig, logger: NGXLogger) {
    this.data = config.data as DoughnutChart['data'];
    loadChartCode().then(
      ({ Chart }) => {
        if (!this.destroyed) {
          // The chart keeps the configuration's data record: what is written here, it draws.
          this.chart = new Chart(canvas, config) as unknown as DoughnutChart;
        }
      },
      (err: unknown) => logger.warn('DoughnutChart: chart code not loaded', String(err)),
    );
  }

  reset(): void {
    this.chart?.reset();
  }

  update(mode?: string): void {
    this.chart?.update(mode);
  }

  stop(): unknown {
    return this.chart?.stop();
  }

  destroy(): void {
    this.destroyed = true;
    this.chart?.destroy();
    this.chart = undefined;
  }
}

/** Creates doughnut charts on a screen's canvas; tests replace it to pass a fake canvas. */
@Injectable({ providedIn: 'root' })
export class DoughnutChartFactory {
  private readonly logger = inject(NGXLogger);

  create(canvas: HTMLCanvasElement, config: DoughnutChartConfig): DoughnutChart {
    return new PendingDoughnut(canvas, config, this.logger);
  }
}
