import { Injectable } from '@angular/core';
import {
  ArcElement,
  Chart,
  ChartConfiguration,
  DoughnutController,
  Legend,
  Title,
  Tooltip,
} from 'chart.js';

// Only the pieces of a doughnut chart are registered.
Chart.register(DoughnutController, ArcElement, Legend, Title, Tooltip);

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

/** Creates doughnut charts on a screen's canvas; tests replace it to pass a fake canvas. */
@Injectable({ providedIn: 'root' })
export class DoughnutChartFactory {
  create(canvas: HTMLCanvasElement, config: DoughnutChartConfig): DoughnutChart {
    return new Chart(canvas, config) as unknown as DoughnutChart;
  }
}
