/*
 * Checks that a null or missing name becomes "unmaned", while an empty name is kept as it is.
 */
import { boardNickname } from './scanner.page';

describe('boardNickname', () => {
  it.each([
    [{ name: 'Hall' }, 'Hall'],
    [{ name: '' }, ''],
    [{ name: null }, 'unmaned'],
    [{}, 'unmaned'],
  ])('names the board %j "%s"', (fields, nickname) => {
    expect(boardNickname({ address: 'AA:01', familyToken: null, ...fields })).toBe(nickname);
  });
});
