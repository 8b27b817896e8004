import { Directive, ElementRef, inject } from '@angular/core';

/**
 * A tappable card that is no button of its own: Tab reaches it, screen readers call it a
 * button, and Enter or Space taps it.
 */
@Directive({
  selector: '[appPressable]',
  standalone: false,
  host: {
    role: 'button',
    tabindex: '0',
    '(keydown.enter)': 'press($event)',
    '(keydown.space)': 'press($event)',
  },
})
export class PressableDirective {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);

  press(event: Event): void {
    // keys pressed on a control inside the card are that control's
    if (event.target !== this.el.nativeElement) {
      return;
    }
    // Space would scroll the page
    event.preventDefault();
    this.el.nativeElement.click();
  }
}
