/*
 * Runs SideMenuPlacement against a fake MenuController whose open and close resolve true. Nothing
 * here shows a real menu: calling tick() on ApplicationRef gives the render that place() waits
 * for, so a test can look at the state before and after the menu is drawn.
 */
import { ApplicationRef, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { SideMenuPlacement } from './side-menu-placement.service';

describe('SideMenuPlacement', () => {
  function setUp() {
    const menu = { open: vi.fn(async () => true), close: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: MenuController, useValue: menu }],
    });
    return { placement: TestBed.inject(SideMenuPlacement), menu };
  }

  it('a tap before the menu is placed places it and opens it once it has been drawn', async () => {
    const { placement, menu } = setUp();
    expect(placement.placed()).toBe(false);
    const opened = placement.open();
    // One microtask turn gives a premature menu.open() the chance to show itself before the check
    // below.
    await Promise.resolve();
    expect(placement.placed()).toBe(true);
    expect(menu.open).not.toHaveBeenCalled();
    TestBed.inject(ApplicationRef).tick();
    expect(await opened).toBe(true);
    expect(menu.open).toHaveBeenCalledTimes(1);
  });

  it('places the menu once, however often it is asked', async () => {
    const { placement } = setUp();
    const first = placement.place();
    expect(placement.place()).toBe(first);
    TestBed.inject(ApplicationRef).tick();
    await first;
    expect(placement.place()).toBe(first);
  });

  it('a close asked for while the menu opens closes it once it has opened', async () => {
    const { placement, menu } = setUp();
    let opened!: (done: boolean) => void;
    // The opening stays unfinished until the test calls `opened`, which keeps the service in its
    // opening state while close() is asked for.
    menu.open.mockImplementation(() => new Promise<boolean>((resolve) => (opened = resolve)));
    const opening = placement.open();
    TestBed.inject(ApplicationRef).tick();
    await vi.waitFor(() => expect(menu.open).toHaveBeenCalled());
    const closing = placement.close();
    await Promise.resolve();
    expect(menu.close).not.toHaveBeenCalled();
    // Only now may the waiting close() go on and reach the menu.
    opened(true);
    expect(await opening).toBe(true);
    expect(await closing).toBe(true);
    expect(menu.close).toHaveBeenCalledTimes(1);
  });
});
