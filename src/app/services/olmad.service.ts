import { Injectable, inject } from '@angular/core';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject, filter, Subscription } from 'rxjs';
import { FamilyService } from '../Family/services/family.service';
import { UsersService } from '../User/services/users.service';
import {
  BoardService,
  CLEAN_SIGNATURE,
  OLMA_Board_BE_Status,
  OLMA_Board_Join_Notes,
} from '../Utility/services/board.service';
import { ToolsService } from '../Utility/services/tools.service';
import { BaseService } from './base.service';
import { IdentityService } from './identity.service';
import { AppPlatformService } from './native/app-platform.service';
import { BlePlugin, BleRecord, BleScanRecord, BleServiceRecord } from './native/ble-plugin';
import { BLE_CENTRAL, BLE_PERMISSIONS } from './native/bluetooth-le';

/** A board found by a scan, completed by the post-scan check and the pages. */
export interface ScannedBoard {
  address: string;
  name?: string | null;
  /** null: unreadable (not listed); '': blank; else the owning family (or the stand-in text). */
  familyToken: string | null;
  sig?: string;
  be_status?: OLMA_Board_BE_Status;
  nickname?: string;
  [field: string]: unknown;
}

/** The outcome of a claim or join, reported once its dialog is dismissed. */
export enum OLMA_Pair_Result {
  FAIL = 0,
  OWNED = 1,
  PENDING = 2,
  ALREADY_OWNED = 3,
}

/** Stands for any family other than the parent's; compared only, never sent. */
export const SOMEOTHERFAMILYTOKEN = 'SOMEOTHERFAMILYTOKEN';
/** How long a board scan lasts. */
export const BOARD_SCAN_MS = 10000;
/** The limit of every Bluetooth step: connect, one board reading, a write, one board check. */
export const BLE_STEP_MS = 7000;
/**
 * The plugin's own limit of a connect. The plugin runs its calls one after another, so its limit
 * starts when the calls ahead of the connect are done, later than the app's: with this margin it
 * gives up no later than the app, and a late connect holds no call of the next board.
 */
export const PLUGIN_CONNECT_MS = BLE_STEP_MS - 500;
/** The longest a board reading runs: its connect, discovery and query, and its link closes. */
export const READING_LIMIT_MS = 4 * BLE_STEP_MS;
/** On iOS a board is read again this long after a claim's write, on a new link. */
export const IOS_REREAD_WAIT_MS = 1000;

export const GET_INFO_OP = [0xb3, 0x02, 0x03, 0x07, 0x01, 0x01];
export const GET_SIGN_OP = [0xb3, 0x02, 0x03, 0x07, 0x01, 0x0d];
const INFO_HEADER = Uint8Array.from([0xb3, 0x02, 0x01, 0x01]);
const SIGN_HEADER = Uint8Array.from([0xb3, 0x02, 0x01, 0x0d]);
const SIGN_WRITE_HEAD = Uint8Array.from([0xb3, 0x02, 0x01, 0x0d, 0x00]);
export const INFO_FRAME_BYTES = 68;
export const SIGN_FRAME_BYTES = 37;
const SIGNATURE_BYTES = 32;

/** A receive buffer of fixed capacity; bytes beyond it are dropped. */
export class RX_Buffer {
  buffer: Uint8Array;
  buffer_offset = 0;

  constructor(capacity: number) {
    this.buffer = new Uint8Array(capacity);
  }

  append(chunk: Uint8Array, offset = 0, length?: number): number {
    const available = chunk.length - offset;
    const count = Math.max(
      0,
      Math.min(length ?? available, this.buffer.length - this.buffer_offset, available),
    );
    this.buffer.set(chunk.subarray(offset, offset + count), this.buffer_offset);
    this.buffer_offset += count;
    return count;
  }

  is_full(): boolean {
    return this.buffer_offset === this.buffer.length;
  }

  reset(): void {
    this.buffer_offset = 0;
  }
}

/** Every step of a reading that nobody gave up on is wanted. */
const always = (): boolean => true;

