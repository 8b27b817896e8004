import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { NGXLogger } from 'ngx-logger';

/**
 * What a screen shows in place of its figures or lists when their load failed: a translated
 * message and a Refresh button. A tap asks the screen to load again; while `busy` is set (the
 * screen's retry still runs) a tap does nothing, so a double tap loads once.
 */
@Component({
  selector: 'app-load-failed',
  templateUrl: './load-failed.component.html',
  styleUrls: ['./load-failed.component.scss'],
  standalone: false,
})
export class LoadFailedComponent {
  private readonly logger = inject(NGXLogger);

  /** A retry of the screen runs. */
  @Input() busy = false;
  /** Asked to load again. */
  @Output() readonly retry = new EventEmitter<void>();

  constructor() {
    this.logger.trace('# LoadFailedComponent.constructor #');
  }

  onRetry(): void {
    if (!this.busy) {
      this.retry.emit();
    }
  }
}
