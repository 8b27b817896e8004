/*
 * Tests ToolsService without Angular's injector or a real Ionic dialog. makeTools builds the
 * service around hand-written fakes and returns the list in which the fake controller records one
 * entry per created alert; a test calls the service, reads what the alert was given and closes it
 * through that entry. Texts are looked up in a small dictionary given per test. The time-out and
 * arming tests run on fake timers, which must be in place before the code under test starts its
 * own timer.
 */
import { AlertButton } from '@ionic/angular';
import { NGXLogger } from 'ngx-logger';
import { AlertClosing, CONFIRM_ARM_MS, ToolsService } from './tools.service';

/**
 * Whatever property is read, the proxy answers with a function that does nothing, so the service
 * can call its logger methods without the fake listing them.
 */
const logger = new Proxy({}, { get: () => () => undefined }) as unknown as NGXLogger;

/**
 * What a test sees of one alert: `options` is the very object the service passed to create, and
 * `presented` turns true only when present() runs.
 */
interface FakeAlert {
  options: {
    header: string;
    subHeader?: string;
    message: string;
    backdropDismiss?: boolean;
    buttons: (AlertButton | string)[];
  };
  /**
   * Stands for any way of closing. The promise behind it settles once, so calls after the first
   * change nothing.
   */
  dismiss: (closing: AlertClosing) => void;
  presented: boolean;
}

function makeTools(dictionary: Record<string, string>) {
  const alerts: FakeAlert[] = [];
  const alertCtrl = {
    create: async (options: FakeAlert['options']) => {
      let closeWith: (closing: AlertClosing) => void = () => undefined;
      // The promise executor runs at once, so `closeWith` already holds the resolver when the
      // entry below copies it.
      const closing = new Promise<AlertClosing>((resolve) => (closeWith = resolve));
      const alert: FakeAlert = { options, dismiss: closeWith, presented: false };
      alerts.push(alert);
      return {
        // presentAlertConfirm replaces the whole button list after CONFIRM_ARM_MS; writing it back
        // into the options lets a test read the current buttons in one place.
        set buttons(buttons: AlertButton[]) {
          alert.options.buttons = buttons;
        },
        // Both events share one promise, so the fake shows no delay between starting to close and
        // having closed.
        onWillDismiss: () => closing,
        onDidDismiss: () => closing,
        present: async () => {
          alert.presented = true;
        },
      };
    },
  };
  // An unknown key comes back as itself, as ngx-translate does by default; translateOr takes that
  // as a missing translation and returns its default.
  const translate = { instant: (key: string) => dictionary[key] ?? key };
  const navCtrl = { navigateForward: vi.fn(async () => true) };
  const tools = new ToolsService(logger, navCtrl as never, alertCtrl as never, translate as never);
  return { tools, alerts, navCtrl };
}

