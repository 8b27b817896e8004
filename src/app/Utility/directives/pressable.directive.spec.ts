/*
 * Mounts a card holding a real button, sends it synthetic key events and counts the clicks that
 * reach the card's own handler. Each key event also reports whether its default action was
 * prevented, which shows whether the directive took the key or left it alone. Scripted key events
 * do not make a browser click a button, so every counted tap comes from the directive.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PressableDirective } from './pressable.directive';

@Component({
  template: `<div appPressable (click)="taps = taps + 1">
    <button type="button">inner</button>
  </div>`,
  standalone: false,
})
class CardHostComponent {
  taps = 0;
}

function makeCard() {
  TestBed.configureTestingModule({ declarations: [CardHostComponent, PressableDirective] });
  const fixture = TestBed.createComponent(CardHostComponent);
  fixture.detectChanges();
  const card = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[appPressable]')!;
  /** Sends a key event to `target` (the card unless told) and tells whether it was cancelled. */
  const key = (
    type: 'keydown' | 'keyup',
    k: string,
    repeat = false,
    target: HTMLElement = card,
  ) => {
    // It must bubble so that a key sent to the inner button reaches the card's listeners, and be
    // cancelable because defaultPrevented would otherwise stay false.
    const event = new KeyboardEvent(type, { key: k, repeat, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { host: fixture.componentInstance, card, key };
}

describe('PressableDirective', () => {
  it('is a focusable button to the keyboard and to screen readers', () => {
    const { card } = makeCard();
    expect(card.getAttribute('role')).toBe('button');
    expect(card.tabIndex).toBe(0);
  });

  it('taps once on Enter down; a held key repeating taps no more', () => {
    const { host, key } = makeCard();
    key('keydown', 'Enter');
    key('keydown', 'Enter', true);
    key('keydown', 'Enter', true);
    key('keyup', 'Enter');
    expect(host.taps).toBe(1);
  });

  it('taps once on Space up, as a button does; the page does not scroll meanwhile', () => {
    const { host, key } = makeCard();
    expect(key('keydown', ' ')).toBe(true);
    // The repeat is still cancelled, since the directive prevents the default before it looks at
    // the repeat flag.
    expect(key('keydown', ' ', true)).toBe(true);
    expect(host.taps).toBe(0);
    key('keyup', ' ');
    expect(host.taps).toBe(1);
    // a release without its press on the card (it began elsewhere) does nothing
    key('keyup', ' ');
    expect(host.taps).toBe(1);
  });

  it('forgets a Space press when the focus leaves before the release', () => {
    const { host, card, key } = makeCard();
    key('keydown', ' ');
    // The blur goes to the card itself because this event does not bubble; it clears the pressed
    // flag, and the release below then finds no press to complete.
    card.dispatchEvent(new FocusEvent('blur'));
    key('keyup', ' ');
    expect(host.taps).toBe(0);
  });

  it('leaves keys pressed on a control inside the card to that control', () => {
    const { host, card, key } = makeCard();
    const inner = card.querySelector('button')!;
    // The event's target is the inner button, not the card, so the directive returns before
    // preventDefault and the button keeps its normal key behaviour.
    expect(key('keydown', 'Enter', false, inner)).toBe(false);
    expect(key('keydown', ' ', false, inner)).toBe(false);
    key('keyup', ' ', false, inner);
    expect(host.taps).toBe(0);
  });
});
