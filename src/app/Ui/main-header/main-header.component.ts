/*
 * Turns the shared player, family and achievement state into what the header shows, and passes its
 * button clicks on to the menu and the navigation. On initialisation it subscribes to the player
 * list, which decides with the back target whether a back button appears, and builds the badge
 * stream for a later subscriber. The player subscription is held by the component and ends with
 * it.
 */
import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit } from '@angular/core';
import { NavController } from '@ionic/angular';
import { NGXLogger } from 'ngx-logger';
import { map, merge, Observable, Subscription, tap } from 'rxjs';
import { PlayersService } from '../../Player/services/players.service';
import { DeltaDnaService, UIACTION, UILOCATION, UITYPE } from '../../services/delta-dna.service';
import { KeyboardService } from '../../services/native/keyboard.service';
import { ACH_DONE } from '../../User/services/achievement.model';
import { UsersService } from '../../User/services/users.service';
import { SideMenuPlacement } from '../side-menu/side-menu-placement.service';

/**
 * The coloured band at the top of most screens: menu button with the badge dot, back button,
 * title picture and the screen's own content.
 */
@Component({
  selector: 'app-main-header',
  templateUrl: './main-header.component.html',
  styleUrls: ['./main-header.component.scss'],
  standalone: false,
})
export class MainHeaderComponent implements OnInit, OnDestroy {
  @Input() h = '35vmin';
  @Input() bg_color = 'bg_purple';
  @Input() opts = 'shown';
  @Input() back = 'shown';
  @Input() back_target = 'choose-player';

  some_player = false;
  hasBadge$: Observable<boolean> | undefined;
  /** The height, taken once from `h` at initialisation. */
  height = '';

  private playersSubscription: Subscription | undefined;

  constructor(
    private logger: NGXLogger,
    private usersService: UsersService,
    private playersService: PlayersService,
    private ddna: DeltaDnaService,
    private keyboard: KeyboardService,
    private menu: SideMenuPlacement,
    private navCtrl: NavController,
    private cdr: ChangeDetectorRef,
  ) {
    this.logger.debug('# MainHeader.constructor #');
  }

  ngOnInit(): void {
    this.logger.debug('MainHeaderComponent.ngOnInit()');
    this.height = this.h;
    // The list replays its current value on subscribing, so the flag is set at once; null and an
    // empty list both give false.
    this.playersSubscription = this.playersService.players.subscribe((players) => {
      this.some_player = !!players && players.length > 0;
      this.cdr.markForCheck();
    });
    // The emitted values serve only as triggers: each one recomputes the badge from the users
    // service's current state. The player list replays its value, so a new subscriber gets a first
    // result immediately.
    this.hasBadge$ = merge(
      this.playersService.players,
      this.usersService.family_bs,
      this.usersService.gamification$,
    ).pipe(
      map(() => this.usersService.hasFamily() && this.hasPointsToCollect()),
      tap((value) => this.logger.info('main-header.hasBadge$ = ' + value)),
    );
  }

  ngOnDestroy(): void {
    this.playersSubscription?.unsubscribe();
  }

  /**
   * With the default target and no players the result is false; any other target gives true even
   * without players.
   */
  is_back_button_shown(): boolean {
    return this.some_player || this.back_target !== 'choose-player';
  }

  showMenu(event?: Event): void {
    this.ddna.ddnaRecordUIInteraction(
      'dashboard_family_side_menu',
      UILOCATION.DASHBOARD,
      UIACTION.CLICK,
      UITYPE.BUTTON,
    );
    void this.keyboard.hide();
    // The browser clears currentTarget once dispatch ends, so it must be read synchronously here,
    // before any await.
    void this.menu.open(event?.currentTarget as Element | undefined);
  }

  goBack(): void {
    void this.menu.close();
    this.navCtrl.back();
  }

  private hasPointsToCollect(): boolean {
    // One achievement in the ACH_DONE state is enough; a missing list counts as empty and gives
    // false.
    return (this.usersService.gamification ?? []).some((a) => a.status === ACH_DONE);
  }
}
