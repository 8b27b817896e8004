/*
 * Checks that the skill-area panel ends as idle, with no request sent, when there is nothing to
 * ask for, and that a retry ends when its player has gone. The helper sets the area's index and
 * then plays the Ionic entry hook by hand, after which the case settles pending work or fails the
 * request. Chart and modal controller are stubs.
 */
import { Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { setUpDataServiceTest, settle } from '../../../services/data-service.testing';
import { DeltaDnaService } from '../../../services/delta-dna.service';
import { DoughnutChart, DoughnutChartFactory } from '../../../services/doughnut-chart';
import { PlayersService } from '../../services/players.service';
import { SkillDashboardDetailPageModule } from './skill-dashboard-detail.module';
import { SkillDashboardDetailPage } from './skill-dashboard-detail.page';

describe('SkillDashboardDetailPage', () => {
  let t: ReturnType<typeof setUpDataServiceTest>;
  let fixture: ComponentFixture<SkillDashboardDetailPage>;
  let page: SkillDashboardDetailPage;
  let players: PlayersService;

  beforeEach(() => {
    t = setUpDataServiceTest(
      [
        provideRouter([]) as unknown as Provider,
        provideTranslateService() as unknown as Provider,
        { provide: DeltaDnaService, useValue: { ddnaRecordUIInteraction: vi.fn() } },
        { provide: ModalController, useValue: { dismiss: vi.fn() } },
        {
          provide: DoughnutChartFactory,
          useValue: {
            // Resolves without fetching any chart code, so the build goes on to create the stub
            // chart.
            load: () => Promise.resolve(),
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
      [SkillDashboardDetailPageModule],
    );
    players = TestBed.inject(PlayersService);
  });

  // Runs the page's ngOnDestroy, which destroys its chart and makes late answers be ignored.
  afterEach(() => fixture.destroy());

  function open(skillIndex: number): void {
    fixture = TestBed.createComponent(SkillDashboardDetailPage);
    page = fixture.componentInstance;
    // Has to be set before the entry hook, as the build looks up the area by this index.
    page.skill_index = skillIndex;
    fixture.detectChanges();
    page.ionViewWillEnter();
  }

  // The rows stop at different places: index 99 finds no area, so the build returns before any
  // chart exists; index 1 without a player builds the chart and stops in loadSkills.
  it.each([
    ['no selected player', null, 1],
    ['an unknown skill area', { playertoken: 'p1', nickname: 'Mia' }, 99],
  ])('opened with %s, shows no total as loading', async (_case, player, skillIndex) => {
    players.selectedPlayer.next(player);
    open(skillIndex);
    await settle();
    // The state starts as loading, so idle shows that the build really settled it.
    expect(page.state()).toBe('idle');
    t.controller.expectNone('getSkillsByPlayerAndPeriod');
  });

  it('ends a retry whose player is no longer selected', async () => {
    players.selectedPlayer.next({ playertoken: 'p1', nickname: 'Mia' });
    open(1);
    // Failing the request is what lets the retry run, as it returns at once unless the load has
    // failed.
    await t.fail(await t.op('getSkillsByPlayerAndPeriod'));
    expect(page.loadFailed()).toBe(true);

    players.selectedPlayer.next(null);
    // Calls loadSkills directly, keeping the area and chart already built; with no player it
    // settles as idle, which also clears the retrying mark.
    page.retry();
    await settle();
    expect(page.retrying()).toBe(false);
    expect(page.state()).toBe('idle');
  });
});
