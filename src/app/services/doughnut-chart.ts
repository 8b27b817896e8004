import { Injectable } from '@angular/core';
import type { Chart, ChartConfiguration } from 'chart.js';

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
