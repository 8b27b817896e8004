import { Component, inject, OnDestroy } from '@angular/core';
import { NGXLogger } from 'ngx-logger';
import { LoadingStatusService } from '../../../services/loading-status.service';

/**
 * The busy indicator; its size and colour come from the enclosing page's style variables. While
 * it is shown, the app's status says that it is loading.
 */
@Component({
  selector: 'app-spinner',
  templateUrl: './spinner.component.html',
  styleUrls: ['./spinner.component.scss'],
  standalone: false,
})
export class SpinnerComponent implements OnDestroy {
  private readonly logger = inject(NGXLogger);
  private readonly status = inject(LoadingStatusService);

  constructor() {
    this.logger.trace('# SpinnerComponent.constructor #');
    this.status.shown();
  }

  ngOnDestroy(): void {
    this.status.hidden();
  }
}
