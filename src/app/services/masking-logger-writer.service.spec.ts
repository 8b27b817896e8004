/*
 * Checks that log output carries no secrets, by feeding values to maskForLog and searching the
 * result as text. The first group covers records, JSON text and errors, and then the console
 * writer that masks a message and its extra values before they are printed. The second group
 * covers signatures and e-mail addresses, where a line registered through keepAddressesIn stays
 * readable until forgetAddressLines is called. That registration outlives a single call, so the
 * second group sets it before each test and drops it afterwards.
 */
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { NgxLoggerLevel } from 'ngx-logger';
import { forgetAddressLines, keepAddressesIn, maskForLog } from './log-mask';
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
    // Non-text results are turned into JSON so that one text search reaches nested fields too.
    const text = typeof masked === 'string' ? masked : JSON.stringify(masked);
    expect(text).not.toContain(SIG);
    // The stars show that the value was replaced; without this check a mask that dropped the whole
    // record would pass.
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
    // Both console methods are caught, so the test doesn't depend on which of them the writer
    // picks for a DEBUG record.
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
    // Guards the next check: an empty list contains no secret either, so a writer that printed
    // nothing would pass it.
    expect(lines.length).toBeGreaterThan(0);
    expect(JSON.stringify(lines)).not.toContain(SIG);
  });
});

describe('log masking of owner signatures and addresses', () => {
  const KIM = 'kim.lee@example.com';
  const ALEX = 'alex.rivera@example.com';
  const SIGN_IN = 'User logged in with email: ' + ALEX + ', phone: undefined and username a1';

  // Only this exact line is registered. The last two rows of the table show the difference:
  // SIGN_IN keeps its address, while another line with the same address loses it.
  beforeEach(() => keepAddressesIn(SIGN_IN));
  afterEach(() => forgetAddressLines());

  // what was logged, what must not show, what must stay
  it.each<[string, unknown, string[], string[]]>([
    ['a join request', { userBoardData: { sign: SIG, ohuid: 'ab' } }, [SIG], ['ab']],
    ['a confirmation', { boardsig: SIG }, [SIG], []],
    ['a join result', { signature: SIG, notes_str: 'ok' }, [SIG], ['ok']],
    ['a join request as JSON text', JSON.stringify({ sign: SIG, boardsig: SIG }), [SIG], []],
    [
      'a news item',
      { name: 'NEWPARENT', description: KIM + ' asked to join the family' },
      [KIM],
      ['asked to join the family'],
    ],
    [
      'a family named after its founder',
      'usersService.family_bs = ' + JSON.stringify({ nickname: 'Kim.Lee@Example.com', id: 'f4' }),
      ['Kim.Lee@Example.com'],
      ['f4'],
    ],
    [
      "the side menu's family record",
      { family: { nickname: 'Riveras', parents: [{ email: KIM }, { email: ALEX }] } },
      [KIM, ALEX],
      ['Riveras'],
    ],
    ['the login record', { cognitouser: 'a1', useremail: ALEX }, [ALEX], ['a1']],
    ['an error', new Error('no parent ' + KIM), [KIM], ['no parent']],
    [
      "an error's reply body",
      Object.assign(new Error('Http failure'), { bodyText: JSON.stringify({ sig: SIG }) }),
      [SIG],
      ['Http failure', 'sig\\":\\"***'],
    ],
    [
      'a field holding a JSON reply',
      { status: 200, reply: JSON.stringify({ joinUserToBoard: { sign: SIG, notes: 'ok' } }) },
      [SIG],
      ['notes\\":\\"ok'],
    ],
    ['the sign-in line', SIGN_IN, [], [ALEX, 'User logged in with email: ']],
    ['another line of the same address', 'hello ' + ALEX, [ALEX], ['hello']],
  ])('%s', (_label, value, hidden, kept) => {
    const masked = maskForLog(value);
    // A field that itself holds JSON text is encoded a second time here, which is why some
    // expected pieces have a backslash before their quotes.
    const text = typeof masked === 'string' ? masked : JSON.stringify(masked);
    for (const secret of hidden) expect(text).not.toContain(secret);
    for (const plain of kept) expect(text).toContain(plain);
  });

  it('masks the sign-in line too after the sign-out', () => {
    // beforeEach has just registered the line, so this call is what makes the same text lose its
    // address.
    forgetAddressLines();
    expect(maskForLog(SIGN_IN)).not.toContain(ALEX);
  });
});
