// Shapes and limits of the input that the backend keeps: a claimed board's description, a
// challenge's message and an achievement's status. Input outside them is refused with
// BAD_INPUT and never stored.
import { GraphQLError } from 'graphql';

export const MAX_NICKNAME = 64;
export const MAX_SERIAL = 32;
export const MAX_MESSAGE = 500;
/** The highest step of a collected achievement's status (100 · k). */
const MAX_STATUS_STEPS = 1000;

const MAC = /^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/i;
const HARDWARE_ID = /^[0-9a-f]{40}$/i;
const SERIAL = new RegExp(`^[0-9A-Za-z]{1,${MAX_SERIAL}}$`);
const CONTROL = /[\u0000-\u001f\u007f]/;

function badInput(message) {
  throw new GraphQLError(message, { extensions: { code: 'BAD_INPUT' } });
}

/** A board address as the backend keeps it: six hex pairs in upper case, or null. */
export function macAddress(text) {
  return typeof text === 'string' && MAC.test(text) ? text.toUpperCase() : null;
}

/**
 * The board of a claim as it is kept, from the join request's `macaddr`, `ohuid`, `sn` and
 * `nick`: the address in upper case, the hardware id in lower case, an empty nickname as none.
 */
export function claimedBoard(data) {
  const MacAddress = macAddress(data.macaddr);
  if (!MacAddress) badInput('macaddr is not a board address (six hex pairs)');
  if (!HARDWARE_ID.test(data.ohuid)) badInput('ohuid is not a hardware id (40 hex digits)');
  if (!SERIAL.test(data.sn)) badInput(`sn is not a serial of 1 to ${MAX_SERIAL} letters or digits`);
  // Characters are counted as code points; a board without a name is claimed with "".
  if ([...data.nick].length > MAX_NICKNAME || CONTROL.test(data.nick)) {
    badInput(`nick is not a name of at most ${MAX_NICKNAME} characters`);
  }
  return {
    MacAddress,
    boardHuid: data.ohuid.toLowerCase(),
    sn: data.sn,
    nickname: data.nick === '' ? null : data.nick,
  };
}

/** A challenge's own message: absent, or a text of at most MAX_MESSAGE characters. */
export function challengeMessage(text) {
  if (text == null) return null;
  if (text.length > MAX_MESSAGE) badInput(`message is longer than ${MAX_MESSAGE} characters`);
  return text;
}

/** An achievement's status: 1, 2, 3 or 4, or a collected one's 100 · k. */
export function achievementStatus(value) {
  const collected = value % 100 === 0 && value > 0 && value <= 100 * MAX_STATUS_STEPS;
  if (!Number.isInteger(value) || !((value >= 1 && value <= 4) || collected)) {
    badInput('newstatus is 1, 2, 3, 4 or a multiple of 100');
  }
  return value;
}
