import { loginRedirect } from './login-redirect';

describe('loginRedirect', () => {
  it.each([
    // consent, family token, pending -> target
    [false, 'F1', false, 'legal'],
    [false, '', undefined, 'legal'],
    [true, 'F1', false, 'choose-player'],
    [1, 'F1', false, 'choose-player'],
    [true, 'F1', true, 'scanner-request'],
    [true, '', false, 'scanner-request'],
    // right after a logout: no family and pending
    [true, '', true, null],
    // family link not read yet
    [true, 'F1', undefined, null],
    [true, '', undefined, null],
    [true, 'F1', null, null],
  ])('consent %s, family "%s", pending %s -> %s', (consent, token, pending, target) => {
    expect(loginRedirect(consent, token, pending as boolean | null | undefined)).toBe(target);
  });
});
