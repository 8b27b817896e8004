import { Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, RouterStateSnapshot } from '@angular/router';
import { AlertController, NavController } from '@ionic/angular';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject } from 'rxjs';
import { FamilyService } from '../../Family/services/family.service';
import { PlayersService } from '../../Player/services/players.service';
import { BaseService } from '../../services/base.service';
import { EventsService } from '../../services/events.service';
import { forgetAddressLines, keepAddressesIn } from '../../services/log-mask';
import { IdentityService, IdentityState, IdentityUser } from '../../services/identity.service';
import { UsersService } from '../../User/services/users.service';

/** The identity client's handle as the guard needs it: a sign-out that settles when done. */
export interface AuthHandle {
  signOut(): Promise<void>;
}

/** The one route that opens with or without a session. */
const OPEN_PATH = 'help-and-settings';

/** The longest wait for the identity client to restore a session kept on the device. */
export const KEPT_SESSION_WAIT_MS = 15_000;

/**
 * Keeper of the parent's session: turns the sign-in states that the login page forwards into
 * the session flag, recording the login and the logout on the backend, guards the routes and
 * performs the parent's sign-out.
 */
@Injectable({ providedIn: 'root' })
export class AuthRouteGuardService extends BaseService implements CanActivate {
  /** True from a backend login that succeeded until the next handled sign-out. */
  readonly statusLoggedIn = new BehaviorSubject<boolean>(false);
  cognitoUsername = '';
  userCognito: string | undefined;
  userEmail: string | undefined;
  userPhone: string | undefined;
  cognitoAuth: AuthHandle | undefined;
  /** Sign-outs the identity client announced; a login answered after one is not kept. */
  private signOuts = 0;
  /** The backend login of the current sign-in, from its start; none after a sign-out. */
  private login: Promise<void> | undefined;
  /** The backend refused or did not answer the login of the current sign-in. */
  readonly loginFailed = new BehaviorSubject<boolean>(false);

  constructor(
    private logger: NGXLogger,
    private usersService: UsersService,
    private familyService: FamilyService,
    private playersService: PlayersService,
    private events: EventsService,
    private alertCtrl: AlertController,
    private navCtrl: NavController,
    private identity: IdentityService,
  ) {
    super();
    this.logger.trace('# AuthRouteGuardService.constructor #');
    this.serviceName = 'AuthRouteGuardService - 1.0.0';
    const users = this.usersService
      ? this.usersService.getServiceVersion()
      : 'Missing UsersService instance !';
    this.logger.trace(this.registerANewServiceVersion() + ' ' + users);
    this.events.subscribe('data:AuthState', (data) => {
      this.logger.debug('data:AuthState data = ' + JSON.stringify(data));
    });
    identity.authState.subscribe((state) => {
      if (state.state === 'signedOut') {
        this.signOuts++;
      }
    });
  }

  /** Handles one sign-in state; see the session table of the guard. */
  async setStatusChanged(authState: IdentityState): Promise<boolean> {
    const { state, user } = authState;
    this.logger.debug('AuthRouteGuardService.setStatusChanged() ' + state);
    if (state === 'signedIn') {
      if (!user) {
        this.logger.error('sign in without user data !');
        return false;
      }
      this.cognitoUsername = user.username ?? '';
      if (this.statusLoggedIn.value) {
        return true;
      }
      if (this.login) {
        // One backend login per sign-in: a repeated announcement waits for the running one.
        await this.login;
        return true;
      }
      if (this.loginFailed.value) {
        // The same sign-in announced again: its login is recorded again only on request.
        return false;
      }
      await this.startLogin(user);
      return true;
    }
    if (state === 'signedOut') {
      this.login = undefined;
      this.loginFailed.next(false);
      this.userCognito = '';
      this.userEmail = '';
      forgetAddressLines();
      this.userPhone = '';
      if (this.statusLoggedIn.value) {
        this.updateUserLogin();
        this.statusLoggedIn.next(false);
      }
      // Whatever ended the session, the next parent on this phone sees nothing of this family.
      this.familyService.on_logout();
      this.playersService.on_logout();
      return true;
    }
    this.logger.debug('authState.state = ' + state);
    return false;
  }

  /** Records the backend login of `user`'s sign-in; a login that failed is forgotten. */
  private startLogin(user: IdentityUser): Promise<void> {
    this.setUserData(user);
    this.loginFailed.next(false);
    const login = this.recordLogin().finally(() => {
      if (this.login === login && !this.statusLoggedIn.value) {
        this.login = undefined;
      }
    });
    this.login = login;
    return login;
  }

  /** The backend login; the session flag takes its result. */
  private async recordLogin(): Promise<void> {
    const signOuts = this.signOuts;
    const loggedIn = await this.createUserLogin();
    if (signOuts !== this.signOuts) {
      // The parent signed out while the backend login was pending: close that login again.
      if (loggedIn) {
        this.updateUserLogin();
      }
      this.statusLoggedIn.next(false);
    } else {
      this.loginFailed.next(!loggedIn);
      this.statusLoggedIn.next(loggedIn);
    }
  }

