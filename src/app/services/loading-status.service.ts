import { computed, Injectable, signal } from '@angular/core';

/** Whether any busy indicator is on screen, for the app's one spoken status. */
@Injectable({ providedIn: 'root' })
export class LoadingStatusService {
  private readonly spinners = signal(0);
  readonly loading = computed(() => this.spinners() > 0);

  /** A busy indicator has appeared. */
  shown(): void {
    this.spinners.update((n) => n + 1);
  }

  /** A busy indicator has gone. */
  hidden(): void {
    this.spinners.update((n) => Math.max(0, n - 1));
  }
}
