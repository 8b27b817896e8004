import { Injectable } from '@angular/core';
import { INGXLoggerConfig, INGXLoggerMetadata, NGXLoggerWriterService } from 'ngx-logger';
import { maskForLog } from './log-mask';

/**
 * The logger's console writer, with every logged value masked first: no login token, board
 * signature or other credential reaches the console, whichever service logged the record.
 */
@Injectable()
export class MaskingLoggerWriterService extends NGXLoggerWriterService {
  override writeMessage(metadata: INGXLoggerMetadata, config: INGXLoggerConfig): void {
    super.writeMessage(
      {
        ...metadata,
        message: maskForLog(metadata.message),
        additional: metadata.additional?.map((item) => maskForLog(item)),
      },
      config,
    );
  }
}
