import { BleClientInterface, numberToUUID } from '@capacitor-community/bluetooth-le';
import { Observable, Subject } from 'rxjs';

/** A status record of the central, as the board link reads it. */
export interface BleRecord {
  status: string;
  address?: string;
  [field: string]: unknown;
}

/** A scan record: the board's address and advertised name. */
export interface BleScanRecord extends BleRecord {
  name?: string | null;
  advertisement?: unknown;
}

export interface BleCharacteristicRecord {
  uuid: string;
  [field: string]: unknown;
}

export interface BleServiceRecord {
  uuid: string;
  characteristics: BleCharacteristicRecord[];
}

export interface BleTarget {
  address: string;
  service: string;
  characteristic: string;
}

/** Bytes a queued write sends at once: what fits one packet of the smallest link. */
const QUEUED_CHUNK = 20;

/** A 16-bit service number as text ("5656") becomes the full UUID the central expects. */
function fullUuid(uuid: string): string {
  return /^[0-9a-fA-F]{4}$/.test(uuid) ? numberToUUID(parseInt(uuid, 16)) : uuid;
}

/** The plugin's permission states by alias, as the platform reports them without asking. */
export type BlePermissionStates = Record<string, string>;

/** The platform's own check of the plugin's permissions: it never shows a dialog. */
export interface BlePermissionCheck {
  checkPermissions(): Promise<BlePermissionStates>;
}

/**
 * What a scan needs on Android, either set granted in full: from Android 12 on, scan and connect
 * (never for location); before it, location and the old Bluetooth permissions.
 */
const SCAN_PERMISSION_SETS = [
  ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'],
  ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'BLUETOOTH', 'BLUETOOTH_ADMIN'],
];

/**
 * The Bluetooth LE central as status records and streams: initialise, permission, scan,
 * connect, discovery, notifications and writes of base64 values. Wraps a central of the
 * Capacitor plugin's shape (the plugin itself, or the simulated central of web builds) and
 * keeps what that shape does not report (scanning, connected addresses).
 *
 * On Android the plugin's initialisation is the system's permission request: it is started
 * only by `initialize` and `requestPermission`, and once it succeeded it is never repeated.
 */
export class BlePlugin {
  private scanning = false;
  private readonly connected = new Set<string>();
  /** The initialisation in flight or done; a failed one is forgotten, so it can be asked again. */
  private started: Promise<void> | null = null;
  private readonly initStatuses = new Subject<BleRecord>();
  /** The outcome of every initialisation: "enabled", or "disabled" with the plugin's message. */
  readonly statuses: Observable<BleRecord> = this.initStatuses.asObservable();

  constructor(
    private readonly central: BleClientInterface,
    private readonly permissions: BlePermissionCheck,
  ) {}

  /** Starts the central once; later calls share the first successful start. */
  initialize(): Promise<void> {
    if (this.started) return this.started;
    const attempt = this.central.initialize({ androidNeverForLocation: true });
    this.started = attempt;
    attempt.then(
      () => this.initStatuses.next({ status: 'enabled' }),
      (err) => {
        if (this.started === attempt) this.started = null;
        this.initStatuses.next({ status: 'disabled', message: messageOf(err) });
      },
    );
    return attempt;
  }

  /** Android: whether the scan permission is held, by the platform's check; never prompts. */
  async hasPermission(): Promise<{ hasPermission: boolean }> {
    const states = (await this.permissions.checkPermissions()) ?? {};
    const held = SCAN_PERMISSION_SETS.some((set) => set.every((a) => states[a] === 'granted'));
    return { hasPermission: held };
  }

  /**
   * Android: asks the parent for the permission by starting the central (the system shows its
   * dialog only while the permission is missing); answers whether it is held afterwards.
   */
  async requestPermission(): Promise<{ requestPermission: boolean }> {
    try {
      await this.initialize();
      return { requestPermission: true };
    } catch {
      const { hasPermission } = await this.hasPermission();
      return { requestPermission: hasPermission };
    }
  }

  startScan(params: { services: string[]; allowDuplicates: boolean }): Observable<BleScanRecord> {
    return new Observable<BleScanRecord>((subscriber) => {
      // A scan counts from its request on: a stop asked for while it starts still stops it.
      this.scanning = true;
      // Switching Bluetooth off ends the scan on the platform's side: reported as its end.
      this.central
        .startEnabledNotifications((enabled) => {
          if (enabled || !this.scanning || subscriber.closed) return;
          this.scanning = false;
          subscriber.next({ status: 'scanStopped' });
        })
        .catch(() => undefined);
      this.central
        .requestLEScan(
          { services: params.services.map(fullUuid), allowDuplicates: params.allowDuplicates },
          (result) =>
            subscriber.next({
              status: 'scanResult',
              address: result.device.deviceId,
              name: result.device.name ?? result.localName ?? null,
              advertisement: result.uuids ?? [],
            }),
        )
        .then(
          () => subscriber.next({ status: 'scanStarted' }),
          (err) => {
            this.scanning = false;
            subscriber.next({ status: 'scanError', message: messageOf(err) });
          },
        );
    });
  }

