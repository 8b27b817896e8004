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
  keyId?: number;
  connectFails?: boolean;
  /** A signature write is accepted and not stored. */
  ignoreWrites?: boolean;
  /** A signature write never answers. */
  hangWrites?: boolean;
}

export const SERVICE = 'FFFF6E80-CF3A-11E1-9AB4-0002A5D5C51B';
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

  async requestLEScan(_o: unknown, cb: (r: ScanResult) => void): Promise<void> {
    setTimeout(() => {
      for (const b of this.boards.values()) cb({ device: { deviceId: b.address, name: b.name } });
    });
  }

  async stopLEScan(): Promise<void> {}

  async connect(address: string): Promise<void> {
    this.connects.push(address);
    const board = this.boards.get(address);
    if (!board || board.connectFails) throw new Error('Connection failed.');
    this.open.add(address);
  }

  async disconnect(address: string): Promise<void> {
    this.disconnects.push(address);
    this.open.delete(address);
  }

  async discoverServices(): Promise<void> {}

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
          ? concat(bytes(0xb3, 2, 1, 1), new Uint8Array(16), board.huid, new Uint8Array(28))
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
