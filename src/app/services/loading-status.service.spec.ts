import { TestBed } from '@angular/core/testing';
import { LoadingStatusService } from './loading-status.service';

describe('LoadingStatusService', () => {
  it('says the app is loading while any spinner is shown', () => {
    const status = TestBed.inject(LoadingStatusService);
    expect(status.loading()).toBe(false);
    status.shown();
    status.shown();
    status.hidden();
    expect(status.loading()).toBe(true);
    status.hidden();
    expect(status.loading()).toBe(false);
  });
});
