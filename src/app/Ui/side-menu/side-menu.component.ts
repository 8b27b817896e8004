/*
 * Turns the streams of the player, family and achievement services into the flags, badge and
 * points that the menu shows, and handles taps on its entries. ngOnInit sets up the subscriptions,
 * which end with the component. The tap handlers record the tap first and then navigate, mark an
 * achievement or log out. Closing goes through SideMenuPlacement, which holds a close back while
 * the menu is still opening.
 */
import { AsyncPipe } from '@angular/common';
import { Component, DestroyRef, HostListener, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject, map, merge, Observable, tap } from 'rxjs';
import { environment } from '../../../environments/environment';
import { AuthRouteGuardService } from '../../Auth/services/auth-route-guard.service';
import { PlayersService } from '../../Player/services/players.service';
import { DeltaDnaService, UIACTION, UILOCATION, UITYPE } from '../../services/delta-dna.service';
import { IdentityService } from '../../services/identity.service';
import { InfoService } from '../../services/info.service';
import { ACH_DONE, ACH_GONE, Achievement } from '../../User/services/achievement.model';
import { UsersService } from '../../User/services/users.service';
import { UtilityComponentsModule } from '../../Utility/components/components.module';
import { ToolsService } from '../../Utility/services/tools.service';
import { SideMenuPlacement } from './side-menu-placement.service';

/**
 * The side menu's content: the parent's avatar and badge, the menu entries and log out. The
 * shell creates it when the menu first opens.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrls: ['./side-menu.component.scss'],
  imports: [AsyncPipe, IonicModule, TranslatePipe, UtilityComponentsModule],
})
export class SideMenuComponent implements OnInit {
  /**
   * This flag and the next start as true, so the menu counts as having no players and no family
   * until the services say otherwise.
   */
  readonly no_players_in_family = new BehaviorSubject<boolean>(true);
  readonly has_no_family = new BehaviorSubject<boolean>(true);
  readonly isLoggedIn$: Observable<boolean>;
  /**
   * Undefined until ngOnInit builds it. It is not subscribed here, so the badge is worked out, and
   * logged, only while something subscribes to it.
   */
  hasBadge$: Observable<boolean> | undefined;
  readonly initialBadgePoints = signal(0);
  readonly websiteUrl = environment.websiteUrl;

  private readonly destroyRef = inject(DestroyRef);

  constructor(
    private menu: SideMenuPlacement,
    private logger: NGXLogger,
    private usersService: UsersService,
    private playersService: PlayersService,
    public infoService: InfoService,
    private authGuard: AuthRouteGuardService,
    private ddna: DeltaDnaService,
    private tools: ToolsService,
    identity: IdentityService,
  ) {
    this.isLoggedIn$ = identity.authState.pipe(map((state) => state.state === 'signedIn'));
  }

  ngOnInit(): void {
    const players = this.playersService.players;
    const family = this.usersService.family_bs;
    const gamification = this.usersService.gamification$;
    players.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((list) => {
      this.logger.debug('playersService.players = ' + JSON.stringify(list));
      this.no_players_in_family.next(!list || list.length === 0);
      // hasFamily() is read from the service, not from the emitted list, so both this subscription
      // and the family one refresh the flag.
      this.has_no_family.next(!this.usersService.hasFamily());
    });
    family.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((link) => {
      this.logger.debug('usersService.family_bs = ' + JSON.stringify(link));
      this.has_no_family.next(!this.usersService.hasFamily());
    });
    // An emission from any of the three sources is only a trigger: the value is worked out anew
    // from the service's current state. A parent without a family gets no badge, even with points
    // waiting.
    this.hasBadge$ = merge(players, family, gamification).pipe(
      map(() => this.usersService.hasFamily() && this.hasPointsToCollect()),
      tap((value) => this.logger.info('app-root.hasBadge$ = ' + value)),
    );
    gamification.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((list) => {
      this.initialBadgePoints.set(collectedPoints(list));
    });
  }

  /** Tab goes round within the menu: from its last control to its first, and back. */
  @HostListener('keydown', ['$event'])
  keepTabInMenu(event: KeyboardEvent): void {
    // The listener sits on the host element, so currentTarget is the whole menu, while
    // event.target is the control that has the focus.
    const menu = event.currentTarget;
    if (event.key !== 'Tab' || !(menu instanceof HTMLElement)) {
      return;
    }
    const controls = Array.from(
      menu.querySelectorAll<HTMLElement>('button:not([disabled]), a[href]'),
    );
    const first = controls[0];
    const last = controls[controls.length - 1];
    const from = event.target;
    // Only the two ends are handled. With controls A, B and C, Tab on C gives A and Shift+Tab on A
    // gives C; on B the result is null and the browser moves the focus itself. With no controls,
    // `first` and `last` are undefined, match no target, and nothing happens.
    const to = event.shiftKey ? (from === first ? last : null) : from === last ? first : null;
    if (to) {
      event.preventDefault();
      to.focus();
    }
  }

  isPending(): Observable<boolean | undefined> {
    return this.usersService.isPending();
  }

  parentDisplayName(): string {
    return this.infoService.parentName() + ' ' + this.infoService.parentSurname();
  }

  gotoGamification(): void {
    console.log('gotoGamification');
    this.recordMenuTap('side_parent_admin');
    this.tools.go('user-gamification');
    void this.closeMenu();
  }

  gotoFamily(): void {
    console.log('gotoFamily');
    this.recordMenuTap('side_my_family');
    this.tools.go('choose-player');
    void this.closeMenu();
  }

  gotoFamilyManagement(): void {
    console.log('gotoFamilyManagement');
    this.recordMenuTap('side_family_management');
    this.tools.go('family-tabs');
    void this.closeMenu();
  }

  gotoSettings(): void {
    console.log('gotoSettings');
    this.recordMenuTap('side_settings');
    // The achievement is marked only for a signed-in parent; the page opens either way.
    if (this.authGuard.statusLoggedIn.value) {
      this.usersService.AchDone('goto_help');
    }
    this.tools.go('help-and-settings');
    void this.closeMenu();
  }

  /** The website link: the tap goes on to follow the link, and the menu stays open. */
  on_ovra_web_click(): void {
    this.recordMenuTap('side_ovra_website');
    if (this.authGuard.statusLoggedIn.value) {
      this.usersService.AchDone('goto_ovra');
    }
  }

  closeMenu(): Promise<boolean> {
    return this.menu.close();
  }

  async logoutClicked(): Promise<void> {
    console.log('logoutClicked');
    this.recordMenuTap('side_logout');
    // The log out starts only after the close has settled. If the close rejects, logout() is not
    // reached.
    await this.closeMenu();
    void this.authGuard.logout();
  }

  private recordMenuTap(name: string): void {
    this.ddna.ddnaRecordUIInteraction(name, UILOCATION.SIDE_MENU, UIACTION.CLICK, UITYPE.BUTTON);
  }

  private hasPointsToCollect(): boolean {
    // Only status 3 counts: statuses 1, 4 and 100 give false, and adding a 3 gives true. A missing
    // list counts as empty.
    return (this.usersService.gamification ?? []).some((a) => a.status === ACH_DONE);
  }
}

/** Points of the collected achievements. */
export function collectedPoints(list: Achievement[] | null | undefined): number {
  // Only status 4 adds to the sum: 5 points at status 4 and 7 points at status 3 give 5. Points
  // that do not convert to a number add 0, so one bad record cannot turn the total into NaN.
  return (list ?? [])
    .filter((a) => a.status === ACH_GONE)
    .reduce((sum, a) => sum + (Number(a.points) || 0), 0);
}
