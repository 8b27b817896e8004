import { Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { MenuController, NavController, Platform } from '@ionic/angular';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject, map, merge, Observable, tap } from 'rxjs';
import { environment } from '../environments/environment';
import { UpdatePage } from './Auth/pages/update/update.page';
import { AuthRouteGuardService } from './Auth/services/auth-route-guard.service';
import { FamilyService } from './Family/services/family.service';
import { PlayersService } from './Player/services/players.service';
import { DeltaDnaService, UIACTION, UILOCATION, UITYPE } from './services/delta-dna.service';
import { IdentityService } from './services/identity.service';
import { InfoService } from './services/info.service';
import { SplashScreenService } from './services/native/splash-screen.service';
import { StatusBarService } from './services/native/status-bar.service';
import { UpdateService, UpdateStatus } from './services/update.service';
import { ACH_DONE, ACH_GONE, Achievement } from './User/services/achievement.model';
import { UsersService } from './User/services/users.service';
import { LanguageService } from './Utility/services/language.service';
import { ToolsService } from './Utility/services/tools.service';

/** The root component: the page outlet, the side menu and the start-up sequence. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrls: ['app.component.scss', 'app-menu.scss'],
  standalone: false,
})
export class AppComponent implements OnInit {
  no_players_in_family = new BehaviorSubject<boolean>(true);
  has_no_family = new BehaviorSubject<boolean>(true);
  isLoggedIn$: Observable<boolean>;
  hasBadge$: Observable<boolean> | undefined;
  initialBadgePoints = 0;
  readonly websiteUrl = environment.websiteUrl;

  constructor(
    private platform: Platform,
    private router: Router,
    private navCtrl: NavController,
    private menu: MenuController,
    private logger: NGXLogger,
    private statusBar: StatusBarService,
    public splash: SplashScreenService,
    private languageService: LanguageService,
    private usersService: UsersService,
    private playersService: PlayersService,
    public infoService: InfoService,
    private authGuard: AuthRouteGuardService,
    private familyService: FamilyService,
    private ddna: DeltaDnaService,
    private updateService: UpdateService,
    private tools: ToolsService,
    identity: IdentityService,
  ) {
    this.isLoggedIn$ = identity.authState.pipe(map((state) => state.state === 'signedIn'));
    void this.initializeApp();
  }

  /** Platform ready, status bar, language, version check, and the splash hidden in every case. */
  async initializeApp(): Promise<void> {
    console.log('AppComponent.initializeApp()');
    try {
      await this.platform.ready();
      await this.statusBar.styleDefault();
      this.languageService.setInitialAppLanguage();
      const status = await this.updateService.validate();
      console.log('VALIDATE RESULT', status);
      if (status === UpdateStatus.REQUIRED) {
        this.router.resetConfig([{ path: '**', component: UpdatePage }]);
        await this.navCtrl.navigateRoot('/', { animated: false });
      }
    } catch (err) {
      this.logger.error('AppComponent.initializeApp() failed', err);
    } finally {
      await this.splash.hide();
    }
  }

  ngOnInit(): void {
    const players = this.playersService.players;
    const family = this.usersService.family_bs;
    const gamification = this.usersService.gamification$;
    players.subscribe((list) => {
      this.logger.debug('playersService.players = ' + JSON.stringify(list));
      this.no_players_in_family.next(!list || list.length === 0);
      this.has_no_family.next(!this.usersService.hasFamily());
    });
    family.subscribe((link) => {
      this.logger.debug('usersService.family_bs = ' + JSON.stringify(link));
      this.has_no_family.next(!this.usersService.hasFamily());
    });
    this.hasBadge$ = merge(players, family, gamification).pipe(
      map(() => this.usersService.hasFamily() && this.hasPointsToCollect()),
      tap((value) => this.logger.info('app-root.hasBadge$ = ' + value)),
    );
    gamification.subscribe((list) => {
      this.initialBadgePoints = collectedPoints(list);
    });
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
    await this.closeMenu();
    void this.authGuard.logout();
  }

  private recordMenuTap(name: string): void {
    this.ddna.ddnaRecordUIInteraction(name, UILOCATION.SIDE_MENU, UIACTION.CLICK, UITYPE.BUTTON);
  }

  private hasPointsToCollect(): boolean {
    return (this.usersService.gamification ?? []).some((a) => a.status === ACH_DONE);
  }
}

/** Points of the collected achievements. */
export function collectedPoints(list: Achievement[] | null | undefined): number {
  return (list ?? [])
    .filter((a) => a.status === ACH_GONE)
    .reduce((sum, a) => sum + (Number(a.points) || 0), 0);
}
