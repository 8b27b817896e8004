/*
 * Checks how an identity failure becomes the text a form shows. The first suite gives authError a
 * form name and an error, and expects a dictionary key, the service's message or the error itself.
 * The second checks toIdentityError, which turns a thrown value into the pair of code and message
 * that authError reads. Each case builds its own service and mocks, so warning counts start at
 * zero.
 */
import { NGXLogger } from 'ngx-logger';
import { toIdentityError } from '../../services/identity.service';
import { AuthTranslateService } from './auth-translate.service';

function makeService() {
  const warn = vi.fn();
  // The service's constructor calls trace, so the mock needs it besides warn; without it the
  // construction would throw.
  const logger = { warn, trace: vi.fn() } as unknown as NGXLogger;
  return { service: new AuthTranslateService(logger), warn };
}

describe('AuthTranslateService.authError', () => {
  // The default message differs from the dictionary keys, so a fall through to the message cannot
  // pass as a found key.
  const err = (code: string, message = 'service says ' + code) => ({ code, message });

  it.each([
    ['NetworkError', 'signin', 'Parental.PA_0312'],
    ['UserNotFoundException', 'forgot-verify', 'Parental.PA_0278'],
    ['NotAuthorizedException', 'signin', 'Parental.PA_0279'],
    ['UsernameExistsException', 'signup', 'Parental.PA_0284'],
    ['CodeMismatchException', 'signin', 'Parental.PA_0281'],
    ['CodeMismatchException', 'conf-signup', 'Parental.PA_0281'],
    ['InvalidParameterException', 'signin', 'Parental.PA_0279'],
    ['InvalidParameterException', 'signup', 'Parental.PA_0280'],
    ['InvalidParameterException', 'conf-signup', 'Parental.PA_0281'],
    ['InvalidParameterException', 'forgot', 'Parental.PA_0281'],
    ['InvalidParameterException', 'forgot-verify', 'Parental.PA_0280'],
    // a code with one key in every column answers the same for any form name
    ['UserNotFoundException', 'elsewhere', 'Parental.PA_0278'],
  ])('%s at "%s" gives %s', (code, form, key) => {
    const { service, warn } = makeService();
    expect(service.authError(form, err(code))).toBe(key);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['an unlisted code', 'UserNotConfirmedException', 'signup'],
    ['a code that differs in case', 'notauthorizedexception', 'signin'],
    ['InvalidParameterException outside the five forms', 'InvalidParameterException', 'other'],
    ['an inherited property name', 'constructor', 'signin'],
  ])('%s gives the service message with a warning', (_label, code, form) => {
    const { service, warn } = makeService();
    expect(service.authError(form, err(code, 'the message'))).toBe('the message');
    expect(warn).toHaveBeenCalledTimes(1);
  });

  // The string has neither property, so it comes back whole. With a code present the fallback ends
  // at the message: { code: 'Unknown' } has none and gives undefined, not the error object.
  it('without a code gives the message, else the error itself', () => {
    const { service } = makeService();
    expect(service.authError('signin', { message: 'Network error' })).toBe('Network error');
    expect(service.authError('signin', 'bare text')).toBe('bare text');
    expect(service.authError('signin', { code: 'Unknown' })).toBeUndefined();
  });
});

describe('toIdentityError', () => {
  it.each([
    // a password-policy refusal keeps its name
    [{ name: 'InvalidPasswordException', message: 'm' }, 'InvalidPasswordException'],
    // the client's own empty-argument checks stand for the service's parameter check
    [{ name: 'EmptySignInPassword', message: 'm' }, 'InvalidParameterException'],
    [
      { name: 'EmptyConfirmResetPasswordConfirmationCode', message: 'm' },
      'InvalidParameterException',
    ],
    [{ name: 'NetworkError', message: 'm' }, 'NetworkError'],
    [new TypeError('m'), ''],
  ])('maps %o to code %s', (thrown, code) => {
    // An empty code, as for the TypeError, sends authError down its branch without a code, where {
    // code: '', message: 'm' } gives 'm'.
    expect(toIdentityError(thrown)).toEqual({ code, message: 'm' });
  });
});
