/*
 * Tests the chart aggregation, the two doughnut charts and the REST client of MiscService.
 * Aggregation runs against a plain object shaped like a chart, so the written labels, values and
 * colours can be read back directly. One chart test loads the real Chart.js on a canvas with a
 * fake drawing context, to follow data from an early write to the drawn chart. The REST tests
 * start a call without awaiting it, answer its pending request through HttpTestingController, and
 * only then await the call.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NGXLogger } from 'ngx-logger';
import { environment } from '../../environments/environment';
import { PlayerSkill } from '../Game/services/game.model';
import { allSkillsFilters } from '../Player/services/skill-areas';
import { ConfigService } from './config.service';
import { fakeLogger, settle } from './data-service.testing';
import {
  DoughnutChart,
  DoughnutChartConfig,
  DoughnutChartFactory,
  loadChartCode,
} from './doughnut-chart';
import { MiscService } from './misc.service';

/**
 * Fills just the fields that the aggregation reads; the cast covers the rest of PlayerSkill.
 */
const skill = (name: string, skillValue: number, skillDelta = 0) =>
  ({ skillType: { name }, skillValue, skillDelta }) as PlayerSkill;

function fakeChart(): DoughnutChart & { resets: number } {
  const chart = {
    resets: 0,
    data: {
      labels: [] as string[],
      datasets: [{ data: [] as number[], backgroundColor: [] as unknown }],
    },
    // Counted because SetChartData must reset the chart once per call; the other methods do
    // nothing.
    reset: () => chart.resets++,
    update: () => undefined,
    stop: () => undefined,
    destroy: () => undefined,
  };
  return chart;
}

/** A canvas element whose drawing context records nothing and draws nothing. */
function fakeCanvas(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  const context: Record<string | symbol, unknown> = {};
  // Chart.js calls many context methods. Any property not set before reads as a function returning
  // zero text measurements, which also serves measureText, while assigned properties such as a
  // font read back as written.
  const drawing = new Proxy(context, {
    get: (target, key) => {
      // Chart.js finds the canvas through its context, so this one property must lead back to the
      // real element.
      if (key === 'canvas') return canvas;
      if (key in target) return target[key];
      return () => ({ width: 0, actualBoundingBoxAscent: 0, actualBoundingBoxDescent: 0 });
    },
    set: (target, key, value) => {
      target[key] = value;
      return true;
    },
  });
  canvas.getContext = (() => drawing) as unknown as HTMLCanvasElement['getContext'];
  // A responsive chart takes its size from the element around the canvas, so the canvas needs a
  // parent in the page.
  document.body.appendChild(canvas);
  return canvas;
}

