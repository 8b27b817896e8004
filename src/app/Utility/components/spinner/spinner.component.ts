import { Component, inject } from '@angular/core';
import { NGXLogger } from 'ngx-logger';

/** The busy indicator; its size and colour come from the enclosing page's style variables. */
@Component({
  selector: 'app-spinner',
  templateUrl: './spinner.component.html',
  styleUrls: ['./spinner.component.scss'],
  standalone: false,
})
export class SpinnerComponent {
  private readonly logger = inject(NGXLogger);

  constructor() {
    this.logger.trace('# SpinnerComponent.constructor #');
  }
}
