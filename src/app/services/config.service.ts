import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';

/** Holds the base address of the chart aggregation service's REST client. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  ServerUrl: string = environment.misc.serverUrl;
}
