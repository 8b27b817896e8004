import { CdkPortalOutletAttachedRef, ComponentPortal } from '@angular/cdk/portal';
import {
  Component,
  computed,
  ComponentRef,
  ElementRef,
  inject,
  OnDestroy,
  OnInit,
  signal,
  ViewChild,
  WritableSignal,
} from '@angular/core';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject, Subscription } from 'rxjs';
import { OneModal } from '../../../Game/pages/one-modal';
import { GamesService } from '../../../Game/services/games.service';
import { DeltaDnaService, UIACTION, UILOCATION, UITYPE } from '../../../services/delta-dna.service';
import { EventsService } from '../../../services/events.service';
import {
  NEW_TIME_PERIOD_TOPIC,
  TimePeriodComponent,
} from '../../../Ui/time-period/time-period.component';
import { TimePeriodEnum } from '../../../Ui/time-period/time-period.enum';
import { PlayersService } from '../../services/players.service';
import { ID_CREATPS, ID_EXEC, ID_MOTOR, ID_SOCIAL, ID_SPACEN } from '../../services/skill-areas';
import { ChartRebuilds } from '../chart-rebuilds';
import { LoadState } from '../../../services/load-state';
import { SkillDashboardDetailPage } from '../skill-dashboard-detail/skill-dashboard-detail.page';
import { PERIOD_EVENTS, SKILL_AREA_CARDS, SKILL_GRID_ORDER } from './skill-area-cards';

/**
 * The selected player's skills for the period of the selector that this page places in the
 * profile's slot: the doughnut with its total (and change) and one card per skill area. The
 * figures show only once the answer for the chosen period has come; until then they are marked
 * as loading, and a failed load shows the failure notice with Refresh.
 */
@Component({
  selector: 'app-skill-dashboard-master',
  templateUrl: './skill-dashboard-master.page.html',
  styleUrls: ['./skill-dashboard-master.page.scss'],
  standalone: false,
})
export class SkillDashboardMasterPage implements OnInit, OnDestroy {
  private readonly logger = inject(NGXLogger);
  private readonly modalCtrl = inject(ModalController);
  private readonly playersService = inject(PlayersService);
  private readonly gamesService = inject(GamesService);
  private readonly events = inject(EventsService);
  private readonly ddna = inject(DeltaDnaService);
  private readonly translate = inject(TranslateService);

  readonly ID_CREATPS = ID_CREATPS;
  readonly ID_SPACEN = ID_SPACEN;
  readonly ID_SOCIAL = ID_SOCIAL;
  readonly ID_EXEC = ID_EXEC;
  readonly ID_MOTOR = ID_MOTOR;

  /**
   * Static, so the element is there before ngOnInit(). The canvas must therefore stay outside
   * conditional blocks of the template.
   */
  @ViewChild('chartCanvas', { static: true }) chartCanvas!: ElementRef<HTMLCanvasElement>;

  readonly skills_totals = signal<[number, number]>([0, 0]);
  readonly timePeriod$ = new BehaviorSubject<string>(TimePeriodEnum.LIFETIME);
  readonly timePeriodPortal = new ComponentPortal(TimePeriodComponent);
  timePeriodSubscription: Subscription | undefined;
  readonly attachedPortalInstanceSub: Subscription;

  /** Redraw triggers for what the screen reads from the selector and the skill table. */
  readonly showDeltas = signal(false);
  private readonly tableVersion = signal(0);
  readonly cards = computed(() => {
    // The value is not used. Reading it makes the computed depend on the counter, so a bump in
    // ngOnInit() or resetChart() has the table read again for each card.
    this.tableVersion();
    return SKILL_GRID_ORDER.map((index) => {
      const [value, delta] = this.getSkillVals(index);
      return { ...SKILL_AREA_CARDS[index], value, delta };
    });
  });

  /** The skill tree's load, and the load of the chosen period's skills. */
  readonly treeState = signal<LoadState>('loading');
  readonly skillsState = signal<LoadState>('loading');
  /** Where the figures on screen stand: they need the tree and the period's answer. */
  readonly figuresState = computed<LoadState>(() =>
    this.treeState() === 'loaded' ? this.skillsState() : this.treeState(),
  );
  readonly loadFailed = computed(() => this.figuresState() === 'failed');
  /** A retry runs: the notice stays, busy, until its loads have settled. */
  readonly retrying = signal(false);

  private selectorRef: ComponentRef<TimePeriodComponent> | null = null;
  /** Only the latest rebuild's answer is shown. */
  private readonly rebuilds = new ChartRebuilds('SkillDashboardMasterPage');
  /**
   * Read after the wait in ngOnInit(), because a pending promise cannot be cancelled the way a
   * subscription can.
   */
  private destroyed = false;
  /** The area detail: one at a time, so that a double tap on a card opens one. */
  private readonly detailModal = new OneModal();

  /**
   * An arrow function in a field keeps `this` and is one fixed reference, which ngOnDestroy()
   * needs to unsubscribe the same handler.
   */
  readonly handleNewTimePeriod = (payload?: unknown): void => {
    const code = String(payload);
    const event = PERIOD_EVENTS[code];
    if (event) {
      this.ddna.ddnaRecordUIInteraction(event, UILOCATION.SKILLS, UIACTION.SHOW, UITYPE.PAGE);
    }
    // Taken from the selector and not from the payload, so the selector has to hold the new period
    // before the topic is published.
    this.showDeltas.set(this.hasToShowDeltas());
    this.timePeriod$.next(code);
  };

