import type {
  BleClientInterface,
  BleDevice,
  BleService,
  RequestBleDeviceOptions,
  ScanResult,
} from '@capacitor-community/bluetooth-le';
import type { BlePermissionCheck, BlePermissionStates } from './ble-plugin';

/** What the board world answers to a write: the notifications it causes, in order. */
interface WriteAnswer {
  characteristic?: string;
  notifications?: string[];
  /** The notifications arrive this long after the write. */
  delayMs?: number;
}

type Notify = (value: DataView) => void;

/**
 * A Bluetooth LE central for web builds: it speaks the board protocol to the simulated boards
 * of a board world over HTTP. Like the device plugin, it delivers scan results, notifications
 * and disconnect reports through `outside`, away from the screens' update cycle.
 */
export class SimulatedCentral implements BleClientInterface, BlePermissionCheck {
  private scanning = false;
  private scanRun = 0;
  private readonly notify = new Map<string, Notify>();

  constructor(
    private readonly worldUrl: string,
    private readonly outside: (fn: () => void) => void = (fn) => fn(),
  ) {}

  /** Starting the central is the permission request: the board world gives the answer. */
  async initialize(): Promise<void> {
    const answer = await this.call<{ granted: boolean }>('POST', 'permission');
    if (!answer.granted) throw new Error('Permission denied.');
  }

  /** The permission as the board world holds it now; asks the parent nothing. */
  async checkPermissions(): Promise<BlePermissionStates> {
    const answer = await this.call<{ granted: boolean }>('GET', 'permission');
    const state = answer.granted ? 'granted' : 'prompt';
    return { BLUETOOTH_SCAN: state, BLUETOOTH_CONNECT: state };
  }

  /** Finds the boards that advertise one of the options' services, as a phone's filter does. */
  async requestLEScan(
    options: RequestBleDeviceOptions,
    callback: (result: ScanResult) => void,
  ): Promise<void> {
    const run = ++this.scanRun;
    this.scanning = true;
    const services = (options.services ?? []).join(',');
    const found = await this.call<{ address: string; name: string | null }[]>(
      'GET',
      'scan',
      undefined,
      {},
      services ? '?services=' + encodeURIComponent(services) : '',
    );
    setTimeout(() => {
      for (const board of found) {
        if (!this.scanning || run !== this.scanRun) return;
        const device: BleDevice = { deviceId: board.address };
        if (board.name !== null && board.name !== undefined) device.name = board.name;
        this.outside(() => callback({ device, localName: board.name ?? undefined }));
      }
    });
  }

  async stopLEScan(): Promise<void> {
    this.scanning = false;
  }

  async connect(deviceId: string, onDisconnect?: (deviceId: string) => void): Promise<void> {
    const answer = await this.call<{ status: string }>('POST', deviceId, 'connect');
    if (answer.status !== 'connected') {
      if (onDisconnect) this.outside(() => onDisconnect(deviceId));
      throw new Error('Connection failed.');
    }
  }

  async disconnect(deviceId: string): Promise<void> {
    await this.call('POST', deviceId, 'disconnect');
    for (const key of [...this.notify.keys()]) {
      if (key.startsWith(deviceId + '|')) this.notify.delete(key);
    }
  }

  async getServices(deviceId: string): Promise<BleService[]> {
    const answer = await this.call<{ services: BleService[] }>('POST', deviceId, 'discover');
    return answer.services;
  }

  /** The board world reads its services afresh at every discovery: no cache to clear. */
  async discoverServices(): Promise<void> {}

  async startNotifications(
    deviceId: string,
    _service: string,
    characteristic: string,
    callback: Notify,
  ): Promise<void> {
    this.notify.set(key(deviceId, characteristic), callback);
  }

  async stopNotifications(deviceId: string, _service: string, characteristic: string) {
    this.notify.delete(key(deviceId, characteristic));
  }

  write(deviceId: string, _service: string, characteristic: string, value: DataView) {
    return this.send(deviceId, characteristic, value);
  }

  writeWithoutResponse(
    deviceId: string,
    _service: string,
    characteristic: string,
    value: DataView,
  ) {
    return this.send(deviceId, characteristic, value);
  }

  private async send(deviceId: string, _characteristic: string, value: DataView): Promise<void> {
    const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    const answer = await this.call<WriteAnswer>('POST', deviceId, 'write', { value: btoa(text) });
    const notifications = answer.notifications ?? [];
    if (!notifications.length || !answer.characteristic) return;
    const deliver = () => {
      const callback = this.notify.get(key(deviceId, answer.characteristic as string));
      for (const chunk of notifications) {
        const data = Uint8Array.from(atob(chunk), (c) => c.charCodeAt(0));
        if (callback) this.outside(() => callback(new DataView(data.buffer)));
      }
    };
    setTimeout(deliver, answer.delayMs ?? 0);
  }

  private async call<T = unknown>(
    method: 'GET' | 'POST',
    first: string,
    action?: string,
    body: Record<string, unknown> = {},
    query = '',
  ): Promise<T> {
    const path = [first, action ?? '']
      .filter((part) => part !== '')
      .map((part) => encodeURIComponent(part))
      .join('/');
    const res = await fetch(`${this.worldUrl}/${path}${query}`, {
      method,
      headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
      body: method === 'POST' ? JSON.stringify(body) : undefined,
    });
    if (!res.ok) throw new Error(`the board answered ${res.status}`);
    return (await res.json()) as T;
  }

  // What the board link never asks of a central.
  isEnabled = unsupported<boolean>;
  requestEnable = unsupported<void>;
  enable = unsupported<void>;
  disable = unsupported<void>;
  startEnabledNotifications = unsupported<void>;
  stopEnabledNotifications = unsupported<void>;
  isLocationEnabled = unsupported<boolean>;
  openLocationSettings = unsupported<void>;
  openBluetoothSettings = unsupported<void>;
  openAppSettings = unsupported<void>;
  setDisplayStrings = unsupported<void>;
  requestDevice = unsupported<BleDevice>;
  getDevices = unsupported<BleDevice[]>;
  getBondedDevices = unsupported<BleDevice[]>;
  getConnectedDevices = unsupported<BleDevice[]>;
  createBond = unsupported<void>;
  isBonded = unsupported<boolean>;
  getMtu = unsupported<number>;
  requestConnectionPriority = unsupported<void>;
  readRssi = unsupported<number>;
  read = unsupported<DataView>;
  readDescriptor = unsupported<DataView>;
  writeDescriptor = unsupported<void>;
}

function key(deviceId: string, characteristic: string): string {
  return deviceId + '|' + characteristic.toLowerCase();
}

function unsupported<T>(): Promise<T> {
  return Promise.reject(new Error('not offered by the simulated central'));
}