/** A rejection without a reason: callers learn only that the step failed. */
function failed<T = never>(): Promise<T> {
  return Promise.reject();
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A write result counts as a write only when it holds something. */
function nonEmpty(result: unknown): boolean {
  if (result === null || result === undefined || result === '') return false;
  return typeof result !== 'object' || Object.keys(result as object).length > 0;
}

type Ending = 'owned' | 'already' | 'pending' | 'claim-failure' | 'interaction-failure';

/**
 * The app's one Bluetooth LE central: scan, link, the board's frames and queries, the check of
 * every board a scan found, and the claim, join, removal and clearing procedures.
 */
@Injectable({ providedIn: 'root' })
export class OLMADService extends BaseService {
  // ------------------------------------------------------------------- link state
  readonly scanList = new BehaviorSubject<ScannedBoard[]>([]);
  readonly isScanning = new BehaviorSubject<boolean>(false);
  readonly scanStatus = new BehaviorSubject<string>('');
  readonly initStatus = new BehaviorSubject<string>('');
  readonly scanPermission = new BehaviorSubject<boolean>(false);
  readonly deviceConnected = new BehaviorSubject<boolean>(false);
  readonly deviceServices = new BehaviorSubject<BleServiceRecord[]>([]);
  readonly ReadChar0Done = new BehaviorSubject<boolean>(false);

  found_devices_array: ScannedBoard[] = [];
  foundDevicesMap = new Map<string, ScannedBoard>();
  scanSubscription: Subscription | undefined;
  last_connected_devaddress = '';
  deviceInfo: BleRecord | null = null;
  foundService: BleServiceRecord | null = null;
  readonly serviceID = 'FFFF6E80-CF3A-11E1-9AB4-0002A5D5C51B';
  readChar01Subscription: Subscription | null = null;
  readChar02Subscription: Subscription | null = null;
  readonly device_info_rx_buf = new RX_Buffer(INFO_FRAME_BYTES);
  readonly signature_rx_buf = new RX_Buffer(SIGN_FRAME_BYTES);
  HUID = '';
  SERIALID = '';
  SIGNATURE = '';

  // ------------------------------------------------------------------- frames
  readonly GET_INFO_OP = GET_INFO_OP;
  readonly GET_SIGN_OP = GET_SIGN_OP;
  readonly Header = new BehaviorSubject<string>('');
  readonly HwVer = new BehaviorSubject<string>('');
  readonly FwVer = new BehaviorSubject<string>('');
  readonly Huid = new BehaviorSubject<string>('');
  readonly Serial = new BehaviorSubject<string>('');
  readonly Model = new BehaviorSubject<string>('');
  readonly Signature = new BehaviorSubject<string>('');
  Huid_sub: Subscription | null = null;
  Signature_sub: Subscription | null = null;
  ReadChar0Done_sub: Subscription | null = null;

  private readonly logger = inject(NGXLogger);
  private readonly tools = inject(ToolsService);
  private readonly usersService = inject(UsersService);
  private readonly familyService = inject(FamilyService);
  private readonly identity = inject(IdentityService);
  private readonly boardService = inject(BoardService);
  private readonly platform = inject(AppPlatformService);
  readonly plugin = new BlePlugin(inject(BLE_CENTRAL), inject(BLE_PERMISSIONS));
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts scan starts: a check that ends after a newer scan began leaves its flag alone. */
  private scanGeneration = 0;
  /** The scan whose screen was left: the end of its check publishes none of its boards. */
  private abandonedScan = -1;
  private pairSession = '';
  /** Sign-outs seen here; with the users service's count they mark the parent's session. */
  private signOuts = 0;
  /** The board check under way: a check waits for the one before it. */
  private checking: Promise<void> = Promise.resolve();

  constructor() {
    super();
    this.serviceName = 'OLMADService - 1.0.0';
    this.logger.trace(this.registerANewServiceVersion());
    this.logger.trace('# OLMADService.constructor #');
    this.isScanning.next(false);
    this.identity.authState
      .pipe(filter((state) => state.state === 'signedOut'))
      .subscribe(() => this.on_logout());
    this.plugin.statuses.subscribe((record) => this.initStatus.next(record.status));
    void this.platform.ready().then(() => this.start());
  }

  /**
   * Starts the central once the platform is ready. On Android starting it is the permission
   * request itself, so it starts here only when the permission is held already; otherwise the
   * first granted request starts it.
   */
  private async start(): Promise<void> {
    try {
      if (this.platform.is('android') && !(await this.hasScanPermission())) return;
      await this.plugin.initialize();
    } catch (err) {
      this.logger.debug('OLMADService: the central did not start', err);
    }
  }

  // =================================================================== permission

  async hasScanPermission(): Promise<boolean> {
    if (!this.platform.is('android')) return true;
    const answer = await this.plugin.hasPermission();
    this.scanPermission.next(answer.hasPermission);
    return answer.hasPermission;
  }

  async requestScanPermission(): Promise<boolean> {
    if (!this.platform.is('android')) return false;
    const answer = await this.plugin.requestPermission();
    return answer.requestPermission;
  }

  // =================================================================== scan

  /**
   * A board scan of `durationMs`: stops a running scan, starts a new one and stops it when the
   * time is up. One scan timer at a time: a new scan cancels the previous timer.
   */
  scanForBoards(durationMs = BOARD_SCAN_MS): void {
    this.cancelScanTimer();
    void this.stopScan().then(() => this.startScan());
    this.scanTimer = setTimeout(() => {
      this.scanTimer = undefined;
      void this.stopScan();
    }, durationMs);
  }

  /** A screen that started a scan is left: its timer goes, and the scan stops now. */
  cancelScan(): void {
    if (this.scanTimer === undefined) return;
    this.abandonedScan = this.scanGeneration;
    this.cancelScanTimer();
    void this.stopScan();
  }

  /**
   * Sign-out: the scan stops and the boards it found are forgotten, so that the next parent on
   * this phone sees none of them. A check still reading a board publishes the empty list.
   */
  on_logout(): void {
    this.signOuts++;
    this.cancelScanTimer();
    this.foundDevicesMap = new Map();
    this.found_devices_array = [];
    this.scanList.next(this.found_devices_array);
    if (this.isScanning.value) {
      void this.stopScan();
    }
  }

  private cancelScanTimer(): void {
    if (this.scanTimer !== undefined) {
      clearTimeout(this.scanTimer);
      this.scanTimer = undefined;
    }
  }

  startScan(): void {
    this.scanGeneration++;
    this.scanList.next([]);
    this.foundDevicesMap = new Map();
    this.found_devices_array = [];
    let own: Subscription | undefined = undefined;
    const release = () => {
      own?.unsubscribe();
      if (this.scanSubscription === own) this.scanSubscription = undefined;
    };
    own = this.plugin.startScan({ services: ['5656'], allowDuplicates: false }).subscribe({
      next: (record) => this.onScanRecord(record, release),
      error: (err: unknown) =>
        this.onScanRecord({ status: 'scanError', error: String(err) }, release),
    });
    this.scanSubscription = own;
  }

  private onScanRecord(record: BleScanRecord, release: () => void): void {
    switch (record.status) {
      case 'scanResult':
        this.scanStatus.next('scanResult');
        if (this.filterDeviceOk(record)) {
          const board: ScannedBoard = {
            ...record,
            address: record.address as string,
            familyToken: null,
          };
          this.foundDevicesMap.set(board.address, board);
          this.found_devices_array.push(board);
          this.scanList.next(this.found_devices_array);
        }
        break;
      case 'scanStarted':
        this.scanStatus.next('scanStarted');
        this.isScanning.next(true);
        break;
      case 'scanStopped': {
        release();
        const generation = this.scanGeneration;
        void this.onScanStopped().finally(() => {
          if (generation === this.scanGeneration) this.isScanning.next(false);
        });
        break;
      }
      default:
        release();
        this.logger.error('start scan error: ' + JSON.stringify(record));
        this.scanStatus.next('scanError');
        this.isScanning.next(false);
    }
  }

  filterDeviceOk(record: BleScanRecord): boolean {
    return !!record.address && !this.foundDevicesMap.has(record.address);
  }

  async stopScan(): Promise<void> {
    try {
      const answer = await this.plugin.isScanning();
      if (!answer.isScanning) return;
      const stopped = await this.plugin.stopScan();
      if (stopped.status !== 'scanStopped') return;
      this.scanStatus.next('scanStopped');
      this.scanSubscription?.unsubscribe();
      this.scanSubscription = undefined;
      const generation = this.scanGeneration;
      void this.onScanStopped()
        .then(() => this.publishChecked(generation))
        .finally(() => {
          if (generation === this.scanGeneration && this.isScanning.value) {
            this.isScanning.next(false);
          }
        });
    } catch {
      if (this.isScanning.value) this.isScanning.next(false);
    }
  }

  /**
   * The list again once a stopped scan's check has ended. A scan that its screen left ends
   * with the empty list, so that nothing of it comes back to a screen cleared meanwhile; a
   * newer scan's list is left to that scan.
   */
  private publishChecked(generation: number): void {
    if (generation !== this.abandonedScan) {
      this.scanList.next(this.found_devices_array);
    } else if (generation === this.scanGeneration) {
      this.scanList.next([]);
    }
  }

  // =================================================================== link

  connect(address: string): Promise<BleRecord> {
    let givenUp = false;
    const attempt = new Promise<BleRecord>((resolve, reject) => {
      let decided = false;
      let stream: Subscription | undefined = undefined;
      stream = this.plugin
        .connect({ address, autoConnect: false, timeoutMs: PLUGIN_CONNECT_MS })
        .subscribe({
          next: (record) => {
            if (decided) return;
            decided = true;
            stream?.unsubscribe();
            if (record.status === 'connected' && record.address === address && givenUp) {
              // A link that opens after its connect was given up serves nobody: it is closed, and
              // the board in hand (the target of the next write) stays the one it was.
              void this.disconnect_from(address);
            } else if (record.status === 'connected' && record.address === address) {
              this.deviceInfo = record;
              this.last_connected_devaddress = address;
              this.deviceConnected.next(true);
              resolve(record);
            } else {
              reject(record);
            }
          },
          error: (err: unknown) => {
            if (decided) return;
            decided = true;
            this.logger.error('connect error', err);
            stream?.unsubscribe();
            reject(err);
          },
        });
      if (decided) stream.unsubscribe();
    });
    return ToolsService.promiseTimeout(BLE_STEP_MS, attempt).catch(async (reason: unknown) => {
      givenUp = true;
      await this.disconnect_from(address);
      throw reason;
    });
  }

  async disconnect(): Promise<void> {
    if (this.last_connected_devaddress === '') return;
    await this.disconnect_from(this.last_connected_devaddress);
    this.last_connected_devaddress = '';
  }

  /** Closes the link to `address` only: a late failure never closes a newer board's link. */
  private async closeLink(address: string): Promise<void> {
    if (this.last_connected_devaddress === address) {
      await this.disconnect();
    } else {
      await this.disconnect_from(address);
    }
  }

  async disconnect_from(address: string): Promise<void> {
    let state: { isConnected: boolean; address: string };
    try {
      state = await this.plugin.isConnected({ address });
    } catch {
      return;
    }
    if (state.isConnected === false && state.address === address) {
      await this.plugin.close({ address }).catch(() => undefined);
      return;
    }
    let reply: BleRecord;
    try {
      reply = await this.plugin.disconnect({ address });
    } catch (err) {
      this.logger.error('disconnect error', err);
      return;
    }
    if (reply.status !== 'connected' && reply.address === address) {
      await this.plugin.close({ address }).catch(() => undefined);
      this.deviceConnected.next(false);
    }
  }

  async getServices(address: string): Promise<void> {
    try {
      const answer = await ToolsService.promiseTimeout(
        BLE_STEP_MS,
        this.plugin.discover({ address, clearCache: true }),
      );
      this.deviceServices.next(answer.services ?? []);
    } catch {
      await this.closeLink(address);
      return failed();
    }
  }

  subscribeCharSet(address: string, service: string, chars: string[], rx: RX_Buffer): void {
    rx.reset();
    // Notifications of an earlier query (a board given up on) fill no buffer of this one.
    this.readChar01Subscription?.unsubscribe();
    this.readChar02Subscription?.unsubscribe();
    this.readChar01Subscription = this.plugin
      .subscribe({ address, service, characteristic: chars[0] })
      .subscribe({
        next: (record) => {
          if (record.status === 'subscribed') {
            this.logger.trace('subscribed', chars[0]);
          } else if (record.status === 'subscribedResult') {
            rx.append(this.plugin.encodedStringToBytes(String(record.value ?? '')));
            if (rx.is_full()) this.collectRxData(rx.buffer);
          } else {
            this.logger.debug('Invalid status', record.status);
          }
        },
        error: (err: unknown) => this.logger.error('subscribe error', err),
      });
    this.readChar02Subscription = this.plugin
      .subscribe({ address, service, characteristic: chars[1] })
      .subscribe({
        next: (record) => {
          if (record.status === 'subscribedResult') {
            const bytes = this.plugin.encodedStringToBytes(String(record.value ?? ''));
            this.logger.trace('second channel', this.createStringFromByteArray(bytes));
          }
        },
        error: (err: unknown) => this.logger.error('subscribe error', err),
      });
  }

  unsubscribeCharSet(address: string, service: string, chars: string[]): void {
    this.plugin.unsubscribe({ address, service, characteristic: chars[0] }).then(
      () => {
        this.readChar01Subscription?.unsubscribe();
        this.readChar01Subscription = null;
        this.ReadChar0Done.next(this.readChar02Subscription === null);
      },
      (err: unknown) => this.logger.error('unsubscribe error', err),
    );
    this.plugin.unsubscribe({ address, service, characteristic: chars[1] }).then(
      () => {
        this.readChar02Subscription?.unsubscribe();
        this.readChar02Subscription = null;
        this.ReadChar0Done.next(this.readChar01Subscription === null);
      },
      (err: unknown) => this.logger.error('unsubscribe error', err),
    );
  }

  writeCharSwitch(address: string, service: string, characteristic: string, bytes: number[]) {
    return this.write(address, service, characteristic, this.plugin.bytesToEncodedString(bytes));
  }

  writeCharData(address: string, service: string, characteristic: string, value: string) {
    return this.writeWithoutResponse(address, service, characteristic, value);
  }

  write(address: string, service: string, characteristic: string, value: string) {
    return this.plugin.write({ address, service, characteristic, value });
  }

  writeWithoutResponse(address: string, service: string, characteristic: string, value: string) {
    return this.plugin.writeQ({ address, service, characteristic, value });
  }

  GetFrame(
    dst: Uint8Array,
    dstOffset: number,
    src: Uint8Array,
    srcOffset: number,
    count?: number,
  ): number {
    const n = Math.max(
      0,
      Math.min(count ?? dst.length, src.length - srcOffset, dst.length - dstOffset),
    );
    for (let i = 0; i < n; i++) dst[dstOffset + i] = src[srcOffset + i];
    return n;
  }

  getHUID(): string {
    return this.HUID;
  }

  getSERIALID(): string {
    return this.SERIALID;
  }

  getSIGNATURE(): string {
    return this.SIGNATURE;
  }

  // =================================================================== frames and queries

  collectRxData(rx: Uint8Array): void {
    const header = new Uint8Array(4);
    this.GetFrame(header, 0, rx, 0, 4);
    if (this.CmpFrame(header, INFO_HEADER)) {
      const fields = [8, 8, 20, 8, 20].map((n) => new Uint8Array(n));
      let consumed = 4;
      for (const field of fields) consumed += this.GetFrame(field, 0, rx, consumed);
      if (consumed !== INFO_FRAME_BYTES) return;
      const [hw, fw, huid, serial, model] = fields.map((f) => this.createStringFromByteArray(f));
      this.Header.next(this.createStringFromByteArray(header));
      this.HwVer.next(hw);
      this.FwVer.next(fw);
      this.SERIALID = serial;
      this.Serial.next(serial);
      this.HUID = huid;
      this.Huid.next(huid);
      this.Model.next(model);
    } else if (this.CmpFrame(header, SIGN_HEADER) && rx[4] === 0x00) {
      const signature = new Uint8Array(SIGNATURE_BYTES);
      if (this.GetFrame(signature, 0, rx, 5) !== SIGNATURE_BYTES) return;
      this.SIGNATURE = this.plugin.bytesToEncodedString(signature);
      this.Signature.next(this.SIGNATURE);
    }
  }

  CmpFrame(received: Uint8Array, reference: Uint8Array): boolean {
    return received.length === reference.length && received.every((b, i) => b === reference[i]);
  }

  createStringFromByteArray(bytes: Uint8Array | number[]): string {
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }

  appendBuffers(first: Uint8Array, second: Uint8Array): Uint8Array {
    const out = new Uint8Array(first.length + second.length);
    out.set(first, 0);
    out.set(second, first.length);
    return out;
  }

  Unsub(sub: Subscription | null): null {
    sub?.unsubscribe();
    return null;
  }

  QueryHUID_Promise(address: string): Promise<void> {
    return this.query(address, 'info');
  }

  QuerySig_Promise(address: string): Promise<void> {
    return this.query(address, 'signature');
  }

  /** One query: subscribe the pair, write the command, wait for the value and both releases. */
  private query(address: string, kind: 'info' | 'signature'): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const service = this.foundService;
      if (!service || service.characteristics.length < 3) {
        reject();
        return;
      }
      const chars = service.characteristics.map((c) => c.uuid);
      const info = kind === 'info';
      const value = info ? this.Huid : this.Signature;
      if (info) {
        this.Huid_sub = this.Unsub(this.Huid_sub);
        this.Huid.next('');
        this.HUID = '';
      } else {
        this.Signature_sub = this.Unsub(this.Signature_sub);
        this.Signature.next('');
        this.SIGNATURE = '';
      }
      this.ReadChar0Done_sub = this.Unsub(this.ReadChar0Done_sub);
      let arrived = false;
      const watch = value.subscribe((text) => {
        if (!text || arrived) return;
        arrived = true;
        if (info) this.HUID = text;
        else this.SIGNATURE = text;
        this.ReadChar0Done.next(false);
        this.ReadChar0Done_sub = this.ReadChar0Done.subscribe((done) => {
          if (!done) return;
          this.ReadChar0Done_sub = this.Unsub(this.ReadChar0Done_sub);
          resolve();
        });
        this.unsubscribeCharSet(address, service.uuid, chars);
      });
      if (info) this.Huid_sub = watch;
      else this.Signature_sub = watch;
      this.subscribeCharSet(
        address,
        service.uuid,
        chars,
        info ? this.device_info_rx_buf : this.signature_rx_buf,
      );
      this.writeCharSwitch(address, service.uuid, chars[2], info ? GET_INFO_OP : GET_SIGN_OP).catch(
        (err: unknown) => reject(err),
      );
    });
  }

  async _QueryInfo_Promise(address: string, wanted: () => boolean = always): Promise<void> {
    await this.QueryHUID_Promise(address);
    // A reading given up on sends no further command.
    if (!wanted()) return failed();
    await this.QuerySig_Promise(address);
  }

  QueryInfo_Promise(address: string, wanted: () => boolean = always): Promise<void> {
    let timedOut = false;
    const steps = this._QueryInfo_Promise(address, () => !timedOut && wanted());
    return ToolsService.promiseTimeout(BLE_STEP_MS, steps).catch((reason: unknown) => {
      timedOut = true;
      throw reason;
    });
  }

  /**
   * Opens the link to a board, finds its service and reads its information and signature.
   * Once `wanted` says no, the reading takes no further step: it closes its link and fails, so
   * that a reading given up on ends with the step it is in.
   */
  async selectDevice_Promise(address: string, wanted: () => boolean = always): Promise<void> {
    await this.disconnect();
    try {
      await this.connect(address);
    } catch {
      return failed();
    }
    try {
      if (!wanted()) return failed();
      await this.getServices(address);
    } catch {
      await this.closeLink(address);
      return failed();
    }
    if (!wanted()) {
      await this.closeLink(address);
      return failed();
    }
    const services = this.deviceServices.value;
    if (!services.length) {
      await this.closeLink(address);
      return failed();
    }
    this.foundService = null;
    // Platforms report service ids in either letter case.
    const service = this.serviceID.toLowerCase();
    this.foundService = services.find((s) => String(s.uuid).toLowerCase() === service) ?? null;
    if (!this.foundService) {
      this.logger.error('OLMADService: the board offers no board service');
      await this.closeLink(address);
      return failed();
    }
    try {
      await this.QueryInfo_Promise(address, wanted);
    } catch {
      await this.closeLink(address);
      return failed();
    }
  }

  /** Writes a signature frame to the selected board; the board is learnt only by reading it. */
  setSIGNATURE(signature: string): Promise<BleRecord> {
    const frame = this.appendBuffers(SIGN_WRITE_HEAD, this.plugin.encodedStringToBytes(signature));
    const service = this.foundService;
    const address = this.deviceInfo?.address;
    if (!service || !address || service.characteristics.length < 3) return failed();
    return ToolsService.promiseTimeout(
      BLE_STEP_MS,
      this.writeCharData(
        address,
        service.uuid,
        service.characteristics[2].uuid,
        this.plugin.bytesToEncodedString(frame),
      ),
    );
  }

  // =================================================================== post-scan check

  /**
   * Reads every board the scan found, one after another, and classifies it. Never rejects.
   * A check starts once the one before it has ended, with the board readings that it gave up
   * on, so two checks never share the link; a check stops at a sign-out.
   */
  onScanStopped(): Promise<void> {
    const boards = [...this.found_devices_array];
    if (!boards.length) return Promise.resolve();
    const session = this.session();
    const check = this.checking.then(() => this.checkBoards(boards, session));
    this.checking = check;
    return check;
  }

  private async checkBoards(boards: ScannedBoard[], session: string): Promise<void> {
    for (const board of boards) {
      if (session !== this.session()) return;
      try {
        await this.checkBoard(board, session);
      } catch (err) {
        this.logger.debug('OLMADService: board check ended early', err);
      }
    }
  }

  private async checkBoard(board: ScannedBoard, session: string): Promise<void> {
    let signature: string;
    let givenUp = false;
    const read = this.getDeviceSig_connecting_Promise(board, () => !givenUp);
    try {
      signature = await ToolsService.promiseTimeout(BLE_STEP_MS, read);
    } catch {
      board.familyToken = null;
      // The reading stops after the step it is in; the link is free once it has ended. Each
      // step has its own limit, and the wait is bounded by their sum all the same.
      givenUp = true;
      await ToolsService.promiseTimeout(READING_LIMIT_MS, read).catch(() => undefined);
      return;
    }
    // The parent signed out meanwhile: what the board holds is no business of the next one.
    if (session !== this.session()) return;
    let status: OLMA_Board_BE_Status;
    try {
      status = await this.boardService.getBoardStatus(signature);
    } catch {
      board.familyToken = null;
      return;
    }
    if (session !== this.session()) return;
    board.be_status = status;
    if (!status.known && signature !== CLEAN_SIGNATURE) {
      // A signature the backend does not know: the board is offered as blank, and only a claim
      // writes it. A scan writes nothing to a board.
      signature = CLEAN_SIGNATURE;
    } else if (status.known && !status.confirmed) {
      try {
        await this.boardService.confirmBoard(signature);
        await this.familyService.refreshFamilyData().catch(() => undefined);
      } catch {
        // Not confirmed: classified by the board list as last loaded.
      }
    }
    board.sig = signature;
    board.familyToken = this.getFamilyTokenFromSignature(signature);
    const own = this.usersService.getFamilyToken();
    if (own !== '' && board.familyToken === own && session === this.session()) {
      this.usersService.AchDone('rescan');
    }
  }

  async getDeviceSig_connecting_Promise(
    board: ScannedBoard,
    wanted: () => boolean = always,
  ): Promise<string> {
    try {
      await this.selectDevice_Promise(board.address, wanted);
    } catch {
      return Promise.reject(null);
    }
    await this.disconnect();
    return this.SIGNATURE;
  }

  async forceSignature_Promise(board: ScannedBoard, signature: string): Promise<void> {
    await this.selectDevice_Promise(board.address);
    try {
      await this.setSIGNATURE(signature);
    } catch {
      await this.disconnect();
      return failed();
    }
    await this.disconnect();
  }

  forceSignatureClear_Promise(board: ScannedBoard): Promise<void> {
    return this.forceSignature_Promise(board, CLEAN_SIGNATURE);
  }

  getFamilyTokenFromSignature(signature: string): string {
    if (!signature || signature === CLEAN_SIGNATURE) return '';
    if (this.familyService.familyBoards.value.some((b) => b.sig === signature)) {
      return this.usersService.getFamilyToken();
    }
    return SOMEOTHERFAMILYTOKEN;
  }

  board_is_in_family(board: ScannedBoard): boolean {
    return board.familyToken === this.usersService.getFamilyToken();
  }

  board_is_in_another_family(board: ScannedBoard): boolean {
    return board.familyToken !== this.usersService.getFamilyToken() && board.familyToken !== '';
  }

  // =================================================================== claim and join

  pairBoard(board: ScannedBoard, callback: (result: OLMA_Pair_Result) => void): void {
    void this.pair(board)
      .catch(() => OLMA_Pair_Result.FAIL)
      .then((result) => callback(result));
  }

  private async pair(board: ScannedBoard): Promise<OLMA_Pair_Result> {
    this.pairSession = this.session();
    const user = this.usersService.cognitoToken ?? '';
    void this.stopScan();
    try {
      await this.selectDevice_Promise(board.address);
    } catch {
      return this.pairEnding('interaction-failure');
    }
    const sign = board.be_status?.known ? this.getSIGNATURE() : (board.sig ?? CLEAN_SIGNATURE);
    const sn = board.address.replace(/:/g, '').toUpperCase().padEnd(16, '0');
    const nick = board.nickname ?? board.name ?? 'unnamed board';
    let signature: string | null | undefined;
    let notes: string | undefined;
    try {
      const reply = await this.boardService.joinUserToBoard(
        sign,
        this.getHUID(),
        sn,
        user,
        board.address,
        nick,
      );
      signature = reply.signature;
      notes = reply.notes_str;
    } catch {
      return this.pairEnding('interaction-failure');
    }
    if (notes === OLMA_Board_Join_Notes.OK && signature) {
      return this.claim(board, signature);
    }
    if (!signature && notes === OLMA_Board_Join_Notes.OK) return this.pairEnding('already');
    if (notes === OLMA_Board_Join_Notes.PENDING) return this.pairEnding('pending');
    return this.pairEnding('interaction-failure');
  }

  private async claim(board: ScannedBoard, signature: string): Promise<OLMA_Pair_Result> {
    if (this.plugin.encodedStringToBytes(signature).length !== SIGNATURE_BYTES) {
      this.logger.error('OLMADService: the backend issued no valid owner signature');
      return this.pairEnding('interaction-failure');
    }
    try {
      await this.setSIGNATURE(signature);
    } catch {
      await this.withdrawClaim(signature);
      return this.pairEnding('claim-failure');
    }
    try {
      await this.readBack(board.address);
    } catch {
      await this.refreshFamilyLink();
      return this.pairEnding('claim-failure');
    }
    if (this.getSIGNATURE() !== signature) {
      await this.withdrawClaim(signature);
      return this.pairEnding('claim-failure');
    }
    try {
      await this.boardService.confirmBoard(signature);
    } catch {
      return this.pairEnding('claim-failure');
    }
    return this.pairEnding('owned');
  }

  /**
   * Takes back a claim whose signature is not on the board, so that it leaves the parent where
   * they were. The family the claim attached the signature to is the parent's link after it;
   * the link is read again once the signature is detached, since a family that the claim
   * founded goes with it. After a sign-out the link is the next parent's: nothing is withdrawn
   * in their name.
   */
  private async withdrawClaim(signature: string): Promise<void> {
    if (this.pairSession !== this.session()) return;
    await this.refreshFamilyLink();
    if (this.pairSession !== this.session()) return;
    await this.boardService.disjoinBoardFromLoggedInFamily(signature).catch(() => undefined);
    await this.refreshFamilyLink();
  }

  /**
   * Reads a board again after a signature write. On iOS the write settles on the board only
   * after a while and a new link: wait, then select the board anew; elsewhere the open link
   * serves.
   */
  private async readBack(address: string): Promise<void> {
    if (this.platform.is('ios')) {
      await sleep(IOS_REREAD_WAIT_MS);
      await this.selectDevice_Promise(address);
    } else {
      await this.QueryInfo_Promise(address);
    }
  }

  private async pairEnding(ending: Ending): Promise<OLMA_Pair_Result> {
    const dialogs: Record<Ending, [string, string, OLMA_Pair_Result]> = {
      owned: ['Parental.PA_0165', 'Parental.PA_0166', OLMA_Pair_Result.OWNED],
      already: ['Parental.PA_0169', 'Parental.PA_0170', OLMA_Pair_Result.ALREADY_OWNED],
      pending: ['Parental.PA_0171', 'Parental.PA_0172', OLMA_Pair_Result.PENDING],
      'claim-failure': ['Parental.PA_0165', 'Parental.PA_0168', OLMA_Pair_Result.FAIL],
      'interaction-failure': ['Parental.PA_0169', 'Parental.PA_0173', OLMA_Pair_Result.FAIL],
    };
    const [title, message, result] = dialogs[ending];
    if (this.pairSession !== this.session()) {
      // The parent signed out meanwhile: the link closes, nothing is shown or recorded.
      await this.disconnect();
      return OLMA_Pair_Result.FAIL;
    }
    if (ending !== 'owned') await this.disconnect();
    await this.dialog(title, message);
    if (ending === 'owned') {
      await this.refreshFamilyLink();
      await this.disconnect();
      this.usersService.AchDone('paired');
    } else if (ending === 'already') {
      await this.refreshFamilyLink();
    } else if (ending === 'pending') {
      this.usersService.AchDone('paired');
    }
    return result;
  }

  /** A procedure that ends after a sign-out closes its link and shows and reports nothing. */
  private async signedOutEnding(): Promise<false> {
    await this.disconnect();
    return false;
  }

  /** Marks the parent's session: what a procedure learns after a sign-out belongs to nobody. */
  private session(): string {
    return `${this.usersService.logoutCount}/${this.signOuts}`;
  }

  private refreshFamilyLink(): Promise<unknown> {
    return this.usersService.refreshFamily().catch(() => false);
  }

  /** Shows a translated alert with "OK" and resolves when it is dismissed (or failed to show). */
  private dialog(title: string, message: string | readonly string[]): Promise<void> {
    return new Promise<void>((resolve) => {
      this.tools
        .show(undefined, title, message, undefined, () => resolve())
        .catch((err) => {
          this.logger.error('OLMADService: the result dialog could not be shown', err);
          resolve();
        });
    });
  }

  // =================================================================== removal and clearing

  unpairBoard(
    board: ScannedBoard,
    requiredSignature: string,
    callback: (removed: boolean) => void,
  ): void {
    void this.unpair(board, requiredSignature)
      .catch(() => false)
      .then((removed) => callback(removed));
  }

  private async unpair(board: ScannedBoard, required: string): Promise<boolean> {
    const session = this.session();
    try {
      await this.selectDevice_Promise(board.address);
    } catch {
      return false;
    }
    if (this.getSIGNATURE() !== required) {
      await this.disconnect();
      return false;
    }
    try {
      await this.boardService.disjoinBoardFromLoggedInFamily(required);
    } catch {
      return this.removalEnding(false, session);
    }
    let blank = false;
    try {
      const written = await this.setSIGNATURE(CLEAN_SIGNATURE);
      if (nonEmpty(written)) {
        await this.readBack(board.address);
        blank = this.getSIGNATURE() === CLEAN_SIGNATURE;
      }
    } catch {
      blank = false;
    }
    if (!blank) {
      // The family no longer owns the board: the backend knows its old signature no more, so
      // the next scan offers it as blank all the same. Only the board itself kept the bytes.
      this.logger.warn('OLMADService: board removed from the family, but not cleared');
    }
    return this.removalEnding(true, session, blank);
  }

  /** The removal's dialog; a removal whose board was not read back blank says so beside it. */
  private async removalEnding(removed: boolean, session: string, blank = true): Promise<boolean> {
    if (session !== this.session()) return this.signedOutEnding();
    const message = !removed
      ? 'Parental.PA_0297'
      : blank
        ? 'Parental.PA_0175'
        : ['Parental.PA_0175', 'Parental.PA_0321'];
    await this.dialog('Parental.PA_0174', message);
    await this.disconnect();
    return removed;
  }

  forceSignatureClear(board: ScannedBoard, callback: (cleared: boolean) => void): void {
    void this.clear(board)
      .catch(() => false)
      .then((cleared) => callback(cleared));
  }

  private async clear(board: ScannedBoard): Promise<boolean> {
    const session = this.session();
    try {
      await this.selectDevice_Promise(board.address);
    } catch {
      return false;
    }
    let written: unknown = null;
    try {
      written = await this.setSIGNATURE(CLEAN_SIGNATURE);
    } catch {
      written = null;
    }
    if (!nonEmpty(written)) {
      await this.disconnect();
      return false;
    }
    if (session !== this.session()) return this.signedOutEnding();
    await this.dialog('Parental.PA_0174', 'Parental.PA_0285');
    await this.disconnect();
    return true;
  }
}