  async isScanning(): Promise<{ isScanning: boolean }> {
    return { isScanning: this.scanning };
  }

  async stopScan(): Promise<BleRecord> {
    await this.central.stopLEScan();
    this.scanning = false;
    return { status: 'scanStopped' };
  }

  /**
   * The first record says whether the link stands; a dropped link later is not reported here.
   * `timeoutMs` bounds the plugin's own attempt: the plugin runs its calls one after another,
   * so an attempt that outlived its caller's time-out would hold up every later call.
   */
  connect(params: {
    address: string;
    autoConnect: boolean;
    timeoutMs?: number;
  }): Observable<BleRecord> {
    const address = params.address;
    const options = params.timeoutMs === undefined ? undefined : { timeout: params.timeoutMs };
    return new Observable<BleRecord>((subscriber) => {
      this.central
        .connect(address, (gone) => this.connected.delete(gone), options)
        .then(
          () => {
            this.connected.add(address);
            subscriber.next({ status: 'connected', address });
          },
          (err) => subscriber.next({ status: 'disconnected', address, message: messageOf(err) }),
        );
    });
  }

  async isConnected(params: {
    address: string;
  }): Promise<{ isConnected: boolean; address: string }> {
    return { isConnected: this.connected.has(params.address), address: params.address };
  }

  async disconnect(params: { address: string }): Promise<BleRecord> {
    await this.central.disconnect(params.address);
    this.connected.delete(params.address);
    return { status: 'disconnected', address: params.address };
  }

  /** The plugin keeps no per-address resources after a disconnect: nothing to close. */
  async close(params: { address: string }): Promise<BleRecord> {
    this.connected.delete(params.address);
    return { status: 'closed', address: params.address };
  }

  async discover(params: {
    address: string;
    clearCache: boolean;
  }): Promise<{ services: BleServiceRecord[] }> {
    if (params.clearCache) {
      try {
        await this.central.discoverServices(params.address);
      } catch {
        // Not every platform can clear its cache; the services are read all the same.
      }
    }
    const services = await this.central.getServices(params.address);
    return {
      services: services.map((s) => ({
        uuid: s.uuid,
        characteristics: (s.characteristics ?? []).map((c) => ({ uuid: c.uuid })),
      })),
    };
  }

  subscribe(target: BleTarget): Observable<BleRecord> {
    return new Observable<BleRecord>((subscriber) => {
      this.central
        .startNotifications(target.address, target.service, target.characteristic, (value) =>
          subscriber.next({ status: 'subscribedResult', value: toBase64(viewBytes(value)) }),
        )
        .then(
          () => subscriber.next({ status: 'subscribed' }),
          (err) => subscriber.error({ status: 'error', message: messageOf(err) }),
        );
    });
  }

  async unsubscribe(target: BleTarget): Promise<BleRecord> {
    await this.central.stopNotifications(target.address, target.service, target.characteristic);
    return { status: 'unsubscribed' };
  }

  /** A plain write of a base64 value. */
  async write(target: BleTarget & { value: string }): Promise<BleRecord> {
    await this.central.write(
      target.address,
      target.service,
      target.characteristic,
      bytesView(fromBase64(target.value)),
    );
    return { status: 'written' };
  }

  /** A queued write: the value goes out in packets, one after the other. */
  async writeQ(target: BleTarget & { value: string }): Promise<BleRecord> {
    const bytes = fromBase64(target.value);
    for (let at = 0; at < bytes.length; at += QUEUED_CHUNK) {
      await this.central.writeWithoutResponse(
        target.address,
        target.service,
        target.characteristic,
        bytesView(bytes.subarray(at, at + QUEUED_CHUNK)),
      );
    }
    return { status: 'written' };
  }

  bytesToEncodedString(bytes: Uint8Array | number[]): string {
    return toBase64(Uint8Array.from(bytes));
  }

  encodedStringToBytes(text: string): Uint8Array {
    return fromBase64(text);
  }
}

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

/** Decodes base64 text; text that is not base64 decodes to no bytes. */
export function fromBase64(text: string): Uint8Array {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return new Uint8Array(0);
  }
}

function viewBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
}

function bytesView(bytes: Uint8Array): DataView {
  const copy = Uint8Array.from(bytes);
  return new DataView(copy.buffer);
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
