/*
 * Sums skill entries into chart slices, builds the configurations of two doughnut charts, and
 * talks to a board REST interface. For a chart, a caller creates it with one of the two factory
 * methods, passes it to SetChartData with skills and filters, and then redraws it. The REST part
 * keeps its state in the service: a login stores the tokens, later requests send the login token,
 * and the players and challenges read last are held for the getters. Failed reads are logged at
 * debug level and not passed on to the caller.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { NGXLogger } from 'ngx-logger';
import { firstValueFrom, Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { PlayerSkill } from '../Game/services/game.model';
import { SkillFilter } from '../Player/services/skill-areas';
import { ConfigService } from './config.service';
import { DoughnutChart, DoughnutChartConfig, DoughnutChartFactory } from './doughnut-chart';
import { maskSecrets } from './log-mask';

/** One area of a chart: its label, colour and the sums of its sub-skills. */
export interface AggregatedSkill {
  name: string;
  color: string;
  /**
   * Not rounded here; SetChartData floors it for the chart.
   */
  value: number;
  delta: number;
}

/** A name and id pair kept by the REST client. */
export interface NamedId {
  /**
   * For players this is the nickname, with the player token as id. For challenges it is empty and
   * the id holds the message text.
   */
  name: string;
  id: string;
}

const ZERO_COLOR = '#a0a0a0';
const ZERO_LABEL = 'zero';

/** Skill aggregation for the charts, the two doughnut charts, and the older REST client. */
@Injectable({ providedIn: 'root' })
export class MiscService {
  /**
   * Empty until a login succeeds, and set to empty again when an answer carries no token.
   */
  private loginToken = '';
  private familyToken = '';
  /**
   * Replaced as a whole by a successful read; a failed one leaves the previous list in place.
   */
  private players: NamedId[] = [];
  private challenges: NamedId[] = [];

  constructor(
    private readonly logger: NGXLogger,
    private readonly http: HttpClient,
    private readonly config: ConfigService,
    private readonly charts: DoughnutChartFactory,
  ) {
    this.logger.trace('# MiscService.constructor #');
  }

  // ---------------------------------------------------------------- aggregation and charts

  /** [value, change] of the first entry with that backend name; [0, 0] without one. */
  GetSK(skills: PlayerSkill[] | null | undefined, name: string): [number, number] {
    // Names must match exactly, and later entries with the same name are ignored: with SPACE at 1
    // and again at 9, the result is 1.
    const entry = (skills ?? []).find((s) => s.skillType?.name === name);
    return entry ? [entry.skillValue ?? 0, entry.skillDelta ?? 0] : [0, 0];
  }

  /**
   * Adds up the sub-skills that the filter lists. A name without an entry adds 0, so a missing or
   * empty skill list gives a value and change of 0.
   */
  AggregateSK(skills: PlayerSkill[] | null | undefined, filter: SkillFilter): AggregatedSkill {
    let value = 0;
    let delta = 0;
    for (const name of filter.skills) {
      const [v, d] = this.GetSK(skills, name);
      value += v;
      delta += d;
    }
    return { name: filter.name, color: filter.color, value, delta };
  }

  /**
   * Writes one slice per filter into the chart (a grey ring when nothing counts) and resets it
   * for the caller's redraw. Returns [total, total change].
   */
  SetChartData(
    chart: DoughnutChart,
    skills: PlayerSkill[] | null | undefined,
    filters: SkillFilter[],
  ): [number, number] {
    let labels: string[] = [];
    let values: number[] = [];
    let colors: string[] = [];
    let total = 0;
    let totalDelta = 0;
    for (const filter of filters) {
      const area = this.AggregateSK(skills, filter);
      // Floored per area and before adding, so the returned total equals the sum of the drawn
      // slices: 2.7, 0.6 and 1 give 2 + 0 + 1 = 3, not 4.
      const whole = Math.floor(area.value);
      labels.push(area.name);
      colors.push(area.color);
      values.push(whole);
      total += whole;
      // Math.floor rounds towards minus infinity, so a change of -0.5 counts as -1.
      totalDelta += Math.floor(area.delta);
    }
    // A doughnut whose values are all 0 has no arc to show, so one slice of 100 fills the ring.
    // That 100 is for drawing only: the returned total stays 0, and the change is kept, for
    // example [0, 5].
    if (total === 0) {
      values = [100];
      colors = [ZERO_COLOR];
      labels = [ZERO_LABEL];
    }
    // The arrays are replaced on the chart's existing first dataset, so its border and label
    // settings survive. The chart must already have that dataset, as those built by doughnutConfig
    // do.
    chart.data.labels = labels;
    chart.data.datasets[0].data = values;
    chart.data.datasets[0].backgroundColor = colors;
    try {
      chart.reset();
    } catch (err) {
      // A chart whose canvas is not in the page yet has nothing to reset; it draws the new data
      // once it is shown.
      this.logger.debug('MiscService.SetChartData(): chart not reset', String(err));
    }
    return [total, totalDelta];
  }

  /** The skills doughnut on a screen's canvas. */
  NewChart(canvas: HTMLCanvasElement): DoughnutChart {
    // The chart starts without values; SetChartData fills it and also replaces these labels with
    // the filters' names.
    return this.charts.create(
      canvas,
      doughnutConfig({
        borderColor: 'rgba(255,255,255,1)',
        borderWidth: 5,
        label: 'Skills',
        labels: [
          'Creativity & Problem Solving',
          'Space & Number',
          'Executive Functions',
          'Motor Coordination',
          'Social Skills',
        ],
        cutout: '70%',
        title: 'Skills Chart',
        tooltips: true,
      }),
    );
  }

