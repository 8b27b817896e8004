// The board world: simulated boards within Bluetooth reach, for the app's simulated Bluetooth
// plugin. Each board answers the two commands of the board protocol with its info and
// signature frames, split into 20-byte notifications, and stores a written signature.
import * as seed from './seed.mjs';

export const BOARD_SERVICE = 'FFFF6E80-CF3A-11E1-9AB4-0002A5D5C51B';
/** The characteristics in the order the app uses them: reply, second notify, write. */
export const CHARACTERISTICS = [
  { uuid: 'FFFF6E81-CF3A-11E1-9AB4-0002A5D5C51B', properties: { notify: true } },
  { uuid: 'FFFF6E82-CF3A-11E1-9AB4-0002A5D5C51B', properties: { notify: true } },
  {
    uuid: 'FFFF6E83-CF3A-11E1-9AB4-0002A5D5C51B',
    properties: { write: true, writeWithoutResponse: true },
  },
];

const GET_INFO_OP = Buffer.from([0xb3, 0x02, 0x03, 0x07, 0x01, 0x01]);
const GET_SIGN_OP = Buffer.from([0xb3, 0x02, 0x03, 0x07, 0x01, 0x0d]);
const INFO_HEADER = Buffer.from([0xb3, 0x02, 0x01, 0x01]);
const SIGN_HEADER = Buffer.from([0xb3, 0x02, 0x01, 0x0d]);
const CHUNK = 20;

/** Fault modes a simulated board can carry. */
export const BOARD_FAULTS = [
  'no-connect', // connect answers "disconnected"
  'drop-after-connect', // connects, then discovery and writes fail: the link is gone
  'lowercase-service', // the board service's UUID is reported in lower case
  'bad-info-header', // the info frame has a wrong header
  'bad-key-id', // the signature frame has key id 01
  'short-reply', // replies lack their last bytes, so they never fill the app's buffer
  'write-fails', // signature writes are refused
  'slow', // every answer comes after delayMs (default 8000 ms)
  'no-service', // discovery finds no board service at all
  'late-notify', // reply notifications arrive notifyDelayMs (default 8000 ms) after the command
  'write-ignored', // signature writes are accepted and not stored
  'drop-after-write', // the link drops right after a signature write (stored): reconnect to go on
  'write-hangs', // a signature write is never answered and not stored
];

/** The longest delay, in milliseconds, that a board's answers or a fault may be given. */
export const MAX_DELAY_MS = 120_000;

const FIELD_BYTES = { hw: 8, fw: 8, huid: 20, serial: 8, model: 20 };
/** The 16-bit service a board advertises. */
const ADVERTISED = '5656';

/** A service id as the full lowercase UUID: a 16-bit id ("5656") joins the Bluetooth base. */
function fullServiceId(id) {
  const text = String(id).toLowerCase();
  return /^[0-9a-f]{4}$/.test(text) ? `0000${text}-0000-1000-8000-00805f9b34fb` : text;
}
const hexOf = (text, bytes) =>
  Buffer.from(text)
    .toString('hex')
    .padEnd(bytes * 2, '0');

export class BoardError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/** Completes and checks a board description given to the control API. */
export function normaliseBoard(input) {
  if (!input || typeof input.address !== 'string' || input.address === '') {
    throw new BoardError(400, 'a board needs an address');
  }
  const wrong = wrongFieldTypes(input);
  if (wrong) throw new BoardError(400, wrong);
  const addressHex = input.address.replace(/[^0-9a-fA-F]/g, '').toLowerCase();
  const board = {
    address: input.address,
    name: input.name ?? null,
    hw: input.hw ?? '0100000000000000',
    fw: input.fw ?? '0102030000000000',
    huid: input.huid ?? addressHex.padStart(40, '0').slice(-40),
    serial: input.serial ?? '0000000000000000',
    model: input.model ?? hexOf('GAMEBOARD-1', FIELD_BYTES.model),
    signature: input.signature ?? seed.CLEAN_SIGNATURE,
    /** The services the device advertises; a scan with a service filter finds only matches. */
    services: [...(input.services ?? [ADVERTISED])].map(String),
    faults: [...(input.faults ?? (input.fault ? [input.fault] : []))],
    delayMs: input.delayMs ?? 8000,
    notifyDelayMs: input.notifyDelayMs ?? 8000,
    /** Bytes per reply notification. */
    chunk: input.chunk ?? CHUNK,
    /** A link is open to the board (connected and not yet disconnected or dropped). */
    connected: false,
  };
  if (!Number.isInteger(board.chunk) || board.chunk < 1 || board.chunk > 512) {
    throw new BoardError(400, 'chunk must be a whole number of bytes from 1 to 512');
  }
  for (const [field, bytes] of Object.entries(FIELD_BYTES)) {
    if (!new RegExp(`^[0-9a-fA-F]{${bytes * 2}}$`).test(board[field])) {
      throw new BoardError(400, `${field} must be ${bytes} bytes as hex`);
    }
    board[field] = board[field].toLowerCase();
  }
  if (
    !/^[A-Za-z0-9+/]{43}=$/.test(board.signature) ||
    Buffer.from(board.signature, 'base64').length !== 32
  ) {
    throw new BoardError(400, 'signature must be the base64 text of 32 bytes');
  }
  const unknown = board.faults.filter((f) => !BOARD_FAULTS.includes(f));
  if (unknown.length) throw new BoardError(400, `unknown fault modes: ${unknown.join(', ')}`);
  return board;
}

