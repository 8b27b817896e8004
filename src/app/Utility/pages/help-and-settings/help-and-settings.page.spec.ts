/*
 * Builds the settings page directly with hand-made service fakes, without rendering its template,
 * and calls its handlers as the template would. The logger comes from TestBed because the page
 * obtains it with inject(), which is why the constructor runs inside an injection context.
 * Promises that stay pending, or that a test settles itself, stand for overlays still open, so
 * each check falls at a known moment.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, PopoverController } from '@ionic/angular';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { AuthRouteGuardService } from '../../../Auth/services/auth-route-guard.service';
import { fakeLogger } from '../../../services/data-service.testing';
import { DeltaDnaService } from '../../../services/delta-dna.service';
import { UsersService } from '../../../User/services/users.service';
import { LanguageService } from '../../services/language.service';
import { ToolsService } from '../../services/tools.service';
import { HelpAndSettingsPage } from './help-and-settings.page';

describe('HelpAndSettingsPage', () => {
  it('opens one language list for a double tap on the language', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: NGXLogger, useValue: fakeLogger() }] });
    const popover = {
      present: vi.fn(async () => undefined),
      // Never settles, so the list counts as open for the whole test and the second tap cannot
      // follow a dismissal.
      onDidDismiss: () => new Promise<void>(() => undefined),
      // With no item found, the page's focus step ends without focusing anything.
      querySelector: () => null,
    };
    const popovers = { create: vi.fn(async () => popover) };
    const page = TestBed.runInInjectionContext(
      () =>
        new HelpAndSettingsPage(
          {} as LanguageService,
          { ddna_is_on_: new BehaviorSubject(false) } as unknown as DeltaDnaService,
          {} as UsersService,
          {} as AuthRouteGuardService,
          {} as ToolsService,
          popovers as unknown as PopoverController,
          { markForCheck: vi.fn() } as unknown as ChangeDetectorRef,
        ),
    );
    const tap = new MouseEvent('click');
    await Promise.all([page.languageSelect(tap), page.languageSelect(tap)]);
    expect(popovers.create).toHaveBeenCalledTimes(1);
    expect(popover.present).toHaveBeenCalledTimes(1);
    page.ngOnDestroy();
  });

  it('gives the focus back to the analytics switch once its own alert has closed', async () => {
    // another alert stays on top, and must not hold the focus back
    const other = { onDidDismiss: () => new Promise<void>(() => undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: NGXLogger, useValue: fakeLogger() },
        { provide: AlertController, useValue: { getTop: async () => other } },
      ],
    });
    let on = false;
    const ddna = {
      ddna_is_on_: new BehaviorSubject(false),
      ddna_is_on: () => on,
      change_ddna_server_settings: vi.fn(async (value: boolean) => {
        on = value;
      }),
    };
    let close: () => void = () => undefined;
    // The executor runs at once, so close already holds the resolving function when this statement
    // ends.
    const closed = new Promise<object>((resolve) => (close = () => resolve({})));
    const tools = { show: vi.fn(async () => ({ closed })) };
    const page = TestBed.runInInjectionContext(
      () =>
        new HelpAndSettingsPage(
          {} as LanguageService,
          ddna as unknown as DeltaDnaService,
          {} as UsersService,
          {} as AuthRouteGuardService,
          tools as unknown as ToolsService,
          {} as PopoverController,
          { markForCheck: vi.fn() } as unknown as ChangeDetectorRef,
        ),
    );
    // Only an element attached to the document can take the focus.
    const toggle = document.body.appendChild(document.createElement('button'));
    page.toggle = { nativeElement: toggle };
    // Set after construction, because the subject's initial false is delivered during the
    // constructor's subscribe. True here against false from ddna_is_on() gets past the early
    // return.
    page.ddna_toggle = true;
    // Not awaited yet: the call finishes only after close(), so awaiting it here would hang.
    const changed = page.ddna_change();
    // The alert is requested only after the settings change resolves, some microtasks later.
    await vi.waitFor(() => expect(tools.show).toHaveBeenCalledTimes(1));
    expect(document.activeElement).not.toBe(toggle);
    close();
    await changed;
    expect(document.activeElement).toBe(toggle);
    toggle.remove();
    page.ngOnDestroy();
  });
});
