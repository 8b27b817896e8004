import { Injectable } from '@angular/core';
import type { Chart, ChartConfiguration } from 'chart.js';
import type { NGXLogger } from 'ngx-logger';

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

/** A chart that takes its data and draws nothing: the stand-in when the chart code is missing. */
export function undrawnChart(): DoughnutChart {
  const nothing = () => undefined;
  return {
    data: { labels: [], datasets: [{ data: [] }] },
    reset: nothing,
    update: nothing,
    stop: nothing,
    destroy: nothing,
  };
}

/**
 * Whether charts can be drawn: loads the chart code, and logs for `page` when it cannot be had
 * (the screen then goes on with an `undrawnChart`).
 */
export function chartCodeLoaded(
  charts: Pick<DoughnutChartFactory, 'load'>,
  logger: Pick<NGXLogger, 'error'>,
  page: string,
): Promise<boolean> {
  return charts.load().then(
    () => true,
    (err: unknown) => {
      logger.error(page + ': chart code not loaded', String(err));
      return false;
    },
  );
}

let chartCode: Promise<typeof Chart> | undefined;

/** The chart library, fetched on first use; only the pieces of a doughnut are registered. */
function loadChartCode(): Promise<typeof Chart> {
  chartCode ??= import('chart.js').then((m) => {
    m.Chart.register(m.DoughnutController, m.ArcElement, m.Legend, m.Title, m.Tooltip);
    return m.Chart;
  });
  // A failed fetch is tried again on the next use.
  chartCode.catch(() => (chartCode = undefined));
  return chartCode;
}

/**
 * Creates doughnut charts on a screen's canvas. The chart code is not part of the start-up:
 * a screen that draws a chart awaits `load()` first. Tests replace `create` to pass a fake.
 */
@Injectable({ providedIn: 'root' })
export class DoughnutChartFactory {
  private chart: typeof Chart | undefined;

  /** Resolves once charts can be created; rejects when the chart code cannot be fetched. */
  async load(): Promise<void> {
    this.chart ??= await loadChartCode();
  }

  create(canvas: HTMLCanvasElement, config: DoughnutChartConfig): DoughnutChart {
    if (!this.chart) {
      throw new Error('chart code not loaded');
    }
    return new this.chart(canvas, config) as unknown as DoughnutChart;
  }
}
