import { Injectable, inject } from '@angular/core';
import { CapacitorHttp } from '@capacitor/core';
import { NGXLogger } from 'ngx-logger';

/** An answer of the native HTTP client. */
export interface NativeHttpAnswer {
  status: number;
  data: unknown;
}

/**
 * The native HTTP client (not subject to the web view's cross-origin rules on a device). On the
 * web it is plain fetch: it has no time-out and reports error statuses as answers, so callers
 * keep their own timer and check the status.
 */
@Injectable({ providedIn: 'root' })
export class NativeHttpService {
  private readonly logger = inject(NGXLogger);

  constructor() {
    this.logger.trace('# NativeHttpService.constructor #');
  }

  async get(url: string, timeoutSeconds: number): Promise<NativeHttpAnswer> {
    const ms = timeoutSeconds * 1000;
    const answer = await CapacitorHttp.get({
      url,
      connectTimeout: ms,
      readTimeout: ms,
      responseType: 'text',
    });
    return { status: answer.status, data: answer.data };
  }
}
