/*
 * Renders the period selector through its real module and checks what it publishes, what it calls
 * back and what it leaves behind when destroyed. The subscriber that fills `published` has to be
 * in place before a component is created, because the constructor already publishes. `attached`
 * plays the players service's shared reference to the content of the slot.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject } from 'rxjs';
import { PlayersService } from '../../Player/services/players.service';
import { EventsService } from '../../services/events.service';
import { UIComponentsModule } from '../ui-components.module';
import { TimePeriodComponent } from './time-period.component';

const logger = new Proxy({}, { get: () => () => undefined }) as unknown as NGXLogger;

describe('TimePeriodComponent', () => {
  let events: EventsService;
  let published: unknown[];
  let attached: BehaviorSubject<unknown>;

  beforeEach(() => {
    attached = new BehaviorSubject<unknown>(null);
    TestBed.configureTestingModule({
      imports: [UIComponentsModule],
      providers: [
        provideTranslateService(),
        { provide: NGXLogger, useValue: logger },
        { provide: PlayersService, useValue: { attachedPortalInstance: attached } },
      ],
    });
    events = TestBed.inject(EventsService);
    published = [];
    events.subscribe('new-time-period', (code) => published.push(code));
  });

  function render() {
    const fixture = TestBed.createComponent(TimePeriodComponent);
    fixture.detectChanges();
    // A function, not a stored list, so each call queries the DOM as it is at that moment.
    const buttons = () =>
      Array.from(fixture.nativeElement.querySelectorAll('button')) as HTMLButtonElement[];
    return { fixture, selector: fixture.componentInstance, buttons };
  }

  it('announces "LT" once when created, without calling a callback, and highlights it', () => {
    const { buttons } = render();
    expect(published).toEqual(['LT']);
    expect(buttons().map((b) => b.dataset['period'])).toEqual([
      'LT',
      'L24H',
      'L7D',
      'L30D',
      'L365D',
    ]);
    // No translations are loaded, so the pipe shows the label key itself.
    expect(buttons()[1].textContent?.trim()).toBe('Parental.PA_0043');
    expect(buttons()[0].classList).toContain('ovra-tab-button-selected-bg');
  });

  it('publishes every tap before calling the host, also a tap on the selected button', () => {
    const { fixture, selector, buttons } = render();
    const order: string[] = [];
    // Subscribed after the render, so the "LT" from the constructor is in `published` but not in
    // `order`.
    events.subscribe('new-time-period', () => order.push('published'));
    selector.on_select_period = (code) => order.push('callback ' + code);
    buttons()[2].click();
    buttons()[2].click();
    // Publishing and the callback happen within the click; the highlight class needs this further
    // change detection.
    fixture.detectChanges();
    expect(published).toEqual(['LT', 'L7D', 'L7D']);
    expect(order).toEqual(['published', 'callback L7D', 'published', 'callback L7D']);
    expect(selector.selected_time_period).toBe('L7D');
    expect(buttons()[2].classList).toContain('ovra-tab-button-selected-bg');
    expect(buttons()[0].classList).not.toContain('ovra-tab-button-selected-bg');
  });

  it('without a callback stores and publishes the code and does nothing more', () => {
    const { selector, buttons } = render();
    buttons()[4].click();
    expect(selector.selected_time_period).toBe('L365D');
    expect(published).toEqual(['LT', 'L365D']);
  });

  it('when removed, clears the shared reference to itself but not one to newer content', () => {
    const first = render();
    // The shared reference holds a ComponentRef, and ngOnDestroy compares its `instance` with the
    // component being destroyed before it writes null.
    attached.next(first.fixture.componentRef);
    first.fixture.destroy();
    expect(attached.value).toBeNull();
    const second = render();
    // Has a different `instance`, as newer content would. Destroying the older selector must leave
    // it alone, or the host would lose its reference to what is now shown.
    const other = { instance: {} };
    attached.next(other);
    second.fixture.destroy();
    expect(attached.value).toBe(other);
  });
});
