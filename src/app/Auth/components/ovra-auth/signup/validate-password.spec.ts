/*
 * Checks the password policy at its edges: 8 units against 7, each required kind of character
 * missing in turn, accented letters, and empty or unset values.
 */
import { OvraSignUpComponent } from './ovra-signup.component';

describe('OvraSignUpComponent.validatePassword', () => {
  it.each([
    ['Abcdef1x', true],
    ['Abcdef1', false],
    ['abcdefg1', false],
    ['ABCDEFG1', false],
    ['Abcdefgh', false],
    ['Ab1 !?#%', true],
    // accented letters count as neither small nor capital letters
    ['ÀBCDEFG1', false],
    ['Àbcdéfg1', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%s -> %s', (password, ok) => {
    expect(OvraSignUpComponent.validatePassword(password as string)).toBe(ok);
  });
});
