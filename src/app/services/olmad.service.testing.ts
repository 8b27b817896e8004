import type { BleClientInterface, ScanResult } from '@capacitor-community/bluetooth-le';

/** A board in reach of the fake central. */
export interface FakeBoard {
  address: string;
  name?: string;
  /** 32 bytes; zeros for a blank board. */
  signature: Uint8Array;
  huid: Uint8Array;
  serviceUuid?: string;
  /** Bytes per notification. */
  chunk?: number;
  notifyDelayMs?: number;
  /** How long a connect and a service discovery take. */
  connectDelayMs?: number;
  discoverDelayMs?: number;
  keyId?: number;
  connectFails?: boolean;
  /** A signature write is accepted and not stored. */
  ignoreWrites?: boolean;
  /** A signature write never answers. */
  hangWrites?: boolean;
  /** The services it advertises (full UUIDs); the board's own by default. */
  advertises?: string[];
  /** The information frame's other fields: 8, 8, 8 and 20 bytes. */
  hw?: Uint8Array;
  fw?: Uint8Array;
  serial?: Uint8Array;
  model?: Uint8Array;
}

export const SERVICE = 'FFFF6E80-CF3A-11E1-9AB4-0002A5D5C51B';
/** The 16-bit service "5656" that boards advertise, as a full UUID. */
export const ADVERTISED = '00005656-0000-1000-8000-00805f9b34fb';
const CHARS = ['ffff6e81', 'ffff6e82', 'ffff6e83'].map((c) => c + '-cf3a-11e1-9ab4-0002a5d5c51b');

export function bytes(...values: number[]): Uint8Array {
  return Uint8Array.from(values);
}

export function b64(data: Uint8Array): string {
  return btoa(String.fromCharCode(...data));
}

export function fromB64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

function pause(ms: number | undefined): Promise<void> {
  return ms ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

export function fakeBoard(address: string, over: Partial<FakeBoard> = {}): FakeBoard {
  return {
    address,
    name: 'Board ' + address.slice(-2),
    signature: new Uint8Array(32),
    huid: Uint8Array.from({ length: 20 }, (_, i) => i + 1),
    ...over,
  };
}

/**
 * A Bluetooth LE central of the plugin's shape over boards held in memory: it answers the
 * board's two commands with their frames in notifications and stores signature writes.
 */
export class FakeCentral {
  boards = new Map<string, FakeBoard>();
  /** Every write, as the address and the bytes written. */
  writes: { address: string; data: Uint8Array; queued: boolean }[] = [];
  connects: string[] = [];
  disconnects: string[] = [];
  open = new Set<string>();
  private notify = new Map<string, (v: DataView) => void>();
  private pending = new Map<string, Uint8Array>();

  constructor(...boards: FakeBoard[]) {
    for (const b of boards) this.boards.set(b.address, b);
  }

  asCentral(): BleClientInterface {
    return this as unknown as BleClientInterface;
  }

  async initialize(): Promise<void> {}

  /** The options of every scan request. */
  scans: { services?: string[] }[] = [];

  /** Reports the boards in reach, only those advertising a wanted service when a filter is set. */
  async requestLEScan(
    options: { services?: string[] },
    cb: (r: ScanResult) => void,
  ): Promise<void> {
    this.scans.push(options);
    const wanted = options.services ?? [];
    setTimeout(() => {
      for (const b of this.boards.values()) {
        const offers = b.advertises ?? [ADVERTISED];
        if (wanted.length && !offers.some((s) => wanted.includes(s))) continue;
        cb({ device: { deviceId: b.address, name: b.name } });
      }
    });
  }

  async stopLEScan(): Promise<void> {}

  async startEnabledNotifications(_listener: (on: boolean) => void): Promise<void> {}

  async stopEnabledNotifications(): Promise<void> {}

  async connect(address: string): Promise<void> {
    this.connects.push(address);
    const board = this.boards.get(address);
    await pause(board?.connectDelayMs);
    if (!board || board.connectFails) throw new Error('Connection failed.');
    this.open.add(address);
  }

  async disconnect(address: string): Promise<void> {
    this.disconnects.push(address);
    this.open.delete(address);
  }

  async discoverServices(address: string): Promise<void> {
    await pause(this.boards.get(address)?.discoverDelayMs);
  }

  async getServices(address: string) {
    const board = this.boards.get(address)!;
    return [
      { uuid: '00001800-0000-1000-8000-00805f9b34fb', characteristics: [] },
      ...(board.serviceUuid === ''
        ? []
        : [
            {
              uuid: board.serviceUuid ?? SERVICE,
              characteristics: CHARS.map((uuid) => ({ uuid, properties: {}, descriptors: [] })),
            },
          ]),
    ];
  }

  async startNotifications(a: string, _s: string, c: string, cb: (v: DataView) => void) {
    this.notify.set(a + c, cb);
  }

  async stopNotifications(a: string, _s: string, c: string) {
    this.notify.delete(a + c);
  }

  write(address: string, _s: string, _c: string, value: DataView) {
    return this.take(address, value, false);
  }

  writeWithoutResponse(address: string, _s: string, _c: string, value: DataView) {
    return this.take(address, value, true);
  }

  private take(address: string, value: DataView, queued: boolean): Promise<void> {
    const board = this.boards.get(address)!;
    const data = new Uint8Array(
      value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength),
    );
    this.writes.push({ address, data, queued });
    const command = Array.from(data).join(',');
    if (command === '179,2,3,7,1,1' || command === '179,2,3,7,1,13') {
      const frame =
        data[5] === 1
          ? concat(
              bytes(0xb3, 2, 1, 1),
              board.hw ?? new Uint8Array(8),
              board.fw ?? new Uint8Array(8),
              board.huid,
              board.serial ?? new Uint8Array(8),
              board.model ?? new Uint8Array(20),
            )
          : concat(bytes(0xb3, 2, 1, 0x0d, board.keyId ?? 0), board.signature);
      setTimeout(() => this.deliver(board, frame), board.notifyDelayMs ?? 0);
      return Promise.resolve();
    }
    if (board.hangWrites) return new Promise<void>(() => undefined);
    const whole = concat(this.pending.get(address) ?? new Uint8Array(0), data);
    if (whole.length < 37) {
      this.pending.set(address, whole);
    } else {
      this.pending.delete(address);
      if (!board.ignoreWrites) board.signature = whole.slice(5, 37);
    }
    return Promise.resolve();
  }

  private deliver(board: FakeBoard, frame: Uint8Array): void {
    const cb = this.notify.get(board.address + CHARS[0]);
    const size = board.chunk ?? 20;
    for (let at = 0; at < frame.length; at += size) {
      cb?.(new DataView(frame.slice(at, at + size).buffer));
    }
  }

  /** The bytes of every queued write to `address`, in order, joined. */
  queuedBytes(address: string): Uint8Array {
    return concat(
      ...this.writes.filter((w) => w.queued && w.address === address).map((w) => w.data),
    );
  }
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Bytes `first`, `first + 1`, … : every field of a fixture tells itself apart from the others. */
export function run(first: number, length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => first + i);
}

