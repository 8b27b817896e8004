import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { NgxLoggerLevel } from 'ngx-logger';
import { maskForLog } from './log-mask';
import { MaskingLoggerWriterService } from './masking-logger-writer.service';

const SIG = 'c2lnbmF0dXJlLW9mLWEtYm9hcmQtd2l0aC0zMi1ieXRlcw==';

describe('log masking', () => {
  it.each([
    ['a record', { boards: [{ nickname: 'Hall', sig: SIG }] }],
    ['JSON text', JSON.stringify({ addUserLogin: { logintoken: SIG, loginTime: 'now' } })],
    [
      'a GraphQL error with partial data',
      new CombinedGraphQLErrors({
        data: { getFullFamilyData: { boards: [{ sig: SIG }] } },
        errors: [{ message: 'forbidden' }],
      }),
    ],
  ])('keeps secrets of %s out of the log', (_label, value) => {
    const masked = maskForLog(value);
    const text = typeof masked === 'string' ? masked : JSON.stringify(masked);
    expect(text).not.toContain(SIG);
    expect(text).toContain('***');
  });

  it('keeps what is no secret readable', () => {
    expect(maskForLog('getFamily() failed')).toBe('getFamily() failed');
    const err = maskForLog(new Error('Network down')) as { name: string; message: string };
    expect(err).toMatchObject({ name: 'Error', message: 'Network down' });
  });

  it('masks the message and every extra value before the console sees them', () => {
    const writer = new MaskingLoggerWriterService('browser');
    const lines: unknown[][] = [];
    vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => lines.push(args));
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => lines.push(args));
    writer.writeMessage(
      {
        level: NgxLoggerLevel.DEBUG,
        message: 'answer ' + JSON.stringify({ sig: SIG }),
        additional: [{ logintoken: SIG }],
      },
      { level: NgxLoggerLevel.TRACE, disableConsoleLogging: false },
    );
    expect(lines.length).toBeGreaterThan(0);
    expect(JSON.stringify(lines)).not.toContain(SIG);
  });
});
