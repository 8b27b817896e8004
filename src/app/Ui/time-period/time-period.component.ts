import { ChangeDetectorRef, Component, ComponentRef, inject, OnDestroy } from '@angular/core';
import { NGXLogger } from 'ngx-logger';
import { PlayersService } from '../../Player/services/players.service';
import { EventsService } from '../../services/events.service';
import { TimePeriodEnum } from './time-period.enum';

/** Topic on which every selection of a period is announced, with the period code. */
export const NEW_TIME_PERIOD_TOPIC = 'new-time-period';

/** The five buttons, in order, with their label keys. */
export const TIME_PERIOD_BUTTONS: readonly { code: TimePeriodEnum; label: string }[] = [
  { code: TimePeriodEnum.LIFETIME, label: 'Parental.PA_0047' },
  { code: TimePeriodEnum.YESTERDAY_LAST24H, label: 'Parental.PA_0043' },
  { code: TimePeriodEnum.LAST_WEEK_LAST7D, label: 'Parental.PA_0044' },
  { code: TimePeriodEnum.LAST_MONTH_LAST30D, label: 'Parental.PA_0045' },
  { code: TimePeriodEnum.LAST_YEAR_LAST365D, label: 'Parental.PA_0046' },
];

/**
 * The period selector. Every selection is published on "new-time-period"; a new selector
 * announces "LT" once. Taps also call the host's `on_select_period`. When the slot removes it
 * (emptied or refilled), it clears the shared reference to itself, so no host calls into it.
 */
@Component({
  selector: 'app-time-period',
  templateUrl: './time-period.component.html',
  styleUrls: ['./time-period.component.scss'],
  standalone: false,
})
export class TimePeriodComponent implements OnDestroy {
  readonly buttons = TIME_PERIOD_BUTTONS;
  selected_time_period: string = TimePeriodEnum.LIFETIME;
  on_select_period?: (period: string) => void;
  private readonly cdr = inject(ChangeDetectorRef);

  constructor(
    private logger: NGXLogger,
    private events: EventsService,
    private playersService: PlayersService,
  ) {
    this.logger.trace('# TimePeriodComponent.constructor #');
    this.select_time_period(TimePeriodEnum.LIFETIME, false);
  }

  ngOnDestroy(): void {
    const attached = this.playersService.attachedPortalInstance;
    if ((attached.value as ComponentRef<unknown> | null)?.instance === this) {
      attached.next(null);
    }
    this.on_select_period = undefined;
  }

  select_time_period(id: string, byui = true): void {
    this.logger.debug('TimePeriodComponent.select_time_period()');
    this.selected_time_period = id;
    // A host may select a period without a tap.
    this.cdr.markForCheck();
    this.logger.debug('time period: ' + id);
    this.events.publish(NEW_TIME_PERIOD_TOPIC, id);
    if (byui && this.on_select_period) {
      this.on_select_period(id);
    }
  }
}
