import { BleClientInterface, numberToUUID } from '@capacitor-community/bluetooth-le';
import { Observable } from 'rxjs';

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

/**
 * The Bluetooth LE central as status records and streams: initialise, permission, scan,
 * connect, discovery, notifications and writes of base64 values. Wraps a central of the
 * Capacitor plugin's shape (the plugin itself, or the simulated central of web builds) and
 * keeps what that shape does not report (scanning, connected addresses).
 */
export class BlePlugin {
  private scanning = false;
  private readonly connected = new Set<string>();

  constructor(private readonly central: BleClientInterface) {}

  initialize(): Observable<BleRecord> {
    return new Observable<BleRecord>((subscriber) => {
      this.central.initialize({ androidNeverForLocation: true }).then(
        () => subscriber.next({ status: 'enabled' }),
        (err) => subscriber.next({ status: 'disabled', message: messageOf(err) }),
      );
    });
  }

  /** Android: the central starts only with the scan permission held. */
  async hasPermission(): Promise<{ hasPermission: boolean }> {
    try {
      await this.central.initialize({ androidNeverForLocation: true });
      return { hasPermission: true };
    } catch {
      return { hasPermission: false };
    }
  }

  /** Android: starting the central asks the parent for the permission when it is not held. */
  async requestPermission(): Promise<{ requestPermission: boolean }> {
    const { hasPermission } = await this.hasPermission();
    return { requestPermission: hasPermission };
  }

  startScan(params: { services: string[]; allowDuplicates: boolean }): Observable<BleScanRecord> {
    return new Observable<BleScanRecord>((subscriber) => {
      // A scan counts from its request on: a stop asked for while it starts still stops it.
      this.scanning = true;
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

  /** The first record says whether the link stands; a dropped link later is not reported here. */
  connect(params: { address: string; autoConnect: boolean }): Observable<BleRecord> {
    const address = params.address;
    return new Observable<BleRecord>((subscriber) => {
      this.central
        .connect(address, (gone) => this.connected.delete(gone))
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