  constructor() {
    this.logger.debug('SkillDashboardMasterPage created');
    this.events.subscribe(NEW_TIME_PERIOD_TOPIC, this.handleNewTimePeriod);
    this.playersService.attachedPortal.next(this.timePeriodPortal);
    // The current value is delivered during this call, so onSelectorReported() can run here with
    // null or with a view of another kind.
    this.attachedPortalInstanceSub = this.playersService.attachedPortalInstance.subscribe((ref) =>
      this.onSelectorReported(ref),
    );
  }

  ngOnInit(): void {
    this.logger.debug('SkillDashboardMasterPage.ngOnInit()');
    void this.loadTree();
  }

  ionViewWillEnter(): void {
    // The period that the selector shows, so that figures, highlight and marks agree.
    this.timePeriod$.next(
      this.time_period_selector?.selected_time_period ?? TimePeriodEnum.LIFETIME,
    );
    this.gamesService.AchDone('skill_page');
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.rebuilds.end();
    this.events.unsubscribe(NEW_TIME_PERIOD_TOPIC, this.handleNewTimePeriod);
    this.timePeriodSubscription?.unsubscribe();
    this.attachedPortalInstanceSub.unsubscribe();
    this.selectorRef = null;
  }

  /** The selector reported last, while the slot still holds it. */
  get time_period_selector(): TimePeriodComponent | null {
    // The reference stays set when the selector is destroyed, so the state of its view decides: a
    // destroyed one counts as no selector.
    const ref = this.selectorRef;
    return ref && !ref.hostView.destroyed ? ref.instance : null;
  }

  getTotalSkill(): [number, number] {
    return this.skills_totals();
  }

  getSkillVals(index: number): [number, number] {
    return this.gamesService.getSkillValue(SKILL_AREA_CARDS[index]?.backendName ?? '');
  }

  hasToShowDeltas(): boolean {
    const selector = this.time_period_selector;
    return !!selector && selector.selected_time_period !== TimePeriodEnum.LIFETIME;
  }

  async openModal(index: number, title: string): Promise<void> {
    const card = SKILL_AREA_CARDS[index];
    // An index without a card, or a tap while a detail is open, ends here, before the tap is
    // recorded.
    if (!card || this.detailModal.isOpen) {
      return;
    }
    this.ddna.ddnaRecordUIInteraction(
      card.tapEvent,
      UILOCATION.SKILLS,
      UIACTION.CLICK,
      UITYPE.BUTTON,
    );
    await this.detailModal.open(() =>
      this.modalCtrl.create({
        component: SkillDashboardDetailPage,
        cssClass: 'skill-detail-modal-css',
        htmlAttributes: { 'aria-label': this.translate.instant(title) },
        componentProps: { skill_index: index, skill_label: title },
      }),
    );
  }

  /** Refresh under the failure notice: loads again what failed, once per tap. */
  retry(): void {
    if (this.retrying() || !this.loadFailed()) {
      return;
    }
    this.retrying.set(true);
    if (this.treeState() === 'failed') {
      void this.loadTree();
    } else {
      void this.resetChart();
    }
  }

  /** Rebuilds the doughnut for the period held by the games service. */
  async resetChart(): Promise<void> {
    this.skillsState.set('loading');
    const rebuild = await this.rebuilds.begin(this.chartCanvas.nativeElement);
    if (!rebuild) {
      return;
    }
    const { chart, player } = rebuild;
    const period = this.gamesService.selected_time_period;
    this.gamesService.loadPlayerPeriodSkills(
      player,
      period,
      (skills) => {
        // A superseded request, or one of an earlier player, shows nothing.
        if (!rebuild.isLatest()) {
          return;
        }
        this.logger.debug('SkillDashboardMasterPage: skills for ' + period, skills);
        this.skills_totals.set(this.playersService.SetChartData(chart, skills));
        this.gamesService.updateSkillDataTable(skills);
        this.tableVersion.update((v) => v + 1);
        chart.reset();
        chart.update();
        this.settle(this.skillsState, 'loaded');
      },
      undefined,
      () => {
        if (rebuild.isLatest()) {
          this.settle(this.skillsState, 'failed');
        }
      },
    );
  }

  /** Loads the skill tree; once it is there, each chosen period rebuilds the doughnut. */
  private async loadTree(): Promise<void> {
    this.treeState.set('loading');
    const loaded = await this.gamesService.loadGameSkills();
    if (this.destroyed) {
      return;
    }
    if (!loaded || this.gamesService.gameskills.value.length === 0) {
      this.settle(this.treeState, 'failed');
      return;
    }
    this.settle(this.treeState, 'loaded');
    this.tableVersion.update((v) => v + 1);
    this.timePeriodSubscription ??= this.timePeriod$.subscribe((code) => {
      this.logger.debug('SkillDashboardMasterPage: period ' + code);
      this.gamesService.selected_time_period = code;
      void this.resetChart();
    });
  }

  /** Sets where a load stands; a retry ends once none of its loads runs. */
  private settle(state: WritableSignal<LoadState>, value: LoadState): void {
    state.set(value);
    if (this.figuresState() !== 'loading') {
      this.retrying.set(false);
    }
  }

  private onSelectorReported(ref: CdkPortalOutletAttachedRef): void {
    if (!(ref instanceof ComponentRef) || ref.componentType !== TimePeriodComponent) {
      return;
    }
    if (ref.hostView.destroyed) {
      return;
    }
    this.logger.debug('SkillDashboardMasterPage: selector reported');
    const selector = ref as ComponentRef<TimePeriodComponent>;
    // Stored before hasToShowDeltas() is called below, which finds the selector through this
    // reference.
    this.selectorRef = selector;
    selector.instance.on_select_period = () => this.gamesService.AchDone('dashboard_times');
    this.showDeltas.set(this.hasToShowDeltas());
  }
}