describe('MiscService', () => {
  let service: MiscService;
  let logger: ReturnType<typeof fakeLogger>;

  beforeEach(() => {
    logger = fakeLogger();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NGXLogger, useValue: logger },
      ],
    });
    service = TestBed.inject(MiscService);
  });

  describe('SetChartData', () => {
    const filters = allSkillsFilters();
    const colours = filters.map((f) => f.color);

    // Each row gives the skills, the expected slices, their colours and the returned [total,
    // change]. In the fractions row 2.7, 0.6 and 1 are floored to 2, 0 and 1, so the total is 3,
    // and the change of -0.5 is floored to -1. In the last row 'SPACE & NUMBER' is an area's name,
    // not a sub-skill's, so its 50 is ignored, and of the two SPACE entries only the first counts.
    it.each([
      ['an empty list', [], [100], ['#a0a0a0'], [0, 0]],
      [
        'values all 0 with changes',
        [skill('SPACE', 0, 2), skill('DEXTERITY', 0, 3)],
        [100],
        ['#a0a0a0'],
        [0, 5],
      ],
      [
        'values of one area only',
        [skill('SPACE', 3), skill('NUMBER', 4)],
        [0, 7, 0, 0, 0],
        colours,
        [7, 0],
      ],
      [
        'fractions, floored per area',
        [skill('SPACE', 2.7, -0.5), skill('CRITICAL THINKING', 0.6), skill('DEXTERITY', 1)],
        [0, 2, 0, 0, 1],
        colours,
        [3, -1],
      ],
      [
        'an area name and a repeated name',
        [skill('SPACE & NUMBER', 50), skill('SPACE', 1), skill('SPACE', 9)],
        [0, 1, 0, 0, 0],
        colours,
        [1, 0],
      ],
    ])('draws %s', (_case, skills, values, colors, result) => {
      const chart = fakeChart();
      expect(service.SetChartData(chart, skills, filters)).toEqual(result);
      expect(chart.data.datasets[0].data).toEqual(values);
      expect(chart.data.datasets[0].backgroundColor).toEqual(colors);
      // A single value means the grey ring, which has its own label; otherwise there is one label
      // per filter.
      expect(chart.data.labels).toEqual(
        values.length === 1 ? ['zero'] : filters.map((f) => f.name),
      );
      expect(chart.resets).toBe(1);
    });

    it('draws one slice per sub-skill filter of an area', () => {
      const subs = [
        { color: '#2962FF', name: 'Parental.PA_0072', skills: ['SPACE'] },
        { color: '#C1D2FF', name: 'Parental.PA_0074', skills: ['NUMBER'] },
      ];
      const chart = fakeChart();
      expect(service.SetChartData(chart, [skill('SPACE', 2), skill('NUMBER', 5, 1)], subs)).toEqual(
        [7, 1],
      );
      expect(chart.data.datasets[0].backgroundColor).toEqual(['#2962FF', '#C1D2FF']);
      // Reuses the filled chart, to show that an empty list replaces the earlier slices instead of
      // leaving them.
      expect(service.SetChartData(chart, [], subs)).toEqual([0, 0]);
      expect(chart.data.labels).toEqual(['zero']);
    });
  });

  describe('charts', () => {
    it.each([
      ['NewChart', 'Skills', 5, 'rgba(255,255,255,1)', '70%', 5, true],
      ['NewChartAroundBadge', 'Badge', 3, 'rgba(255,255,255,0)', '80%', 1, false],
    ] as const)(
      '%s configures a quiet doughnut',
      (method, label, width, border, cutout, labels, tips) => {
        let config: DoughnutChartConfig | undefined;
        const chart = fakeChart();
        // Replaces the method on the instance that the service was given too, as both come from
        // the same injector. The service looks create up at call time, so the change takes effect
        // after its construction.
        TestBed.inject(DoughnutChartFactory).create = (_canvas, c) => {
          config = c;
          return chart;
        };
        const canvas = {} as HTMLCanvasElement;
        expect(service[method](canvas)).toBe(chart);
        expect(config?.type).toBe('doughnut');
        expect(config?.data.datasets[0]).toMatchObject({
          label,
          borderWidth: width,
          borderColor: border,
          data: [],
        });
        expect(config?.data.labels?.length).toBe(labels);
        expect(config?.options).toMatchObject({
          cutout,
          aspectRatio: 1,
          events: [],
          plugins: {
            legend: { display: false },
            title: { display: false },
            tooltip: { enabled: tips },
          },
          animation: { animateRotate: true, animateScale: false, duration: 2000 },
        });
      },
    );

    it('draws a real doughnut once the chart code is in, with the data written before', async () => {
      // Chart.js watches the container of a responsive chart with a ResizeObserver; this one never
      // reports a change.
      vi.stubGlobal(
        'ResizeObserver',
        class {
          observe = () => undefined;
          unobserve = () => undefined;
          disconnect = () => undefined;
        },
      );
      // Gives access to Chart.getChart, which finds the live chart of a canvas and so tells
      // whether one was really drawn.
      const { Chart } = await import('chart.js');
      const canvas = fakeCanvas();
      const chart = service.NewChart(canvas);
      expect(chart.data.labels?.length).toBe(5);
      expect(service.SetChartData(chart, [skill('SPACE', 12)], allSkillsFilters())).toEqual([
        12, 0,
      ]);
      // Calls before the chart code arrived change nothing and throw nothing.
      chart.update();
      chart.stop();
      await loadChartCode();
      await settle();
      const drawn = Chart.getChart(canvas);
      // SPACE belongs to the second area, hence the 12 at index 1. It was written before the chart
      // code was loaded and must still reach the drawn chart.
      expect(drawn?.data.datasets[0].data).toEqual([0, 12, 0, 0, 0]);
      chart.update();
      chart.destroy();
      expect(Chart.getChart(canvas)).toBeUndefined();

      // A chart destroyed before its code arrived is never drawn.
      const early = fakeCanvas();
      service.NewChartAroundBadge(early).destroy();
      await settle();
      expect(Chart.getChart(early)).toBeUndefined();
      // The stubbed global would otherwise remain for tests that run later.
      vi.unstubAllGlobals();
    });
  });

  describe('REST client', () => {
    it('logs the board in, keeps its tokens, reads its players and open challenges', async () => {
      const http = TestBed.inject(HttpTestingController);
      const base = TestBed.inject(ConfigService).ServerUrl;
      // Not awaited yet: the promise settles only after both requests below have been answered.
      const login = service.doLogin();
      const post = http.expectOne(base + '/players/loginboard');
      expect(post.request.method).toBe('POST');
      expect(post.request.body).toEqual(environment.misc.loginMessage);
      post.flush({ token: 'board-secret', familytoken: 'fam-1' });
      // The login continues in promise callbacks after the flush. Waiting one timer turn lets them
      // run, so that the players request exists when expectOne looks for it.
      await new Promise((r) => setTimeout(r, 0));
      const players = http.expectOne(base + '/players/board');
      // Proves the order inside doLogin: the token is stored before the players are requested.
      expect(players.request.headers.get('Authorization')).toBe('Bearer board-secret');
      expect(players.request.headers.get('Content-Type')).toBe('application/json');
      players.flush({ users: [{ nickname: 'Mia', playertoken: 'mia' }] });
      await login;
      expect(service.getPlayers()).toEqual([{ name: 'Mia', id: 'mia' }]);

      const read = service.getPlayerChallenges('mia');
      // No wait is needed here, because getPlayerChallenges sends its request before its first
      // pause.
      http.expectOne(base + '/games/gamechallenge/player/mia').flush({
        challenges: [
          { isaccomplished: false, message: 'open one' },
          { isaccomplished: true, message: 'done' },
        ],
      });
      await read;
      expect(service.getChallenges()).toEqual([{ name: '', id: 'open one' }]);
      expect(logger.lines().join('\n')).not.toContain('board-secret');
    });

    it('ignores a failed login', async () => {
      const http = TestBed.inject(HttpTestingController);
      const login = service.doLogin();
      http.expectOne(() => true).flush('no', { status: 500, statusText: 'Server Error' });
      await login;
      // Fails if a request is still open, so it shows that a failed login doesn't go on to ask for
      // the players.
      http.verify();
      expect(service.getPlayers()).toEqual([]);
    });
  });
});
