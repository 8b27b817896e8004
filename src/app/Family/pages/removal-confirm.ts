import { NGXLogger } from 'ngx-logger';
import { ToolsService } from '../../Utility/services/tools.service';

/** A removal confirmation: its title and message keys, and the name of the one to remove. */
export interface RemovalTexts {
  headerKey: string;
  messageKey: string;
  name: string;
}

/**
 * The confirmation before a removal of a family list: it names the one to remove, and nothing is
 * sent until the parent confirms. One at a time: a further tap while it is shown (a double tap)
 * opens no second one.
 */
export class RemovalConfirm {
  private shown = false;

  constructor(
    private readonly tools: ToolsService,
    private readonly logger: NGXLogger,
  ) {}

  /** Asks about the removal; `remove` runs only when the parent confirms. */
  ask(texts: RemovalTexts, remove: () => void): void {
    if (this.shown) {
      return;
    }
    this.shown = true;
    this.tools
      .presentAlertConfirm(
        texts.headerKey,
        texts.messageKey,
        'Parental.PA_0155',
        'Parental.PA_0291',
        remove,
        () => undefined,
        () => (this.shown = false),
        texts.name,
      )
      .catch((err: unknown) => {
        this.shown = false;
        this.logger.error('removal confirmation not shown', String(err));
      });
  }
}
