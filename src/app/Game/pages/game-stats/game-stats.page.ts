import { ComponentPortal } from '@angular/cdk/portal';
import { Component, ComponentRef, computed, OnDestroy, OnInit, signal } from '@angular/core';
import { NGXLogger } from 'ngx-logger';
import { Subscription } from 'rxjs';
import { PlayerGameDataSummary } from '../../../Player/services/player.model';
import { PlayersService } from '../../../Player/services/players.service';
import { DeltaDnaService } from '../../../services/delta-dna.service';
import { EventsService } from '../../../services/events.service';
import { LoadState } from '../../../services/load-state';
import { TimePeriodComponent } from '../../../Ui/time-period/time-period.component';
import { TimePeriodEnum } from '../../../Ui/time-period/time-period.enum';
import { Game } from '../../services/game.model';
import { GamesService } from '../../services/games.service';
import { GameStatsFigures, gameStatsFigures } from './game-stats.figures';

/** A skill area of the "Associated Skills" card: its label, index of the game table, colour. */
interface SkillArea {
  label: string;
  index: number;
  colorClass: string;
}

const LEFT_AREAS: SkillArea[] = [
  { label: 'Parental.PA_0049', index: 0, colorClass: 'ovra_bg_skill_creatps' },
  { label: 'Parental.PA_0052', index: 1, colorClass: 'ovra_bg_skill_spacen' },
  { label: 'Parental.PA_0053', index: 2, colorClass: 'ovra_bg_skill_social' },
];
const RIGHT_AREAS: SkillArea[] = [
  { label: 'Parental.PA_0050', index: 3, colorClass: 'ovra_bg_skill_motor' },
  { label: 'Parental.PA_0051', index: 4, colorClass: 'ovra_bg_skill_exec' },
];
const DOTS = [0, 1, 2];

/**
 * The games info page: which skill areas the selected game trains and how far the selected
 * player came in it over the period of the selector that the page places in the shell's slot.
 */
@Component({
  selector: 'app-game-stats',
  templateUrl: './game-stats.page.html',
  styleUrls: ['./game-stats.page.scss'],
  standalone: false,
})
export class GameStatsPage implements OnInit, OnDestroy {
  readonly completionPercentage = signal(0);
  readonly completionPercentageDelta = signal(0);
  readonly numOfCompletedChallenges = signal(0);
  readonly numOfCompletedChallengesDelta = signal(0);
  readonly numOfCompletedAchievements = signal(0);
  readonly numOfCompletedAchievementsDelta = signal(0);
  readonly numOfTotalAchievements = signal(0);
  readonly numOfTotalChallenges = signal(0);

  readonly timePeriodPortal = new ComponentPortal(TimePeriodComponent);
  time_period_selector: TimePeriodComponent | undefined;
  /** The period of the known selector; none while no selector is known. */
  private readonly selectorPeriod = signal<string | null>(null);
  readonly hasToShowDeltas = computed(() => {
    const period = this.selectorPeriod();
    return period !== null && period !== TimePeriodEnum.LIFETIME;
  });

  /** The game whose skill levels are shown; set on every selection. */
  private readonly shownGame = signal<Game | null>(null);
  readonly dots = DOTS;
  readonly skillColumns = computed(() => {
    this.shownGame();
    return [LEFT_AREAS, RIGHT_AREAS].map((column) =>
      column.map((area) => ({ ...area, level: this.gamesService.getGameSkillValue03(area.index) })),
    );
  });

  /** Where the summary of the latest period or game asked for stands. */
  readonly summaryState = signal<LoadState>('idle');
  /** The summary held is of the selected player: an earlier player's is never shown. */
  private readonly summaryOfPlayer = signal(true);
  /** The figures are shown only once their own answer has arrived. */
  readonly figuresShown = computed(
    () => this.summaryState() === 'loaded' && this.summaryOfPlayer(),
  );

  sumDataSubs: Subscription | undefined;
  sumStateSub: Subscription | undefined;
  attachedPortalInstanceSub: Subscription | undefined;

  readonly handleNewTimePeriod = (period?: unknown): void => {
    if (!this.timePeriodPortal.isAttached) {
      // The selector of the tab that replaces this page.
      return;
    }
    const code = String(period);
    if (this.time_period_selector) {
      this.selectorPeriod.set(code);
    }
    this.recordAndLoad(this.gamesService.selectedGame.value, code);
  };

  readonly handleNewGameSelected = (game?: unknown): void => {
    const selected = (game as Game | null | undefined) ?? null;
    this.shownGame.set(selected);
    const period = this.time_period_selector?.selected_time_period ?? TimePeriodEnum.LIFETIME;
    this.recordAndLoad(selected, period);
  };

