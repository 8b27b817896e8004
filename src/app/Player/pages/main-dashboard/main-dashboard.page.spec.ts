/*
 * Checks that the dashboard's two loads, skills and summary, end as idle rather than loading or
 * failed when no player is selected, on opening and on a retry. Each case selects a player or
 * none, opens the page through one helper, lets pending work settle and reads the page's signals.
 * The chart is replaced by a stub, so nothing is drawn.
 */
import { Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { setUpDataServiceTest, settle } from '../../../services/data-service.testing';
import { DeltaDnaService } from '../../../services/delta-dna.service';
import { DoughnutChart, DoughnutChartFactory } from '../../../services/doughnut-chart';
import { PlayersService } from '../../services/players.service';
import { MainDashboardPageModule } from './main-dashboard.module';
import { MainDashboardPage } from './main-dashboard.page';

describe('MainDashboardPage', () => {
  let t: ReturnType<typeof setUpDataServiceTest>;
  let fixture: ComponentFixture<MainDashboardPage>;
  let page: MainDashboardPage;
  let players: PlayersService;

  beforeEach(() => {
    t = setUpDataServiceTest(
      [
        provideRouter([]) as unknown as Provider,
        provideTranslateService() as unknown as Provider,
        { provide: DeltaDnaService, useValue: { ddnaRecordUIInteraction: vi.fn() } },
        {
          provide: DoughnutChartFactory,
          useValue: {
            load: () => Promise.resolve(),
            // A new object for each call, so spies of one chart never count calls made on another.
            create: (): DoughnutChart => ({
              data: { labels: [], datasets: [{ data: [] }] },
              reset: vi.fn(),
              update: vi.fn(),
              stop: vi.fn(),
              destroy: vi.fn(),
            }),
          },
        },
      ],
      [MainDashboardPageModule],
    );
    players = TestBed.inject(PlayersService);
  });

  afterEach(() => fixture.destroy());

  function open(): void {
    fixture = TestBed.createComponent(MainDashboardPage);
    page = fixture.componentInstance;
    // Runs ngAfterViewInit, which starts the summary load, and resolves the canvas that the skills
    // load needs next.
    fixture.detectChanges();
    // Ionic's outlet calls this hook in the app; here it must be called by hand, or the skills
    // load never starts.
    page.ionViewWillEnter();
  }

  it('opened without a selected player, shows no figure as loading', async () => {
    // Set before opening, because the summary load reads the selected player as soon as the view
    // is ready.
    players.selectedPlayer.next(null);
    open();
    await settle();
    expect([page.skillsState(), page.summaryState()]).toEqual(['idle', 'idle']);
    expect(page.loadFailed()).toBe(false);
    // Idle states alone would not prove that nothing was asked.
    t.controller.expectNone('getPlayerDataSummary');
    t.controller.expectNone('getSkillsByPlayerAndPeriod');
  });

  it('ends a retry whose player is no longer selected, leaving the notice free', async () => {
    players.selectedPlayer.next({ playertoken: 'p1', nickname: 'Mia' });
    open();
    await t.fail(await t.op('getPlayerDataSummary'));
    // Both loads have to fail, since a retry repeats only those that stand at failed.
    await t.fail(await t.op('getSkillsByPlayerAndPeriod'));
    expect(page.loadFailed()).toBe(true);

    players.selectedPlayer.next(null);
    page.retry();
    // The skills load awaits its rebuild before it turns idle, so the signals are read only
    // afterwards.
    await settle();
    expect(page.retrying()).toBe(false);
    expect(page.loadFailed()).toBe(false);
    expect([page.skillsState(), page.summaryState()]).toEqual(['idle', 'idle']);
  });
});