/** The first field of a board description with the wrong type, as a plain message; or null. */
function wrongFieldTypes(input) {
  const isText = (v) => typeof v === 'string';
  const isDelay = (v) => Number.isInteger(v) && v >= 0 && v <= MAX_DELAY_MS;
  const checks = [
    ['name', (v) => v === null || isText(v), 'a text'],
    ...['hw', 'fw', 'huid', 'serial', 'model', 'signature'].map((f) => [f, isText, 'a text']),
    ['faults', (v) => Array.isArray(v) && v.every(isText), 'a list of fault modes'],
    ['fault', isText, 'a fault mode'],
    ['services', Array.isArray, 'a list of service ids'],
    ['delayMs', isDelay, `a whole number of milliseconds up to ${MAX_DELAY_MS}`],
    ['notifyDelayMs', isDelay, `a whole number of milliseconds up to ${MAX_DELAY_MS}`],
  ];
  for (const [field, ok, kind] of checks) {
    if (input[field] !== undefined && !ok(input[field])) return `${field} must be ${kind}`;
  }
  return null;
}

const chunks = (frame, size = CHUNK) => {
  const out = [];
  for (let i = 0; i < frame.length; i += size) {
    out.push(frame.subarray(i, i + size).toString('base64'));
  }
  return out;
};

/** Fields of a board that the control API may change on a board in reach. */
const CHANGEABLE = ['name', 'signature', 'faults', 'delayMs', 'notifyDelayMs', 'chunk'];

export class BoardWorld {
  constructor() {
    this.reset();
  }

  reset() {
    this.boards = new Map(seed.boardWorld.map((b) => [b.address, normaliseBoard(b)]));
    this.pendingWrites = new Map();
    /** The parent's answer to the app's Bluetooth permission request. */
    this.permission = 'granted';
  }

  setPermission(value) {
    if (!['granted', 'refused'].includes(value)) {
      throw new BoardError(400, 'permission is granted or refused');
    }
    this.permission = value;
    return { permission: this.permission };
  }

  /** One board as the control API shows it. */
  view(address) {
    const board = this.board(address);
    return { ...board, faults: [...board.faults] };
  }

  /** Changes some fields of a board in reach (its faults, signature, timing, chunk size). */
  change(address, fields) {
    const board = this.board(address);
    const unknown = Object.keys(fields).filter((f) => !CHANGEABLE.includes(f));
    if (unknown.length) throw new BoardError(400, `cannot change ${unknown.join(', ')}`);
    const changed = normaliseBoard({ ...board, ...fields });
    changed.connected = board.connected;
    this.boards.set(address, changed);
    return this.view(address);
  }

  list() {
    return [...this.boards.keys()].map((address) => this.view(address));
  }

  put(input) {
    const board = normaliseBoard(input);
    this.boards.set(board.address, board);
    return this.view(board.address);
  }

  remove(address) {
    this.pendingWrites.delete(address);
    return this.boards.delete(address);
  }

  /**
   * The advertisements a scan finds: with a service filter, as a phone applies it, only the
   * devices that advertise one of the services (16-bit or full UUIDs, in either case).
   */
  scan(services = []) {
    const wanted = new Set(services.map(fullServiceId));
    return [...this.boards.values()]
      .filter((b) => !wanted.size || b.services.some((s) => wanted.has(fullServiceId(s))))
      .map((b) => ({ address: b.address, name: b.name }));
  }