describe('ToolsService', () => {
  describe('promiseTimeout', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    const later = <T>(
      ms: number,
      settle: (done: (v: T) => void, fail: (e: unknown) => void) => void,
    ) => new Promise<T>((resolve, reject) => setTimeout(() => settle(resolve, reject), ms));

    // Each operation is a function because the table is built while the tests are collected,
    // before beforeEach installs the fake timers; a timer started there would run on the real
    // clock.
    it.each([
      [
        'resolves with the value when the operation wins',
        () => later(2000, (ok) => ok('value')),
        'value',
        2000,
      ],
      [
        'rejects with the time-out text when the operation never settles',
        () => new Promise(() => undefined),
        'Timed out in 7000ms.',
        7000,
      ],
      [
        'rejects with the reason when the operation fails first',
        () => later(1000, (_ok, fail) => fail('boom')),
        'boom',
        1000,
      ],
    ])('%s', async (_name, operation, expected, at) => {
      // Value and rejection reason land in the same variable, so one table covers both outcomes;
      // 'pending' means that neither handler has run.
      let outcome: unknown = 'pending';
      ToolsService.promiseTimeout(7000, operation()).then(
        (v) => (outcome = v),
        (e) => (outcome = e),
      );
      // Checks both sides of the deadline: with `at` 7000 nothing has happened at 6999 ms, and the
      // time-out text is there at 7000. The async variant also lets promise callbacks run, which
      // the race needs to pass its result on.
      await vi.advanceTimersByTimeAsync(at - 1);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe(expected);
    });

    // Even a 0 ms timer fires later than the callbacks of an already resolved promise, so 42
    // arrives before the rejection.
    it('lets an already resolved operation win a race of 0 ms', async () => {
      const race = ToolsService.promiseTimeout(0, Promise.resolve(42));
      await vi.advanceTimersByTimeAsync(0);
      await expect(race).resolves.toBe(42);
    });
  });

  describe('show', () => {
    it('translates title and message and adds the translated default button', async () => {
      const { tools, alerts } = makeTools({
        'Parental.PA_0290': 'Oké',
        'Parental.PA_0302': 'Fout',
        'Parental.PA_0298': 'Iets ging mis',
      });
      await tools.show(undefined, 'Parental.PA_0302', 'Parental.PA_0298');
      expect(alerts[0].options).toEqual({
        header: 'Fout',
        message: 'Iets ging mis',
        buttons: ['Oké'],
      });
      expect(alerts[0].presented).toBe(true);
      // a message of several keys shows their texts one after another
      await tools.show(undefined, 'Parental.PA_0302', ['Parental.PA_0298', 'Parental.PA_0290']);
      expect(alerts[1].options.message).toBe('Iets ging mis Oké');
    });

    it('falls back to "OK", shows plain text unchanged and keeps given buttons untranslated', async () => {
      const { tools, alerts } = makeTools({});
      // With an empty dictionary the default button's key finds no text, so 'OK' is used. The
      // first argument has no effect on the alert.
      await tools.show('error', 'Location permissions', 'Please allow it.');
      expect(alerts[0].options.buttons).toEqual(['OK']);
      expect(alerts[0].options.header).toBe('Location permissions');
      await tools.show('', 'T', 'M', ['Parental.PA_0001']);
      expect(alerts[1].options.buttons).toEqual(['Parental.PA_0001']);
      // A given list is used as it is, an empty one included.
      await tools.show('', 'T', 'M', []);
      expect(alerts[2].options.buttons).toEqual([]);
    });

    it('runs the callback once when the alert starts to close, after it was shown', async () => {
      const { tools, alerts } = makeTools({});
      const callback = vi.fn();
      await tools.show(undefined, 'T', 'M', undefined, callback);
      expect(callback).not.toHaveBeenCalled();
      alerts[0].dismiss({ role: 'backdrop' });
      alerts[0].dismiss({ role: 'cancel' });
      // The callback hangs on a promise, so the test has to yield before it can have run.
      await Promise.resolve();
      await Promise.resolve();
      expect(callback).toHaveBeenCalledTimes(1);
      expect(callback).toHaveBeenCalledWith({ role: 'backdrop' });
    });

    it('tells when its own alert has gone, not another one', async () => {
      const { tools, alerts } = makeTools({});
      const first = await tools.show(undefined, 'T', 'M');
      const second = await tools.show(undefined, 'T2', 'M2');
      let firstGone = false;
      void first.closed.then(() => (firstGone = true));
      // The later alert closes first; were `closed` tied to whichever alert goes, firstGone would
      // be true below.
      alerts[1].dismiss({ role: 'cancel' });
      await expect(second.closed).resolves.toEqual({ role: 'cancel' });
      expect(firstGone).toBe(false);
      alerts[0].dismiss({ role: 'backdrop' });
      await expect(first.closed).resolves.toEqual({ role: 'backdrop' });
    });
  });

  it('presentAlertConfirm shows cancel first and runs only the chosen handler', async () => {
    const { tools, alerts } = makeTools({
      'Parental.PA_0292': 'Confirm Merge',
      'Parental.PA_0293': 'Merge selected users',
      'Parental.PA_0154': 'Merge',
    });
    const ok = vi.fn();
    const cancel = vi.fn();
    await tools.presentAlertConfirm(
      'Parental.PA_0292',
      'Parental.PA_0293',
      'Parental.PA_0154',
      'Parental.PA_0291',
      ok,
      cancel,
    );
    const [first, second] = alerts[0].options.buttons as AlertButton[];
    expect(alerts[0].options.header).toBe('Confirm Merge');
    expect(first).toMatchObject({
      text: 'Parental.PA_0291',
      role: 'cancel',
      cssClass: 'secondary',
    });
    expect(second.text).toBe('Merge');
    // Calling the handler directly bypasses the disabled attribute: the button isn't armed yet,
    // and only the wiring is tested here.
    (second.handler as () => void)();
    expect(ok).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    (first.handler as () => void)();
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('presentAlertConfirm shows the name as given and closes only by its buttons', async () => {
    // The name, passed last, is also a key in the dictionary: translating it would give 'Remove
    // player' as the subheader and fail the test.
    const { tools, alerts } = makeTools({ 'Parental.PA_0330': 'Remove player' });
    const noop = () => undefined;
    await tools.presentAlertConfirm(
      'Parental.PA_0330',
      'Parental.PA_0333',
      'Parental.PA_0155',
      'Parental.PA_0291',
      noop,
      noop,
      undefined,
      'Parental.PA_0330',
    );
    expect(alerts[0].options).toMatchObject({
      header: 'Remove player',
      // a name is never looked up, even one that reads like a key
      subHeader: 'Parental.PA_0330',
      backdropDismiss: false,
    });
  });

  it('presentAlertConfirm arms its confirming button only once the dialog has stood', async () => {
    // The service starts its timer inside presentAlertConfirm, so the clock is replaced first;
    // `finally` restores it even after a failed check.
    vi.useFakeTimers();
    try {
      const { tools, alerts } = makeTools({});
      const noop = () => undefined;
      await tools.presentAlertConfirm('h', 'm', 'ok', 'cancel', noop, noop);
      // Reads the list afresh on each call, since arming swaps in a new array.
      const disabled = () =>
        (alerts[0].options.buttons as AlertButton[]).map((b) => !!b.htmlAttributes?.['disabled']);
      // Cancel takes taps from the start; the confirming button, second in the list, is still off
      // after 599 ms and on at 600.
      expect(disabled()).toEqual([false, true]);
      vi.advanceTimersByTime(CONFIRM_ARM_MS - 1);
      expect(disabled()).toEqual([false, true]);
      vi.advanceTimersByTime(1);
      expect(disabled()).toEqual([false, false]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('go navigates forward to the path', () => {
    const { tools, navCtrl } = makeTools({});
    tools.go('help-and-settings');
    expect(navCtrl.navigateForward).toHaveBeenCalledWith('help-and-settings');
  });
});
