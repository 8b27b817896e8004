/*
 * Runs `UpdateService.validate()` against hand-made stubs for the platform, the app version and
 * the HTTP client, so no device or network takes part. `makeCheck` wires the stubs into a service
 * built without Angular's injector, and `file` shapes a version-file answer for them. The cases
 * cover the comparison, the failures that end in UNKNOWN, and the time limit.
 */
import { NativeHttpAnswer } from './native/native-http.service';
import { UpdateService, UpdateStatus } from './update.service';

/**
 * An `Error` in either argument makes that stub reject; `'never'` leaves the request pending for
 * good.
 */
function makeCheck(version: string | Error, answer: NativeHttpAnswer | Error | 'never') {
  const http = {
    get: vi.fn(async () => {
      if (answer === 'never') return new Promise<NativeHttpAnswer>(() => undefined);
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
  const appVersion = {
    getVersionNumber: async () => {
      if (version instanceof Error) throw version;
      return version;
    },
  };
  const platform = { ready: async () => 'dom' };
  const service = new UpdateService(
    { url: 'http://files.test/versions/parental.json' },
    platform as never,
    appVersion as never,
    http as never,
  );
  return { service, http };
}

const file = (required: unknown) => ({
  status: 200,
  data: JSON.stringify({ last_mandatory_version: required, other: 1 }),
});

describe('UpdateService', () => {
  // The spy keeps expected warnings out of the output and is what the UNKNOWN cases assert on.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Parts compare as numbers, so 1.10.0 beats 1.9.0, and the first differing part decides. A part
  // that is absent or has no leading digit becomes NaN, and comparisons with NaN are false: 1.2
  // against 1.2.0 ends in NaN >= 0, hence REQUIRED, while 1.2 against 1.1.5 is settled by 2 > 1
  // before the patch counts.
  it.each([
    ['1.2.3', { major: 1, minor: 2, patch: 3 }, UpdateStatus.UPDATED],
    ['1.2.3', { major: 1, minor: 2, patch: 4 }, UpdateStatus.REQUIRED],
    ['1.3.0', { major: 1, minor: 2, patch: 9 }, UpdateStatus.UPDATED],
    ['2.0.0', { major: 1, minor: 9, patch: 9 }, UpdateStatus.UPDATED],
    ['1.10.0', { major: 1, minor: 9, patch: 0 }, UpdateStatus.UPDATED],
    ['1.2.9', { major: 1, minor: 3, patch: 0 }, UpdateStatus.REQUIRED],
    ['1.2', { major: 1, minor: 2, patch: 0 }, UpdateStatus.REQUIRED],
    ['1.2', { major: 1, minor: 1, patch: 5 }, UpdateStatus.UPDATED],
    ['2.0.0', { major: 1 }, UpdateStatus.UPDATED],
    ['1.0.0', { major: 1 }, UpdateStatus.REQUIRED],
    ['1.4.2-beta', { major: 1, minor: 4, patch: 2 }, UpdateStatus.UPDATED],
    ['v1.4.2', { major: 1, minor: 4, patch: 2 }, UpdateStatus.REQUIRED],
  ])('app %s against %j gives %s', async (version, required, expected) => {
    const { service, http } = makeCheck(version, file(required));
    await expect(service.validate()).resolves.toBe(expected);
    // The client is given seconds, while the service's own timer takes 5000 ms.
    expect(http.get).toHaveBeenCalledWith('http://files.test/versions/parental.json', 5);
  });

  it('reads a body that the client already parsed', async () => {
    const { service } = makeCheck('1.0.0', {
      status: 200,
      data: { last_mandatory_version: { major: 2, minor: 0, patch: 0 } },
    });
    await expect(service.validate()).resolves.toBe(UpdateStatus.REQUIRED);
  });

  it.each([
    ['no app version from the platform', new Error('not implemented'), file({ major: 1 })],
    ['a failed request', '1.0.0', new Error('offline')],
    ['an error status', '1.0.0', { status: 404, data: 'not found' }],
    ['a body that is not JSON', '1.0.0', { status: 200, data: '<html>' }],
    ['a body without the member', '1.0.0', { status: 200, data: '[]' }],
    ['a member that is no object', '1.0.0', file('9.9.9')],
  ])('gives UNKNOWN for %s', async (_name, version, answer) => {
    const { service } = makeCheck(version as string | Error, answer as NativeHttpAnswer | Error);
    await expect(service.validate()).resolves.toBe(UpdateStatus.UNKNOWN);
    expect(console.warn).toHaveBeenCalledWith('VALIDATE RESULT ERROR', expect.anything());
  });

  it('gives UNKNOWN when the version file does not answer within 5 seconds', async () => {
    vi.useFakeTimers();
    try {
      const { service } = makeCheck('1.0.0', 'never');
      let outcome: UpdateStatus | undefined;
      // Not awaited: the fake clock moves only when advanced below, so awaiting here would hang.
      void service.validate().then((status) => (outcome = status));
      await vi.advanceTimersByTimeAsync(4999);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe(UpdateStatus.UNKNOWN);
    } finally {
      // Restored even after a failed assertion, or later tests would inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