/** A board whose information frame has distinct bytes in every field. */
export const DISTINCT_INFO = {
  hw: run(0x10, 8),
  fw: run(0x20, 8),
  huid: run(0x30, 20),
  serial: run(0x50, 8),
  model: run(0x60, 20),
};

/** What the parent answers to a system permission dialog. */
export type DialogAnswer = 'grant' | 'refuse';

/** The plugin's own time-out of a connect when none is given. */
const PLUGIN_CONNECT_MS = 10000;

/**
 * The plugin on an Android phone, over the boards of `FakeCentral`: every call waits for the one
 * before it, as the plugin queues them; starting the central is the system permission request,
 * whose dialog shows while the permission is missing and no more after two refusals; the
 * platform's check answers without a dialog; a connect lasts until the board answers or the
 * plugin's own time-out ends it; switching Bluetooth off is reported to the enabled listener.
 */
export class PhoneCentral extends FakeCentral {
  /** The parent's answers to the dialogs, in order; a dialog without one is refused. */
  answers: DialogAnswer[] = [];
  dialogs = 0;
  initializations = 0;
  granted = false;
  androidVersion = 14;
  private refusals = 0;
  /** How long each board takes to answer a connect. */
  connectMs = new Map<string, number>();
  /** Every call as it reaches the platform, with the clock's time. */
  calls: { name: string; at: number }[] = [];
  private enabledListener: ((on: boolean) => void) | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(...boards: FakeBoard[]) {
    super(...boards);
    const self = this as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
    for (const name of QUEUED_CALLS) {
      const call = self[name].bind(this);
      self[name] = (...args: unknown[]) => this.queued(name, () => call(...args));
    }
  }

  override async initialize(): Promise<void> {
    this.initializations++;
    if (this.granted) return;
    if (this.refusals >= 2) throw new Error('Permission denied.');
    this.dialogs++;
    if (this.answers.shift() === 'grant') {
      this.granted = true;
      return;
    }
    this.refusals++;
    throw new Error('Permission denied.');
  }

  /**
   * The states by alias: from Android 12 on the scan and connect permissions are asked for;
   * before it location and the older Bluetooth permissions, and scan and connect stay "prompt".
   */
  async checkPermissions(): Promise<Record<string, string>> {
    const state = this.granted ? 'granted' : this.refusals >= 2 ? 'denied' : 'prompt';
    const [older, newer] = this.androidVersion >= 12 ? ['prompt', state] : [state, 'prompt'];
    return {
      ACCESS_COARSE_LOCATION: older,
      ACCESS_FINE_LOCATION: older,
      BLUETOOTH: older,
      BLUETOOTH_ADMIN: older,
      BLUETOOTH_SCAN: newer,
      BLUETOOTH_CONNECT: newer,
    };
  }

  override async connect(
    address: string,
    _onDisconnect?: unknown,
    options?: { timeout?: number },
  ): Promise<void> {
    const limit = options?.timeout ?? PLUGIN_CONNECT_MS;
    const takes = this.connectMs.get(address) ?? 0;
    await new Promise((resolve) => setTimeout(resolve, Math.min(takes, limit)));
    if (takes > limit) throw new Error('Connection timeout.');
    return super.connect(address);
  }

  override async startEnabledNotifications(listener: (on: boolean) => void): Promise<void> {
    this.enabledListener = listener;
  }

  override async stopEnabledNotifications(): Promise<void> {
    this.enabledListener = null;
  }

  /** The parent switches Bluetooth off: the platform ends a running scan. */
  switchBluetoothOff(): void {
    this.enabledListener?.(false);
  }

  private queued<T>(name: string, call: () => Promise<T>): Promise<T> {
    const next = this.tail.then(() => {
      this.calls.push({ name, at: Date.now() });
      return call();
    });
    this.tail = next.catch(() => undefined);
    return next;
  }
}

const QUEUED_CALLS = [
  'initialize',
  'requestLEScan',
  'stopLEScan',
  'connect',
  'disconnect',
  'discoverServices',
  'getServices',
  'startNotifications',
  'stopNotifications',
  'write',
  'writeWithoutResponse',
  'startEnabledNotifications',
  'stopEnabledNotifications',
];
