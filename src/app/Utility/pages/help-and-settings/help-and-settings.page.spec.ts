import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';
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
      onDidDismiss: () => new Promise<void>(() => undefined),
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
});