  /**
   * Waits, at most `KEPT_SESSION_WAIT_MS`, for a session kept on the device to be restored;
   * then records its login on the backend (again, when the last one failed) and reads the
   * family link, each within its own request limit. Resolves whether the session flag is then
   * set. The login page forwards the sign-ins it sees; a page opened by its address has no
   * login page before it, so the login and the first family link read start here.
   */
  async whenKeptSession(): Promise<boolean> {
    if (this.statusLoggedIn.value) {
      return true;
    }
    const user = await this.keptUser();
    if (!user) {
      return false;
    }
    try {
      if (this.login) {
        await this.login;
      } else if (!this.statusLoggedIn.value) {
        this.usersService.cognitoToken = user.username;
        this.cognitoUsername = user.username ?? '';
        await this.startLogin(user);
      }
      if (this.statusLoggedIn.value && this.usersService.isPending().value === undefined) {
        // Nothing has read the family link in this run yet: the guarded page needs it.
        await this.usersService.refreshFamily();
      }
    } catch (err) {
      this.logger.error('AuthRouteGuardService: the kept session was not recorded', String(err));
    }
    return this.statusLoggedIn.value;
  }

  /** The signed-in user of the kept session, once restored within the bound; none without. */
  private async keptUser(): Promise<IdentityUser | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), KEPT_SESSION_WAIT_MS);
    });
    const restored = this.identity.restoreSession().catch((err: unknown) => {
      this.logger.error('AuthRouteGuardService: the kept session was not restored', String(err));
      return false;
    });
    await Promise.race([restored, bound]).finally(() => clearTimeout(timer));
    // A sign-in through the forms counts as well as a restored one.
    const current = this.identity.currentState;
    return current.state === 'signedIn' && current.user ? current.user : undefined;
  }

  /** Copies e-mail, phone and identity user name from the user's ID-token claims. */
  setUserData(user: IdentityUser): void {
    const payload = user.idTokenPayload;
    if (!payload) {
      throw new Error('signed-in user without ID-token payload');
    }
    this.userEmail = payload['email'] as string | undefined;
    this.userPhone = payload['phone_number'] as string | undefined;
    this.userCognito = payload['cognito:username'] as string | undefined;
    const line =
      'User logged in with email: ' +
      this.userEmail +
      ', phone: ' +
      this.userPhone +
      ' and username ' +
      this.userCognito;
    // The one line whose address the log keeps: every other address is masked.
    keepAddressesIn(line);
    this.logger.debug(line);
  }

  createUserLogin(): Promise<boolean> {
    return this.usersService.userLogin(this.userCognito ?? '', this.userEmail ?? '', () =>
      this.familyService.on_login(),
    );
  }

  updateUserLogin(): void {
    this.usersService.userLogout();
  }

  async canActivate(route: ActivatedRouteSnapshot, state?: RouterStateSnapshot): Promise<boolean> {
    this.logger.debug(
      'AuthRouteGuardService.canActivate() ' + (state?.url ?? '') + ' outlet ' + route.outlet,
    );
    const path = route.url.map((segment) => segment.path).join('/');
    if (path === OPEN_PATH) {
      return true;
    }
    if (this.statusLoggedIn.value) {
      return true;
    }
    if (await this.whenKeptSession()) {
      if (!this.usersService.familyLinkFailed.value) {
        return true;
      }
      // The family of the restored session is not known: the login page says so and reads the
      // link again.
      void this.navCtrl.navigateRoot('login');
      return false;
    }
    if (this.identity.currentState.state === 'signedIn') {
      // Signed in, but the backend did not record the login: the login page shows the failure
      // with Refresh.
      void this.navCtrl.navigateRoot('login');
      return false;
    }
    const alert = await this.alertCtrl.create({
      header: 'Alert',
      message: 'You must be logged in!',
      buttons: ['OK'],
    });
    await alert.present();
    void this.navCtrl.navigateRoot('login');
    return false;
  }

  /** Signs the parent out and returns to the login page; the flag follows the "signedOut". */
  async logout(): Promise<void> {
    this.logger.debug('auth-route-guard.logout()');
    if (!this.cognitoAuth) {
      this.logger.error('auth-route-guard.logout(): the identity auth handle is still missing');
      return;
    }
    try {
      await this.cognitoAuth.signOut();
    } catch (err) {
      const reason = (err as { message?: unknown })?.message ?? err;
      this.logger.error('auth-route-guard.logout(): sign-out failed: ' + String(reason));
      return;
    }
    this.usersService.userLogout();
    this.familyService.on_logout();
    this.events.publish('data:AuthState', { loggedIn: false });
    this.playersService.on_logout();
    void this.navCtrl.navigateRoot('login');
  }
}
