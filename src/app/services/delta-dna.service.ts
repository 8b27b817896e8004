/*
 * Records usage events and posts them to a collector, as far as a stored on/off switch allows.
 * Both the stored value and a later change go through `publishSwitch` into `ddna_is_on_`, whose
 * subscriber starts or stops recording. `recordEvent` is the one way into `eventList`: it holds
 * events back while the switch is unknown, drops them while it is off, and otherwise stamps them.
 * An interval takes them out again, oldest first. Creating an id records events of its own, so
 * `getUser`, `getSession` and `recordEvent` call each other, and the order of steps in them
 * matters.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, NgZone } from '@angular/core';
import { Platform } from '@ionic/angular';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject } from 'rxjs';
import { environment } from '../../environments/environment';
import { DeviceStorageService } from './device-storage.service';

/** One event as the collector receives it. */
export interface AnalyticsEvent {
  eventName: string;
  eventParams?: Record<string, unknown>;
  /**
   * Absent when a caller records the event; `recordEvent` fills in this field and the three below
   * before queueing.
   */
  userID?: string;
  sessionID?: string;
  eventTimestamp?: string;
  eventUUID?: string;
}

export enum UILOCATION {
  BEFORE_LOGIN = 'Before_login',
  DASHBOARD = 'dashboard',
  SIDE_MENU = 'side_menu',
  CURRENT_PARENT = 'current_parent',
  MANAGEMENT = 'Management',
  PLAYER_PROFILE = 'player_profile',
  SKILLS = 'skills',
  CHALLENGES = 'challenges',
}

export enum UIACTION {
  SHOW = 'show',
  CLICK = 'click',
}

export enum UITYPE {
  BUTTON = 'button',
  PAGE = 'page',
}

export enum PLATFORMS {
  IOS_MOBILE = 'IOS_MOBILE',
  IOS_TABLET = 'IOS_TABLET',
  IOS_TV = 'IOS_TV',
  ANDROID_MOBILE = 'ANDROID_MOBILE',
  WEB = 'WEB',
  IOS = 'IOS',
  OTHER = 'UNKNOWN',
}

export enum DDNA_MODE {
  DEV = 0,
  PROD = 1,
}

const SDK_VERSION = 'ACTIONSCRIPT SDK v1.0.0';
const CLIENT_VERSION = 'v0.1';
const SEND_INTERVAL_MS = 1000;
const SWITCH_DELAY_MS = 1000;
const USER_ID_KEY = 'userID';
const SESSION_ID_KEY = 'sessionID';

/**
 * Client of the analytics collector. Events are stamped with the user and session ids, queued
 * in memory and posted one at a time, at most one a second. A switch stored on the device turns
 * recording on or off; switching off queues a forget-me event, and the queue still drains.
 */
@Injectable({ providedIn: 'root' })
export class DeltaDnaService {
  readonly DDNA_IS_ON_KEY = 'DDNA_IS_ON';

  eventList: AnalyticsEvent[] = [];
  m_enabled = false;
  m_mode: DDNA_MODE = DDNA_MODE.DEV;
  /**
   * Set at the first start and kept from then on, also while recording is off, so that the
   * remaining queue is still sent.
   */
  m_interval: ReturnType<typeof setInterval> | undefined;
  /**
   * 0 until this instance has created a session. In DEV mode that forces one new session per
   * instance, even if the browser still holds an id.
   */
  n_debug_duo = 0;
  log_enabled = false;
  ddna_is_on_ = new BehaviorSubject<boolean>(false);
  changing_ddna = new BehaviorSubject<boolean>(false);

  private collectAddress = '';
  /** Events recorded before the stored switch is known; none once it is. */
  private early: { event: AnalyticsEvent; at: Date }[] | null = [];

  constructor(
    private logger: NGXLogger,
    private platform: Platform,
    private storage: DeviceStorageService,
    private http: HttpClient,
    private zone: NgZone,
  ) {
    this.logger.trace('# DeltaDnaService.constructor #');
    // The subject replays its initial false at once. This has no effect, as `m_enabled` is false
    // too, so construction alone queues no forget-me event.
    this.ddna_is_on_.subscribe((on) => this.ddnaEnableTracking(this.currentMode(), on));
    void this.query_ddna_is_on();
  }

  // ---- for the screens ----

  ddnaRecordUIInteraction(
    name: string,
    location: UILOCATION,
    action: UIACTION,
    type: UITYPE,
  ): void {
    this.ddnaRecordEvent('uiInteraction', {
      UIAction: action,
      UILocation: location,
      UIName: name,
      UIType: type,
    });
  }

  ddnaRecordEvent(name: string, params?: Record<string, unknown>): void {
    this.recordEvent({ eventName: name, eventParams: params });
  }

  // ---- for the settings screen ----

  ddna_is_on(): boolean {
    return this.ddna_is_on_.value;
  }

