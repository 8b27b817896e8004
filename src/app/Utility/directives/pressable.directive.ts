import { Directive, ElementRef, inject } from '@angular/core';

/**
 * A tappable card that is no button of its own: Tab reaches it, screen readers call it a
 * button, and Enter or Space taps it once per press, as on a button: Enter when it goes down,
 * Space when it comes up again on the card. A held key's repeats tap no more.
 */
@Directive({
  selector: '[appPressable]',
  standalone: false,
  host: {
    role: 'button',
    tabindex: '0',
    '(keydown.enter)': 'enterDown($event)',
    '(keydown.space)': 'spaceDown($event)',
    '(keyup.space)': 'spaceUp($event)',
    '(blur)': 'spacePressed = false',
  },
})
export class PressableDirective {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  /** Space went down on the card and has not come up since. */
  spacePressed = false;

  enterDown(event: Event): void {
    if (!this.own(event)) {
      return;
    }
    event.preventDefault();
    if (!(event as KeyboardEvent).repeat) {
      this.el.nativeElement.click();
    }
  }

  spaceDown(event: Event): void {
    if (!this.own(event)) {
      return;
    }
    // Space would scroll the page, on every repeat too
    event.preventDefault();
    if (!(event as KeyboardEvent).repeat) {
      this.spacePressed = true;
    }
  }

  spaceUp(event: Event): void {
    if (!this.own(event) || !this.spacePressed) {
      return;
    }
    this.spacePressed = false;
    event.preventDefault();
    this.el.nativeElement.click();
  }

  /** Keys pressed on a control inside the card are that control's. */
  private own(event: Event): boolean {
    return event.target === this.el.nativeElement;
  }
}
