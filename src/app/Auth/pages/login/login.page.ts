import { AfterViewInit, Component, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController, Platform } from '@ionic/angular';
import { NGXLogger } from 'ngx-logger';
import { combineLatest, filter, map, Observable, Subscription } from 'rxjs';
import { DeltaDnaService, UIACTION, UILOCATION, UITYPE } from '../../../services/delta-dna.service';
import { EventsService } from '../../../services/events.service';
import { IdentityService, IdentityState, IdentityUser } from '../../../services/identity.service';
import { SideMenuPlacement } from '../../../Ui/side-menu/side-menu-placement.service';
import { UsersService } from '../../../User/services/users.service';
import { ToolsService } from '../../../Utility/services/tools.service';
import { AuthRouteGuardService } from '../../services/auth-route-guard.service';
import { loginRedirect } from './login-redirect';
import { SCAN_PERMISSION } from './scan-permission';

const LOCATION_TITLE = 'Location permissions';
const LOCATION_MESSAGE =
  'We use this permission in order to enable the Bluetooth connection. We will not collect, use or share your location information with anyone.';

/**
 * The start page: the sign-in forms; it forwards each sign-in state to the session guard and
 * sends a signed-in parent on to the consent page, the family home or the board scanner.
 */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
})
export class LoginPage implements OnInit, AfterViewInit, OnDestroy {
  authState = { loggedIn: false };
  is_setting_state = false;
  user: IdentityUser | null = null;
  currauthState: IdentityState = { state: 'signIn', user: null };
  authStateSubscription?: Subscription;
  onViewEnter_subscription?: Subscription;
  /** States that arrived while another was being handled, forwarded after it in order. */
  private readonly deferredStates: IdentityState[] = [];
  private readonly scanPermission = inject(SCAN_PERMISSION, { optional: true });
  /** A family read asked for under the failure notice runs. */
  readonly retryingFamily = signal(false);
  /** A redirect's navigation runs: a second decision meanwhile navigates nowhere. */
  private redirecting = false;

  constructor(
    private logger: NGXLogger,
    private identity: IdentityService,
    private guard: AuthRouteGuardService,
    private usersService: UsersService,
    private ddna: DeltaDnaService,
    private events: EventsService,
    private tools: ToolsService,
    private platform: Platform,
    private menu: SideMenuPlacement,
    private navCtrl: NavController,
    private router: Router,
  ) {
    this.logger.trace('# LoginPage.constructor #');
    this.guard.cognitoAuth = this.identity;
    this.ddna.ddnaRecordUIInteraction(
      'login_screen',
      UILOCATION.BEFORE_LOGIN,
      UIACTION.SHOW,
      UITYPE.PAGE,
    );
    this.authStateSubscription = this.identity.authState.subscribe((state) =>
      this.onAuthStateChanged(state),
    );
    this.onViewEnter();
  }

  ngOnInit(): void {
    this.logger.trace(
      this.usersService ? this.usersService.getServiceVersion() : 'Missing UsersService instance !',
    );
    this.logger.trace(
      this.guard ? this.guard.getServiceVersion() : 'Missing AuthRouteGuardService instance !',
    );
  }

  ngAfterViewInit(): void {
    this.events.publish('data:AuthState', this.authState);
  }

  ngOnDestroy(): void {
    this.authStateSubscription?.unsubscribe();
    this.onViewEnter_subscription?.unsubscribe();
  }

