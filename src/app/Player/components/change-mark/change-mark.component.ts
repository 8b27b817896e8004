import { Component, computed, input } from '@angular/core';

/**
 * A change against the previous period: an upward mark for a rise, a downward one in another
 * colour for a fall, no arrow for no change (or none known), then the value and its unit ("%"
 * only for a percentage).
 */
@Component({
  selector: 'app-change-mark',
  template: `<span [class]="markClass()"></span>{{ value() }}{{ unit() }}`,
  standalone: false,
})
export class ChangeMarkComponent {
  readonly value = input.required<number>();
  readonly unit = input<'' | '%'>('');
  readonly markClass = computed(() => {
    const value = this.value();
    if (!Number.isFinite(value) || value === 0) return 'ovra_delta_none_symbol';
    return value < 0 ? 'ovra_delta_down_symbol' : 'ovra_delta_up_symbol';
  });
}