  board(address) {
    const board = this.boards.get(address);
    if (!board) throw new BoardError(404, 'no board with this address is in reach');
    return board;
  }

  /** How long a board makes its answers wait. */
  delayOf(address) {
    const board = this.boards.get(address);
    return board?.faults.includes('slow') ? board.delayMs : 0;
  }

  connect(address) {
    const board = this.board(address);
    const refused = board.faults.includes('no-connect');
    board.connected = !refused;
    board.dropped = false;
    return { status: refused ? 'disconnected' : 'connected', address };
  }

  disconnect(address) {
    const board = this.board(address);
    this.pendingWrites.delete(address);
    board.connected = false;
    return { status: 'disconnected', address };
  }

  discover(address) {
    const board = this.linked(address);
    const uuid = board.faults.includes('lowercase-service')
      ? BOARD_SERVICE.toLowerCase()
      : BOARD_SERVICE;
    const generic = { uuid: '00001800-0000-1000-8000-00805F9B34FB', characteristics: [] };
    if (board.faults.includes('no-service')) return { services: [generic] };
    return {
      services: [generic, { uuid, characteristics: CHARACTERISTICS.map((c) => ({ ...c })) }],
    };
  }

  /** A write to the board; answers the notifications it causes, base64 chunks in order. */
  write(address, value) {
    const board = this.linked(address);
    if (typeof value !== 'string') throw new BoardError(400, 'value must be base64 text');
    const chunk = Buffer.from(value, 'base64');
    if (chunk.equals(GET_INFO_OP) || chunk.equals(GET_SIGN_OP)) {
      this.pendingWrites.delete(address);
      const frame = chunk.equals(GET_INFO_OP) ? this.infoFrame(board) : this.signatureFrame(board);
      return {
        characteristic: CHARACTERISTICS[0].uuid,
        notifications: chunks(frame, board.chunk),
        ...(board.faults.includes('late-notify') ? { delayMs: board.notifyDelayMs } : {}),
      };
    }
    const pending = this.pendingWrites.get(address);
    const bytes = pending ? Buffer.concat([pending, chunk]) : chunk;

    const isSignatureWrite =
      bytes.length >= 5 && bytes.subarray(0, 4).equals(SIGN_HEADER) && bytes[4] === 0;
    if (isSignatureWrite) {
      if (board.faults.includes('write-fails')) {
        this.pendingWrites.delete(address);
        throw new BoardError(500, 'the board refused the write');
      }
      if (board.faults.includes('write-hangs')) {
        this.pendingWrites.delete(address);
        return { hang: true };
      }
      // A queued write may arrive in pieces: keep them until the frame is whole.
      if (bytes.length < 37) {
        this.pendingWrites.set(address, bytes);
        return { notifications: [] };
      }
      this.pendingWrites.delete(address);
      if (!board.faults.includes('write-ignored')) {
        board.signature = bytes.subarray(5, 37).toString('base64');
      }
      if (board.faults.includes('drop-after-write')) {
        board.connected = false;
        board.dropped = true;
      }
      return { notifications: [] };
    }
    this.pendingWrites.delete(address);
    return { notifications: [] };
  }

  linked(address) {
    const board = this.board(address);
    if (
      board.dropped ||
      board.faults.includes('no-connect') ||
      board.faults.includes('drop-after-connect')
    ) {
      throw new BoardError(409, 'the board is not connected');
    }
    return board;
  }

  infoFrame(board) {
    const header = board.faults.includes('bad-info-header')
      ? Buffer.from([0xb3, 0x02, 0x01, 0x02])
      : INFO_HEADER;
    const frame = Buffer.concat([
      header,
      ...['hw', 'fw', 'huid', 'serial', 'model'].map((f) => Buffer.from(board[f], 'hex')),
    ]);
    return board.faults.includes('short-reply') ? frame.subarray(0, frame.length - 8) : frame;
  }

  signatureFrame(board) {
    const keyId = board.faults.includes('bad-key-id') ? 1 : 0;
    const frame = Buffer.concat([
      SIGN_HEADER,
      Buffer.from([keyId]),
      Buffer.from(board.signature, 'base64'),
    ]);
    return board.faults.includes('short-reply') ? frame.subarray(0, frame.length - 7) : frame;
  }
}