  /** A ring around a badge that shows its progress. */
  NewChartAroundBadge(canvas: HTMLCanvasElement): DoughnutChart {
    // The border colour has an alpha of 0 and so is invisible, and the larger cutout makes a
    // thinner ring than the skills chart has.
    return this.charts.create(
      canvas,
      doughnutConfig({
        borderColor: 'rgba(255,255,255,0)',
        borderWidth: 3,
        label: 'Badge',
        labels: ['points needed to gain next badge'],
        cutout: '80%',
        title: ' ',
        tooltips: false,
      }),
    );
  }

  // ---------------------------------------------------------------- older REST client

  createLoginMessage(): LoginMessage {
    // The JSON round trip makes a deep copy, so changing the returned message leaves the shared
    // environment object as it was.
    return JSON.parse(JSON.stringify(environment.misc.loginMessage)) as LoginMessage;
  }

  loginBoard(): Observable<{ token?: string; familytoken?: string }> {
    // HttpClient sends nothing until the result is subscribed to, and each subscription posts
    // again; doLogin subscribes through firstValueFrom.
    return this.http.post<{ token?: string; familytoken?: string }>(
      this.config.ServerUrl + '/players/loginboard',
      this.createLoginMessage(),
    );
  }

  /** Logs the test board in, keeps its tokens and reads its players; failures are ignored. */
  async doLogin(): Promise<void> {
    try {
      const answer = await firstValueFrom(this.loginBoard());
      // The answer holds the login and family tokens, so it is masked before it is logged.
      this.logger.debug('MiscService.doLogin() answer', maskSecrets(answer));
      // Must come before getAllPlayers, whose headers are built from this token.
      this.setLoginToken(answer?.token ?? '');
      this.setFamilyToken(answer?.familytoken ?? '');
    } catch (err) {
      this.logger.debug('MiscService.doLogin() failed', String(err));
      // Without a login the players are not requested, and the stored tokens and lists stay as
      // they were.
      return;
    }
    // Needs no catch of its own, because getAllPlayers handles its failed requests itself.
    await this.getAllPlayers();
  }

  async getAllPlayers(): Promise<void> {
    try {
      const answer = await firstValueFrom(
        this.http.get<{ users?: { nickname: string; playertoken: string }[] }>(
          this.config.ServerUrl + '/players/board',
          { headers: this.headers() },
        ),
      );
      this.logger.debug('MiscService.getAllPlayers() answer', answer);
      // An answer without a user list empties the stored players, unlike a failed request.
      this.players = (answer?.users ?? []).map((u) => ({ name: u.nickname, id: u.playertoken }));
    } catch (err) {
      this.logger.debug('MiscService.getAllPlayers() failed', String(err));
    }
  }

  async getPlayerChallenges(playertoken: string): Promise<void> {
    try {
      // The token becomes one path segment; encoding keeps a character such as a slash from
      // splitting it.
      const answer = await firstValueFrom(
        this.http.get<{ challenges?: { isaccomplished: boolean; message: string }[] }>(
          this.config.ServerUrl + '/games/gamechallenge/player/' + encodeURIComponent(playertoken),
          { headers: this.headers() },
        ),
      );
      this.logger.debug('MiscService.getPlayerChallenges() answer', answer);
      // Compares with false itself, so a challenge that lacks the field is left out, as an
      // accomplished one is.
      this.challenges = (answer?.challenges ?? [])
        .filter((c) => c.isaccomplished === false)
        .map((c) => ({ name: '', id: c.message }));
    } catch (err) {
      this.logger.debug('MiscService.getPlayerChallenges() failed', String(err));
    }
  }

  setLoginToken(token: string): string {
    this.loginToken = token;
    return this.loginToken;
  }

  setFamilyToken(token: string): string {
    this.familyToken = token;
    return this.familyToken;
  }

  getPlayers(): NamedId[] {
    // Hands out the stored array, not a copy. The next successful read puts a new array in its
    // place, so a caller has to ask again to see it.
    return this.players;
  }

  getChallenges(): NamedId[] {
    return this.challenges;
  }

  /**
   * Built anew for each request, so a token set in the meantime is used by the next one.
   */
  private headers(): HttpHeaders {
    return new HttpHeaders({
      'Content-Type': 'application/json',
      Authorization: 'Bearer ' + this.loginToken,
    });
  }
}

type LoginMessage = Record<string, unknown>;

/**
 * The settings in which the two charts differ; doughnutConfig supplies what they share.
 */
interface DoughnutLook {
  borderColor: string;
  borderWidth: number;
  label: string;
  labels: string[];
  /**
   * A percentage text for Chart.js, giving the size of the hole: the higher it is, the thinner the
   * ring.
   */
  cutout: string;
  title: string;
  tooltips: boolean;
}

/**
 * Returns a new object with its own empty data arrays on each call, so charts don't share values.
 * The labels array is taken over as passed, without a copy.
 */
function doughnutConfig(look: DoughnutLook): DoughnutChartConfig {
  return {
    type: 'doughnut',
    data: {
      labels: look.labels,
      datasets: [
        {
          data: [],
          backgroundColor: [],
          borderColor: look.borderColor,
          borderWidth: look.borderWidth,
          label: look.label,
        },
      ],
    },
    options: {
      cutout: look.cutout,
      aspectRatio: 1,
      maintainAspectRatio: true,
      responsive: true,
      layout: { padding: 0 },
      // The chart listens to no pointer or touch event.
      events: [],
      plugins: {
        legend: { display: false, position: 'top' },
        title: { display: false, text: look.title },
        tooltip: look.tooltips
          ? { enabled: true, mode: 'index', intersect: false }
          : { enabled: false },
      },
      interaction: { mode: 'nearest', intersect: false },
      animation: { animateRotate: true, animateScale: false, duration: 2000 },
    },
  };
}
