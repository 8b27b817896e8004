import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { NGXLogger } from 'ngx-logger';

/** Holds the base address of the chart aggregation service's REST client. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly logger = inject(NGXLogger);

  constructor() {
    this.logger.trace('# ConfigService.constructor #');
  }

  ServerUrl: string = environment.misc.serverUrl;
}
