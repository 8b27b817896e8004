/*
 * Drives the skill overview page against a mocked GraphQL backend and checks its totals, area
 * cards, charts and recorded interactions. The setup selects a player, creates the page and
 * answers the skill tree, after which the page asks for the lifetime skills by itself. A test then
 * announces a period, on the event bus or through a real selector, takes the question this causes,
 * answers it and reads the page. The chart loader is a fake that tests can swap, so that slow or
 * failing chart code can be played through.
 */
import { Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { TestOperation } from 'apollo-angular/testing';
import { vi } from 'vitest';
import { GamesService } from '../../../Game/services/games.service';
import { setUpDataServiceTest, settle } from '../../../services/data-service.testing';
import { DeltaDnaService } from '../../../services/delta-dna.service';
import { DoughnutChart, DoughnutChartFactory } from '../../../services/doughnut-chart';
import { EventsService } from '../../../services/events.service';
import {
  NEW_TIME_PERIOD_TOPIC,
  TimePeriodComponent,
} from '../../../Ui/time-period/time-period.component';
import { PlayersService } from '../../services/players.service';
import { skillsDetails } from '../../services/skill-areas';
import { SkillDashboardMasterPageModule } from './skill-dashboard-master.module';
import { SkillDashboardMasterPage } from './skill-dashboard-master.page';
import { SkillDashboardDetailPage } from '../skill-dashboard-detail/skill-dashboard-detail.page';
import { playerSkillAnswer } from '../../../Game/services/player-skill.testing';

/** The skill tree as the backend gives it: every sub-skill under its area. */
const TREE = skillsDetails().flatMap((area) =>
  area.subs.map((sub) => ({
    __typename: 'SkillType',
    name: sub.basicname,
    nametrlabel: sub.name,
    description: '',
    desctrlabel: sub.desc,
    level: 2,
    parentType: {
      __typename: 'SkillType',
      name: area.basicname,
      nametrlabel: area.name,
      description: '',
      desctrlabel: area.desc,
      level: 1,
    },
  })),
);

// Area cards in index order: creativity, space and number, social, executive, motor.
const cardsOf = (page: SkillDashboardMasterPage) =>
  [0, 1, 2, 3, 4].map((i) => page.getSkillVals(i));

describe('SkillDashboardMasterPage', () => {
  let t: ReturnType<typeof setUpDataServiceTest>;
  let fixture: ComponentFixture<SkillDashboardMasterPage>;
  let page: SkillDashboardMasterPage;
  let players: PlayersService;
  let games: GamesService;
  const ddna = { ddnaRecordUIInteraction: vi.fn() };
  // Charts in the order the fake factory made them. The tests count rebuilds by its length and
  // look for destroy() calls on the earlier entries.
  const charts: DoughnutChart[] = [];
  // Called through load() at the time of each rebuild, so a test can swap it after the page exists
  // and the next rebuild gets the replacement.
  let loadChartCode: () => Promise<void>;

  beforeEach(async () => {
    // The mock and the array belong to the describe block and outlast a test. Without this reset,
    // the exact call and chart counts below would include those of earlier tests.
    ddna.ddnaRecordUIInteraction.mockClear();
    charts.length = 0;
    loadChartCode = () => Promise.resolve();
    t = setUpDataServiceTest(
      [
        // The data-service test bed takes plain providers; these two work as such.
        provideRouter([]) as unknown as Provider,
        provideTranslateService() as unknown as Provider,
        { provide: DeltaDnaService, useValue: ddna },
        { provide: ModalController, useValue: { create: vi.fn() } },
        {
          provide: DoughnutChartFactory,
          useValue: {
            load: () => loadChartCode(),
            create: () => {
              const chart: DoughnutChart = {
                data: { labels: [], datasets: [{ data: [] }] },
                reset: vi.fn(),
                update: vi.fn(),
                stop: vi.fn(),
                destroy: vi.fn(),
              };
              charts.push(chart);
              return chart;
            },
          },
        },
      ],
      [SkillDashboardMasterPageModule],
    );
    players = TestBed.inject(PlayersService);
    games = TestBed.inject(GamesService);
    // Selected before the page is created, so that its first question already carries 'p1' as the
    // playertoken.
    players.selectedPlayer.next({ playertoken: 'p1', nickname: 'Mia' });
    fixture = TestBed.createComponent(SkillDashboardMasterPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // The page subscribes to its period only once the skill tree has loaded and is not empty, so
    // without this answer no skills question would go out. After it the initial period 'LT' is
    // asked for at once, and each test starts with that question open.
    await t.answer(await t.op('getPlayerSkillsTree'), 'getPlayerSkillsTree', TREE);
  });

  afterEach(() => fixture.destroy());

  const skillsOps = (count: number) => t.ops('getSkillsByPlayerAndPeriod', count);
  const answerSkills = (op: TestOperation, list: unknown[]) =>
    t.answer(op, 'getSkillsByPlayerAndPeriod', list);
  // Announces a period with no TimePeriodComponent involved, which is enough to make the page load
  // and draw it.
  const notice = (code: string) =>
    TestBed.inject(EventsService).publish(NEW_TIME_PERIOD_TOPIC, code);

  it('shows the worked example of last week: centre, change and area cards', async () => {
    const [lifetime] = await skillsOps(1);
    expect(lifetime.operation.variables).toEqual({ playertoken: 'p1', period: 'LT' });
    notice('L7D');
    const [week] = await skillsOps(1);
    expect(week.operation.variables['period']).toBe('L7D');
    expect(games.selected_time_period).toBe('L7D');
    await answerSkills(week, [
      playerSkillAnswer('CRITICAL THINKING', 52, 18.4),
      playerSkillAnswer('NUMBER', 30, -12),
      playerSkillAnswer('DEXTERITY', 41, 0),
    ]);
    // The figures are tenths rounded down: 52, 30 and 41 give 5, 3 and 4, which make 12. Changes
    // round down as well, so 18.4 gives 1 and -12 gives -2. The centre adds the rounded changes, 1
    // - 2 + 0 = -1; rounding their plain sum of 6.4 would give 0.
    expect(page.getTotalSkill()).toEqual([12, -1]);
    expect(cardsOf(page)).toEqual([
      [5, 1],
      [3, -2],
      [0, 0],
      [0, 0],
      [4, 0],
    ]);
    expect(ddna.ddnaRecordUIInteraction).toHaveBeenCalledWith(
      'skill_overview_lastweek',
      'skills',
      'show',
      'page',
    );
  });

  it('shows 0 on the card of a sub-skill that the newer answer lacks', async () => {
    const [lifetime] = await skillsOps(1);
    await answerSkills(lifetime, [
      playerSkillAnswer('SPACE', 30, 0),
      playerSkillAnswer('NUMBER', 40, 0),
    ]);
    expect(cardsOf(page)[1]).toEqual([7, 0]);
    notice('L7D');
    // This answer names NUMBER only. SPACE made up 3 of the 7 before and has to fall to 0; a
    // leftover 3 would turn the expected 2 into 5.
    await answerSkills((await skillsOps(1))[0], [playerSkillAnswer('NUMBER', 20, 10)]);
    expect(page.getTotalSkill()).toEqual([2, 1]);
    expect(cardsOf(page)[1]).toEqual([2, 1]);
  });

  it('shows the period asked for last when answers overlap', async () => {
    const [lifetime] = await skillsOps(1);
    notice('L7D');
    const [week] = await skillsOps(1);
    notice('L30D');
    const [month] = await skillsOps(1);
    // The newest question is answered first and the older two afterwards. If a late answer were
    // shown, the card would end at 5 from the week or at 40 from the lifetime instead of 9.
    await answerSkills(month, [playerSkillAnswer('SPACE', 90, 10)]);
    await answerSkills(week, [playerSkillAnswer('SPACE', 50, 20)]);
    await answerSkills(lifetime, [playerSkillAnswer('SPACE', 400, 0)]);
    expect(games.selected_time_period).toBe('L30D');
    expect(page.getTotalSkill()).toEqual([9, 1]);
    expect(cardsOf(page)[1]).toEqual([9, 1]);
    // each rebuild drew on a new chart and destroyed the one before
    expect(charts).toHaveLength(3);
    // Covers all charts but the latest. The count has to be exactly one, so destroying a chart
    // twice fails as well.
    expect(charts.slice(0, 2).every((c) => vi.mocked(c.destroy).mock.calls.length === 1)).toBe(
      true,
    );
  });

  it("fills an area's sub-skill cards from the detail's own answer when it comes before the overview's", async () => {
    await answerSkills((await skillsOps(1))[0], [
      playerSkillAnswer('SPACE', 400, 0),
      playerSkillAnswer('NUMBER', 300, 0),
    ]);
    // Last week, and the space-and-number area opened while the overview still gets ready.
    let overviewReady!: () => void;
    // Keeps the overview's rebuild waiting, before its question, until overviewReady() is called.
    // The page has already written 'L7D' to the games service by then, which is why the detail
    // opened below asks for the same period.
    loadChartCode = () => new Promise<void>((resolve) => (overviewReady = resolve));
    notice('L7D');
    await settle();
    loadChartCode = () => Promise.resolve();
    const detail = TestBed.createComponent(SkillDashboardDetailPage);
    detail.componentInstance.skill_index = 1;
    detail.componentInstance.ionViewWillEnter();
    const [week] = await skillsOps(1);
    expect(week.operation.variables['period']).toBe('L7D');
    overviewReady();
    await settle();
    // The overview's question joins the request in flight; the detail asked first, so its
    // callback runs first.
    t.controller.expectNone('getSkillsByPlayerAndPeriod');
    await answerSkills(week, [
      playerSkillAnswer('SPACE', 52, 18.4),
      playerSkillAnswer('NUMBER', 30, -12),
    ]);
    // 5 + 3 gives 8 and 1 - 2 gives -1. If the detail left it to the overview to fill the skill
    // table, its callback would come too early and still find the lifetime figures 40 and 30
    // there.
    expect(detail.componentInstance.skills_totals()).toEqual([8, -1]);
    expect(
      detail.componentInstance.subskills_cache().map((c) => [c.sub.basicname, c.value, c.delta]),
    ).toEqual([
      ['SPACE', 5, 1],
      ['NUMBER', 3, -2],
    ]);
    expect(cardsOf(page)[1]).toEqual([8, -1]);
    detail.destroy();
  });

  it('opens one area detail for a double tap on a card, and another once it is closed', async () => {
    await skillsOps(1);
    // Does nothing until onDidDismiss() is called, which puts the resolver of its promise here;
    // close() then plays the dismissal.
    let close = () => undefined as void;
    const modal = {
      present: vi.fn(async () => undefined),
      onDidDismiss: () => new Promise<void>((resolve) => (close = resolve)),
    };
    const create = vi
      .mocked(TestBed.inject(ModalController).create)
      .mockResolvedValue(modal as never);
    // Both taps start in the same turn, before create() has settled. The modal guard must
    // therefore count as open as soon as the first call reaches it, so that the second returns
    // without recording a tap.
    await Promise.all([
      page.openModal(1, 'Parental.PA_0070'),
      page.openModal(1, 'Parental.PA_0070'),
    ]);
    expect(create).toHaveBeenCalledTimes(1);
    expect(modal.present).toHaveBeenCalledTimes(1);
    expect(ddna.ddnaRecordUIInteraction).toHaveBeenCalledTimes(1);
    close();
    await settle();
    await page.openModal(2, 'Parental.PA_0076');
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('fills the centre and the cards when the chart code cannot be had', async () => {
    await skillsOps(1);
    // The lifetime rebuild in the setup had a working loader, so the count is compared with this
    // value and not with zero.
    const drawn = charts.length;
    loadChartCode = () => Promise.reject(new Error('chunk failed'));
    notice('L7D');
    await answerSkills((await skillsOps(1))[0], [playerSkillAnswer('NUMBER', 20, 10)]);
    expect(charts.length).toBe(drawn);
    expect(page.getTotalSkill()).toEqual([2, 1]);
    expect(cardsOf(page)[1]).toEqual([2, 1]);
    expect(t.logger.error).toHaveBeenCalledWith(
      'SkillDashboardMasterPage: chart code not loaded',
      'Error: chunk failed',
    );
  });

  it('applies the period its selector shows when entered again', async () => {
    await skillsOps(1);
    const selector = TestBed.createComponent(TimePeriodComponent);
    players.attachedPortalInstance.next(selector.componentRef);
    selector.componentInstance.select_time_period('L365D');
    await answerSkills((await skillsOps(1))[0], [playerSkillAnswer('DEXTERITY', 60, 20)]);
    expect(page.hasToShowDeltas()).toBe(true);

    // the rebuild on entry is for the selector's period, answered from the client's cache
    const drawn = charts.length;
    // Entering pushes the period again although it has not changed. A BehaviorSubject passes equal
    // values on, hence exactly one more chart.
    page.ionViewWillEnter();
    await settle();
    expect(page.timePeriod$.value).toBe('L365D');
    expect(games.selected_time_period).toBe('L365D');
    expect(charts.length).toBe(drawn + 1);
    expect(page.getTotalSkill()).toEqual([6, 2]);
    selector.destroy();
  });

  it('never calls a selector that the slot no longer holds', async () => {
    await skillsOps(1);
    const gone = TestBed.createComponent(TimePeriodComponent);
    // Destroyed before it is reported: the page must neither keep it nor install its callback on
    // it.
    gone.destroy();
    players.attachedPortalInstance.next(gone.componentRef);
    expect(gone.componentInstance.on_select_period).toBeUndefined();
    expect(page.time_period_selector).toBeNull();

    const shown = TestBed.createComponent(TimePeriodComponent);
    players.attachedPortalInstance.next(shown.componentRef);
    shown.componentInstance.select_time_period('L7D');
    expect(page.hasToShowDeltas()).toBe(true);
    shown.destroy();
    // the selector cleared its own report; the page treats the period as lifetime again
    expect(players.attachedPortalInstance.value).toBeNull();
    expect(page.time_period_selector).toBeNull();
    expect(page.hasToShowDeltas()).toBe(false);
    await settle();
  });
});