  constructor(
    private logger: NGXLogger,
    private playersService: PlayersService,
    private gamesService: GamesService,
    private ddna: DeltaDnaService,
    private events: EventsService,
  ) {
    this.shownGame.set(this.gamesService.selectedGame.value);
    this.playersService.attachedPortal.next(this.timePeriodPortal);
    this.attachedPortalInstanceSub = this.playersService.attachedPortalInstance.subscribe((ref) => {
      const placed = ref as ComponentRef<unknown> | null;
      // Only the selector placed from this page's portal: while this page is on its way out,
      // the shell places the next tab's selector, which is that tab's own.
      if (placed?.componentType !== TimePeriodComponent || !this.timePeriodPortal.isAttached) {
        return;
      }
      const selector = placed.instance as TimePeriodComponent;
      this.time_period_selector = selector;
      selector.on_select_period = () => this.gamesService.AchDone('dashboard_times');
      this.selectorPeriod.set(selector.selected_time_period);
    });
    this.events.subscribe('new-time-period', this.handleNewTimePeriod);
    this.events.subscribe('new-game-selected', this.handleNewGameSelected);
    this.sumDataSubs = this.playersService.summaryForPlayerGame.subscribe((summary) =>
      this.showSummary(summary),
    );
    this.sumStateSub = this.playersService.summaryForPlayerGameState.subscribe((state) =>
      this.summaryState.set(state),
    );
  }

  ngOnInit(): void {
    const player = this.playersService.selectedPlayer.value;
    const game = this.gamesService.selectedGame.value;
    if (player?.playertoken && game?.gametoken) {
      this.playersService.loadSummaryByPlayerGamePeriod(player, game, TimePeriodEnum.LIFETIME);
    }
  }

  ionViewWillEnter(): void {
    this.gamesService.AchDone('game_info');
  }

  ngOnDestroy(): void {
    this.sumDataSubs?.unsubscribe();
    this.sumStateSub?.unsubscribe();
    this.attachedPortalInstanceSub?.unsubscribe();
    this.events.unsubscribe('new-time-period', this.handleNewTimePeriod);
    this.events.unsubscribe('new-game-selected', this.handleNewGameSelected);
    if (this.time_period_selector) {
      this.time_period_selector.on_select_period = undefined;
    }
  }

  /** The retry of the failure notice: the summary of the game and period shown, asked again. */
  retrySummary(): void {
    const player = this.playersService.selectedPlayer.value;
    const game = this.gamesService.selectedGame.value;
    if (player?.playertoken && game?.gametoken) {
      const period = this.time_period_selector?.selected_time_period ?? TimePeriodEnum.LIFETIME;
      this.playersService.loadSummaryByPlayerGamePeriod(player, game, period);
    }
  }

  /** Records "gameInfo" and asks for the summary, while a player and a game are selected. */
  private recordAndLoad(game: Game | null | undefined, period: string): void {
    const player = this.playersService.selectedPlayer.value;
    if (!player?.playertoken || !game?.gametoken) {
      this.logger.debug('GameStatsPage: no player or no game selected');
      return;
    }
    this.ddna.ddnaRecordEvent('gameInfo', { gameID: game.name, timeline: period });
    this.playersService.loadSummaryByPlayerGamePeriod(player, game, period);
  }

  /** A summary of another player than the selected one (an earlier answer) shows nothing. */
  private showSummary(summary: PlayerGameDataSummary | null): void {
    const shown = this.playersService.selectedPlayer.value?.playertoken;
    const of = summary?.player?.playertoken;
    this.summaryOfPlayer.set(!of || of === shown);
    this.setFigures(gameStatsFigures(of && of !== shown ? null : summary));
  }

  private setFigures(figures: GameStatsFigures): void {
    this.completionPercentage.set(figures.completionPercentage);
    this.completionPercentageDelta.set(figures.completionPercentageDelta);
    this.numOfCompletedChallenges.set(figures.numOfCompletedChallenges);
    this.numOfCompletedChallengesDelta.set(figures.numOfCompletedChallengesDelta);
    this.numOfCompletedAchievements.set(figures.numOfCompletedAchievements);
    this.numOfCompletedAchievementsDelta.set(figures.numOfCompletedAchievementsDelta);
    this.numOfTotalAchievements.set(figures.numOfTotalAchievements);
    this.numOfTotalChallenges.set(figures.numOfTotalChallenges);
  }
}
