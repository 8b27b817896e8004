import { Injectable } from '@angular/core';
import { NGXLogger } from 'ngx-logger';

/** The forms that report identity errors, each for one step. */
export type AuthFormName = 'signin' | 'signup' | 'conf-signup' | 'forgot' | 'forgot-verify';

/** Dictionary key of each known identity error code, per form where it differs. */
const AUTH_ERROR_KEYS: Record<string, string | Record<AuthFormName, string>> = {
  NetworkError: 'Parental.PA_0312',
  UserNotFoundException: 'Parental.PA_0278',
  NotAuthorizedException: 'Parental.PA_0279',
  InvalidParameterException: {
    signin: 'Parental.PA_0279',
    signup: 'Parental.PA_0280',
    'conf-signup': 'Parental.PA_0281',
    forgot: 'Parental.PA_0281',
    'forgot-verify': 'Parental.PA_0280',
  },
  UsernameExistsException: 'Parental.PA_0284',
  CodeMismatchException: 'Parental.PA_0281',
};

/** Turns an identity service error into the text a sign-in form shows. */
@Injectable({ providedIn: 'root' })
export class AuthTranslateService {
  constructor(private logger: NGXLogger) {
    this.logger.trace('# AuthTranslateService.constructor #');
  }

  /**
   * A dictionary key for a known code, else the service's own message; an error without a
   * code gives its message, or itself when it has none (a bare text).
   */
  authError(form: string, err: unknown): unknown {
    const e = (err ?? {}) as { code?: unknown; message?: unknown };
    const code = typeof e.code === 'string' ? e.code : '';
    const message = typeof e.message === 'string' ? e.message : undefined;
    if (code) {
      const entry = Object.prototype.hasOwnProperty.call(AUTH_ERROR_KEYS, code)
        ? AUTH_ERROR_KEYS[code]
        : undefined;
      const key = typeof entry === 'string' ? entry : entry?.[form as AuthFormName];
      if (key) {
        return key;
      }
      this.logger.warn('Unhandled identity error ' + code + ': ' + message);
      return message;
    }
    return message ? message : err;
  }
}