  /** Applies a new value of the switch after 1000 ms; never rejects. */
  change_ddna_server_settings(value: boolean): Promise<void> {
    this.changing_ddna.next(true);
    return new Promise<void>((resolve) => {
      setTimeout(() => {
        // Takes effect before the value is stored, and the write is not awaited. If it fails, the
        // choice still holds for this run, and the returned promise resolves either way.
        this.publishSwitch(value);
        this.changing_ddna.next(false);
        this.storage.set(this.DDNA_IS_ON_KEY, JSON.stringify(value)).catch(() => undefined);
        resolve();
      }, SWITCH_DELAY_MS);
    });
  }

  /** Reads the stored switch ("true" when nothing is stored) and publishes it. */
  async query_ddna_is_on(): Promise<boolean> {
    this.changing_ddna.next(true);
    let on: boolean;
    try {
      const stored = await this.storage.get(this.DDNA_IS_ON_KEY);
      this.logger.debug('get key ' + this.DDNA_IS_ON_KEY + ' = ' + JSON.stringify(stored));
      if (stored) {
        // Only the exact text "true" means on; any other non-empty value counts as off.
        on = stored === 'true';
      } else {
        this.storage.set(this.DDNA_IS_ON_KEY, JSON.stringify(true)).catch(() => undefined);
        on = true;
      }
    } catch (err) {
      // An unreadable switch is treated as off: nothing is sent that the parent may have refused.
      this.logger.warn('DeltaDnaService: analytics switch unreadable', err);
      on = false;
    }
    this.publishSwitch(on);
    this.changing_ddna.next(false);
    return on;
  }

  /** Publishes the switch; the first time, the events recorded so far follow it (or go). */
  private publishSwitch(on: boolean): void {
    const early = this.early ?? [];
    // Cleared before publishing, because switching on records the start events inside `next()`.
    // They then go straight to the queue instead of the held-back list.
    this.early = null;
    this.ddna_is_on_.next(on);
    for (const { event, at } of early) {
      // Recorded with its original time, not the time of publishing. When the switch is off,
      // `recordEvent` drops it.
      this.recordEvent(event, at);
    }
  }

  // ---- inside the client ----

  ddnaEnableTracking(mode: DDNA_MODE, value: boolean): void {
    // Publishing the same value again neither restarts the client nor queues a second forget-me
    // event.
    if (value === this.m_enabled) {
      return;
    }
    if (!value) {
      // Has to come before `m_enabled` is cleared, otherwise `recordEvent` would drop the
      // forget-me event itself.
      this.ddnaAskForDataPurge();
      this.m_enabled = false;
      return;
    }
    // Set before starting, since the start events recorded on the way are dropped while this is
    // false.
    this.m_enabled = true;
    this.startDDNA(mode);
  }

  ddnaAskForDataPurge(): void {
    this.recordEvent({ eventName: 'ddnaForgetMe', eventParams: {} });
  }

  startDDNA(mode: DDNA_MODE): void {
    // Must run first: `getSession` depends on the mode set here, and the sender needs the address.
    this.setup(mode);
    this.m_enabled = true;
    const user = this.getUser();
    this.log('UserID: ' + user);
    const session = this.getSession();
    this.log('sessionID: ' + session);
    // Switching on again finds the old interval still running. A second one would double the
    // sending rate.
    if (this.m_interval === undefined) {
      // Outside the zone, so a tick each second does not set off change detection across the app.
      this.zone.runOutsideAngular(() => {
        this.m_interval = setInterval(() => this.sendEventList(), SEND_INTERVAL_MS);
      });
    }
  }

  setup(mode: DDNA_MODE): void {
    this.m_mode = mode;
    const settings = environment.analytics;
    const key = mode === DDNA_MODE.PROD ? settings.prodEnvironmentKey : settings.devEnvironmentKey;
    this.collectAddress = settings.collectUrl + '/collect/api/' + key + '/bulk';
    this.log('start :: ' + this.collectAddress);
    this.log('platform::' + this.platform.platforms());
  }

  /** Stamps and queues an event recorded at `at`; kept aside until the switch is known. */
  recordEvent(event: AnalyticsEvent, at = new Date()): void {
    if (this.early) {
      this.early.push({ event, at });
      return;
    }
    if (!this.m_enabled) {
      return;
    }
    // This may queue start events before the present one. On a fresh install `newPlayer` asks for
    // a session here, so the queue becomes `gameStarted`, `clientDevice`, `newPlayer`.
    const defaults = this.getDefaults(at);
    event.userID = defaults.userID;
    event.sessionID = defaults.sessionID;
    event.eventTimestamp = defaults.eventTimestamp;
    event.eventUUID = defaults.eventUUID;
    const platform = this.getPlatform();
    // Copied so that the caller's object stays unchanged. The two values set next replace any the
    // caller passed under the same names.
    const params: Record<string, unknown> = { ...(event.eventParams ?? {}) };
    params['platform'] = platform.trim();
    params['sdkVersion'] = SDK_VERSION;
    event.eventParams = params;
    this.eventList.push(event);
    this.log('Recording event ' + event.eventName + ' ' + JSON.stringify(event));
  }

