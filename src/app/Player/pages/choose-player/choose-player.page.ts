/*
 * Shows the family's players and news, starts a fresh load each time the router finishes
 * navigating to the family home, and leads on to a player's profile or to family management. The
 * constructor follows the router's events; an arrival waits for the first player list to decide
 * whether to stay, and starts the loads. The lists come back through the services' streams as
 * signals, so the promise of a load tells no more than that it has ended. A chosen player is
 * stored in the players service before navigating, because the profile pages read the choice from
 * there.
 */
import { Component, computed, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { NGXLogger } from 'ngx-logger';
import { filter, Subscription, take } from 'rxjs';
import {
  FAMILY_ACTIVITY_COMPLETEDCHL,
  FAMILY_ACTIVITY_NEWBOARD,
  FAMILY_ACTIVITY_NEWPARENT,
  FAMILY_ACTIVITY_NEWPLAYER,
  FamilyActivityLog,
  FamilyPlayer,
} from '../../../Family/services/family.model';
import { FamilyService } from '../../../Family/services/family.service';
import { GamesService } from '../../../Game/services/games.service';
import { DeltaDnaService, UIACTION, UILOCATION, UITYPE } from '../../../services/delta-dna.service';
import { UsersService } from '../../../User/services/users.service';
import { PlayersService } from '../../services/players.service';

/**
 * Compared with the whole address of a navigation, so the leading slash is needed and an address
 * with a query string does not count as an arrival.
 */
const HOME_URL = '/choose-player';
const PARENT_PICTURE = 'assets/img/parent_green.svg';

/** The family home: the accepted players and the family's news. */
@Component({
  selector: 'app-choose-player',
  templateUrl: './choose-player.page.html',
  styleUrls: ['./choose-player.page.scss'],
  standalone: false,
})
export class ChoosePlayerPage implements OnInit, OnDestroy {
  private readonly logger = inject(NGXLogger);
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly usersService = inject(UsersService);
  private readonly familyService = inject(FamilyService);
  private readonly playersService = inject(PlayersService);
  private readonly gamesService = inject(GamesService);
  private readonly ddna = inject(DeltaDnaService);

  /**
   * Two rows with two and a half columns in view, which leaves the third column cut at the edge.
   */
  readonly sliderOptions = {
    slidesPerView: 2.5,
    slidesPerColumn: 2,
    slidesOffsetAfter: 40,
    centeredSlides: false,
    zoom: false,
  };

  /**
   * Null until the first list is there; the computed list below turns that into an empty one.
   */
  private readonly playersList = toSignal(this.playersService.players, { initialValue: null });
  /** The players shown: records that the answer left empty are skipped. */
  readonly players = computed(() => (this.playersList() ?? []).filter((p) => !!p));
  readonly loading = toSignal(this.familyService.is_loading_data, { initialValue: false });
  private readonly activities = toSignal(this.familyService.familyActivities, {
    initialValue: [],
  });
  /**
   * A null answer becomes an empty list and empty entries are dropped, so the item methods below
   * can read their item without a null check.
   */
  readonly news = computed(() => (this.activities() ?? []).filter((a) => !!a));
  /** The family load of the last arrival failed or timed out. */
  readonly loadFailed = signal(false);

  /** A retry's load runs. */
  private retrying = false;
  /**
   * Both subscriptions are replaced rather than added to when their method runs again, so one
   * arrival never triggers two reloads or two checks.
   */
  private navigations: Subscription | undefined;
  private playerCheck: Subscription | undefined;

  constructor() {
    // Subscribing here is early enough to catch the end of the navigation that creates the page:
    // the router creates the component before it emits NavigationEnd. A later subscription could
    // miss the first arrival and load nothing.
    this.onViewEnter();
  }

  ngOnInit(): void {
    this.logger.debug(this.usersService.getServiceVersion());
    this.logger.debug(this.familyService.getServiceVersion());
    this.logger.debug(this.playersService.getServiceVersion());
  }

  /**
   * The router outlives the page, so without this a destroyed page would go on reloading and
   * navigating.
   */
  ngOnDestroy(): void {
    this.navigations?.unsubscribe();
    this.playerCheck?.unsubscribe();
  }

  /** Follows the arrivals at the family home, the creating navigation included. */
  onViewEnter(): void {
    this.navigations?.unsubscribe();
    this.navigations = this.router.events
      .pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd && e.url === HOME_URL))
      .subscribe(() => this.myOnEnter());
  }

  myOnEnter(): void {
    // A check still waiting from the last arrival is dropped, otherwise both could navigate.
    this.playerCheck?.unsubscribe();
    // Null and undefined mean that no list is there yet and are waited out. After the first real
    // list the check ends, so later changes to the list do not move the user away.
    this.playerCheck = this.playersService.players
      .pipe(
        filter((list) => list !== null && list !== undefined),
        take(1),
      )
      .subscribe((list) => this.checkPlayers(list ?? []));
    this.redownload_family();
  }

  /** A family without any accepted player goes on to family management. */
  checkPlayers(list: (FamilyPlayer | null)[]): void {
    // Empty entries do not count as players: [] and [null] both lead on to family management,
    // while [null, player] stays here.
    if (!list.some((p) => !!p)) {
      this.logger.debug('ChoosePlayerPage: no player, on to family management');
      void this.navCtrl.navigateForward('family-tabs');
    }
  }

  /**
   * Starts three loads, but the returned promise follows the family data alone. It fulfils on
   * failure too, so callers need no catch and read the outcome from loadFailed.
   */
  redownload_family(): Promise<void> {
    const familytoken = this.usersService.familyToken.value;
    // Cleared before the load starts, so the failure message of an earlier try is gone while the
    // new one runs.
    this.loadFailed.set(false);
    const load = this.familyService.refreshFamilyData().then(
      () => undefined,
      (err: unknown) => {
        // The slider keeps the list held before; the service has logged the failure.
        this.logger.debug('ChoosePlayerPage: family not loaded', String(err));
        this.loadFailed.set(true);
      },
    );
    // These two start without waiting for the family data, and their outcome does not touch
    // loadFailed.
    this.familyService.loadFamilyCompletedActivities({ familytoken });
    this.gamesService.loadGamesByFamily(familytoken);
    return load;
  }

  /** The retry under the failure message: one load per tap, none while one runs. */
  retry(): void {
    if (this.retrying) {
      return;
    }
    this.retrying = true;
    // The flag is released after success and failure alike; if it stayed set, every later tap
    // would be ignored.
    void this.redownload_family().finally(() => (this.retrying = false));
  }

  /**
   * Ionic calls this on each entry, also when it shows a kept page again, whereas ngOnInit runs
   * once per instance.
   */
  ionViewWillEnter(): void {
    this.ddna.ddnaRecordUIInteraction(
      'dashboard_my_family',
      UILOCATION.DASHBOARD,
      UIACTION.SHOW,
      UITYPE.PAGE,
    );
    this.usersService.AchDone('visit_players');
  }

  gotoMainDashboard(player: FamilyPlayer): void {
    this.ddna.ddnaRecordUIInteraction(
      'dashboard_family_player_profile',
      UILOCATION.DASHBOARD,
      UIACTION.CLICK,
      UITYPE.BUTTON,
    );
    // Must come before the navigation: the profile page sends the user back here when it finds no
    // selected player on arrival.
    this.playersService.selectedPlayer.next(player);
    void this.navCtrl.navigateForward('player/main-dashboard');
  }

  playerHasNewActivity(player: FamilyPlayer): boolean {
    // A missing flag counts as no new activity.
    return player.hasNewActivity === true;
  }

  kind(item: FamilyActivityLog): string {
    return item.activity?.name ?? '';
  }

  /**
   * Gives either a text key, such as Parental.PA_0180 for a new board, or plain text such as a
   * nickname. An unknown kind shows its own name, and an item without an activity gives an empty
   * string.
   */
  get_name(item: FamilyActivityLog): string {
    switch (item.activity?.name) {
      case FAMILY_ACTIVITY_NEWPLAYER:
      case FAMILY_ACTIVITY_COMPLETEDCHL:
        return item.player?.nickname ?? '';
      case FAMILY_ACTIVITY_NEWBOARD:
        return 'Parental.PA_0180';
      case FAMILY_ACTIVITY_NEWPARENT:
        return 'Parental.PA_0184';
      default:
        return item.activity?.name ?? '';
    }
  }

  get_desc(item: FamilyActivityLog): string {
    switch (item.activity?.name) {
      case FAMILY_ACTIVITY_NEWPLAYER:
        return 'Parental.PA_0179';
      case FAMILY_ACTIVITY_NEWBOARD:
        return 'Parental.PA_0181';
      case FAMILY_ACTIVITY_COMPLETEDCHL:
        return 'Parental.PA_0183';
      case FAMILY_ACTIVITY_NEWPARENT:
        return 'Parental.PA_0185';
      default:
        return item.activity?.description ?? '';
    }
  }

  /**
   * An empty string means no picture; a new board and unknown kinds end there, as does a player
   * without an avatar.
   */
  get_avatar(item: FamilyActivityLog): string {
    switch (item.activity?.name) {
      case FAMILY_ACTIVITY_NEWPLAYER:
      case FAMILY_ACTIVITY_COMPLETEDCHL:
        return item.player?.avatar1?.url ?? '';
      case FAMILY_ACTIVITY_NEWPARENT:
        return PARENT_PICTURE;
      default:
        return '';
    }
  }

  on_click_activity(item: FamilyActivityLog): void {
    switch (item.activity?.name) {
      case FAMILY_ACTIVITY_NEWPLAYER:
        void this.navCtrl.navigateForward('/family-tabs/family-players');
        break;
      case FAMILY_ACTIVITY_COMPLETEDCHL:
        this.openCompletedChallenge(item);
        break;
      case FAMILY_ACTIVITY_NEWPARENT:
        void this.navCtrl.navigateForward('/family-tabs/family-parents');
        break;
      default:
        break;
    }
    // Runs for every kind, also when the tap opened nothing, so a tapped item leaves the news. An
    // item without a token cannot be named to the service and stays.
    if (item.famactivitylogtoken) {
      this.familyService.removeFamilyActivity(item.famactivitylogtoken);
    }
  }

  /**
   * Opens the sent challenges of the item's player in the item's game. A player who is not
   * among the family's players, or a game that is not among its games, opens nothing.
   */
  private openCompletedChallenge(item: FamilyActivityLog): void {
    const token = item.player?.playertoken;
    // Looked up in the family's list, so the profile gets the full record held there and not the
    // item's own copy of the player.
    const player = this.players().find((p) => p.playertoken === token);
    // Falls back to the last selected game only when the payload is null or undefined; an empty
    // string is taken as it is and searched for.
    const gametoken = item.payload ?? this.gamesService.last_game_selected;
    const game = (this.gamesService.games.value ?? []).find((g) => g?.gametoken === gametoken);
    if (!player || !game) {
      this.logger.debug('ChoosePlayerPage: news item names no known player or game');
      return;
    }
    this.playersService.selectedPlayer.next(player);
    this.gamesService.selectGameByToken(item.payload);
    void this.navCtrl.navigateForward('player/challenges/sent');
  }
}