  onViewEnter(): void {
    this.onViewEnter_subscription = this.router.events
      .pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd))
      .subscribe((e) => {
        if (e.urlAfterRedirects === '/login') {
          this.myOnEnter();
        }
      });
    void this.askPermission(true);
  }

  myOnEnter(): void {
    void this.checkRedirect();
  }

  /** The backend did not record the login, or the family link could not be read. */
  get familyFailed$(): Observable<boolean> {
    return (this.failed$ ??= combineLatest([
      this.guard.loginFailed,
      this.usersService.familyLinkFailed,
    ]).pipe(map(([login, family]) => login || family)));
  }
  private failed$: Observable<boolean> | undefined;

  familyToken(): string {
    return this.usersService.familyToken.value ?? '';
  }

  showMenu(event?: Event): void {
    void this.menu.open(event?.currentTarget as Element | undefined);
  }

  gotoLegal(): void {
    this.logger.debug('LoginPage.gotoLegal()');
    this.redirected(this.navCtrl.navigateForward('legal'));
  }

  gotoChoosePlayer(): void {
    this.logger.debug('LoginPage.gotoChoosePlayer()');
    this.redirected(this.navCtrl.navigateForward('choose-player'));
  }

  gotoScannerRequest(): void {
    this.logger.debug('LoginPage.gotoScannerRequest()');
    this.redirected(this.navCtrl.navigateForward('scanner-request'));
  }

  /** Sends a signed-in parent on, by consent, family link and pending request. */
  async checkRedirect(): Promise<void> {
    if (!this.authState.loggedIn || this.guard.loginFailed.value) {
      return;
    }
    let consent = this.usersService.hasAcceptedLegal();
    if (consent === null || consent === undefined) {
      try {
        consent = await this.usersService.refreshHasAcceptedLegals();
      } catch {
        consent = null;
      }
      // A read that brings no flag counts as failed: no redirect until the next arrival.
      if (consent === null || consent === undefined || !this.authState.loggedIn) {
        this.logger.debug('LoginPage.checkRedirect(): consent unknown, staying');
        return;
      }
    }
    if (consent && this.usersService.familyLinkFailed.value) {
      // Not knowing the family is not "no family": the failure shows, with a way to read again.
      this.logger.debug('LoginPage.checkRedirect(): family link not read, staying');
      return;
    }
    void this.askPermission(false);
    const target = loginRedirect(consent, this.familyToken(), this.usersService.isPending().value);
    // A page created by a return to "/login" decides twice, at its arrival and after its
    // forwarded sign-in: only a decision taken while the login page is shown navigates.
    if (!target || this.redirecting || this.router.url !== '/login') {
      return;
    }
    this.redirecting = true;
    if (target === 'legal') {
      this.gotoLegal();
    } else if (target === 'choose-player') {
      this.gotoChoosePlayer();
    } else {
      this.gotoScannerRequest();
    }
  }

  /** Takes note of a redirect's navigation until it has settled. */
  private redirected(navigation: Promise<boolean>): void {
    this.redirecting = true;
    void navigation.finally(() => (this.redirecting = false));
  }

  /**
   * From the failure notice: records the login again when it failed, reads the family link
   * again, then redirects by it.
   */
  retryFamily(): void {
    if (this.retryingFamily()) {
      return;
    }
    this.retryingFamily.set(true);
    void this.guard
      .whenKeptSession()
      .then((loggedIn) => (loggedIn ? this.usersService.refreshFamily() : false))
      .finally(() => {
        this.retryingFamily.set(false);
        void this.checkRedirect();
      });
  }

  /** On Android: explains (when asked to) and requests the Bluetooth scan permission. */
  async askPermission(alert: boolean): Promise<void> {
    if (!this.platform.is('android') || !this.scanPermission) {
      return;
    }
    const scan = this.scanPermission;
    try {
      const held = await scan.hasScanPermission();
      if (!held && alert) {
        await new Promise<void>((resolve, reject) => {
          this.tools
            .show(undefined, LOCATION_TITLE, LOCATION_MESSAGE, undefined, () => resolve())
            .catch(reject);
        });
      }
    } catch {
      // The check or the notice failed: the request follows all the same.
    }
    try {
      await scan.requestScanPermission();
    } catch {
      // A refused or failed request is not reported here.
    }
  }

  private onAuthStateChanged(state: IdentityState): void {
    this.authState.loggedIn = state.state === 'signedIn';
    this.currauthState = state;
    this.logger.debug(
      'LoginPage auth state ' + state.state + ' user ' + (state.user?.username ?? ''),
    );
    if (state.user) {
      this.usersService.cognitoToken = state.user.username;
    }
    if (this.is_setting_state) {
      this.deferredStates.push(state);
      return;
    }
    this.forward(state);
  }

  private forward(state: IdentityState): void {
    this.is_setting_state = true;
    this.guard
      .setStatusChanged(state)
      .then((ok) => {
        if (ok && state.user) {
          const name = state.user.username ?? '';
          this.user = state.user;
          this.guard.cognitoUsername = name;
          this.usersService.cognitoToken = name;
          void this.usersService.refreshFamily().then(() => this.checkRedirect());
          this.events.publish('data:AuthState', this.authState);
        } else {
          this.user = null;
        }
      })
      .catch((reason) => {
        this.logger.error('setStatusChanged failed ' + String(reason));
        this.usersService.cognitoToken = '';
      })
      .finally(() => {
        // Busy until here: a state that arrives before this point waits in the queue.
        this.is_setting_state = false;
        let deferred = this.deferredStates.shift();
        // A "signedIn" right after a handled "signedIn" needs no second handling: one backend
        // login per sign-in. After a "signedOut" it is a new sign-in.
        while (deferred?.state === 'signedIn' && state.state === 'signedIn') {
          deferred = this.deferredStates.shift();
        }
        if (deferred) {
          this.forward(deferred);
        }
      });
  }
}