  getDefaults(at = new Date()): Required<Omit<AnalyticsEvent, 'eventName' | 'eventParams'>> {
    const userID = this.getUser();
    const sessionID = this.getSession();
    const eventTimestamp = this.getTimestamp(at);
    const eventUUID = this.generateUUID();
    return { userID, sessionID, eventTimestamp, eventUUID };
  }

  getUser(): string {
    let id = readStorage(() => localStorage, USER_ID_KEY);
    if (!id) {
      this.log('New user generated');
      id = this.generateUUID();
      // Stored before `newPlayer` is recorded, because stamping that event calls `getUser` again,
      // which must find this id rather than create another.
      writeStorage(() => localStorage, USER_ID_KEY, id);
      this.recordEvent({ eventName: 'newPlayer', eventParams: { email: 'unknown' } });
    }
    return id;
  }

  getSession(): string {
    let id = readStorage(() => sessionStorage, SESSION_ID_KEY);
    if (!id || (this.m_mode === DDNA_MODE.DEV && this.n_debug_duo === 0)) {
      this.log('New session generated');
      id = this.generateUUID();
      writeStorage(() => sessionStorage, SESSION_ID_KEY, id);
      // Set, like the stored id, before the two events below: stamping them calls `getSession`
      // again, and in DEV mode a 0 here would start yet another session.
      this.n_debug_duo = 1;
      this.recordEvent({
        eventName: 'gameStarted',
        eventParams: { clientVersion: CLIENT_VERSION },
      });
      this.recordEvent({
        eventName: 'clientDevice',
        eventParams: { operatingSystemVersion: navigator.platform },
      });
    }
    return id;
  }

  getPlatform(): string {
    const list = this.platform.platforms();
    let result: string = PLATFORMS.OTHER;
    // The checks are not exclusive and the last match wins, so ['ipad', 'ios', 'tablet'] goes
    // through 'IOS_TABLET' and ends as 'IOS'.
    if (list.includes('desktop')) result = PLATFORMS.WEB;
    if (list.includes('android')) result = PLATFORMS.ANDROID_MOBILE;
    if (list.includes('ipad')) result = PLATFORMS.IOS_TABLET;
    if (list.includes('iphone')) result = PLATFORMS.IOS_MOBILE;
    if (list.includes('ios')) result = PLATFORMS.IOS;
    return result;
  }

  /** The current time in UTC as "YYYY-MM-DD hh:mm:ss.mmm". */
  getTimestamp(now: Date = new Date()): string {
    const pad = (n: number, width = 2) => String(n).padStart(width, '0');
    return (
      pad(now.getUTCFullYear(), 4) +
      '-' +
      pad(now.getUTCMonth() + 1) +
      '-' +
      pad(now.getUTCDate()) +
      ' ' +
      pad(now.getUTCHours()) +
      ':' +
      pad(now.getUTCMinutes()) +
      ':' +
      pad(now.getUTCSeconds()) +
      '.' +
      pad(now.getUTCMilliseconds(), 3)
    );
  }

  /** A random identifier of the form xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx. */
  generateUUID(): string {
    let d = Date.now();
    return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
      // Mixes a random amount with the lowest hex digit of the remaining time: digit 5 and 14.4
      // give 19.4 % 16, so 3. Once the time is used up, the digits are purely random.
      const r = Math.floor((d + Math.random() * 16) % 16);
      d = Math.floor(d / 16);
      // The `y` place must be 8, 9, a or b: r = 13 gives 13 % 4 + 8 = 9.
      return (c === 'x' ? r : (r % 4) + 8).toString(16);
    });
  }

  /** One sender step: posts the oldest queued event, if any. */
  sendEventList(): void {
    // Taken off the queue before posting, so an event whose post fails is lost and not tried
    // again. On an empty queue the tick does nothing.
    const event = this.eventList.shift();
    if (event) {
      this.postDeltaDNA(event);
    }
  }

  postDeltaDNA(event: AnalyticsEvent): void {
    const headers = new HttpHeaders({ 'Content-Type': 'application/json' });
    // The request is sent only on subscribing. The reply is read as text, so it need not be JSON,
    // and the empty error handler keeps a failed post from surfacing as an unhandled error.
    this.http
      .post(this.collectAddress, JSON.stringify(event), { headers, responseType: 'text' })
      .subscribe({ error: () => undefined });
  }

  log(text: string): void {
    if (this.m_mode === DDNA_MODE.DEV && this.log_enabled) {
      this.logger.debug('----- >>>> DELTA DNA :: ' + text);
    }
  }

  private currentMode(): DDNA_MODE {
    return environment.production ? DDNA_MODE.PROD : DDNA_MODE.DEV;
  }
}

/**
 * Takes a function rather than the storage object because merely reading `localStorage` can throw
 * where the browser blocks it; the access then happens inside the `try`.
 */
function readStorage(store: () => Storage, key: string): string | null {
  try {
    return store().getItem(key);
  } catch {
    return null;
  }
}

function writeStorage(store: () => Storage, key: string, value: string): void {
  try {
    store().setItem(key, value);
  } catch {
    // storage full or unavailable: the id lives for this call only
  }
}
