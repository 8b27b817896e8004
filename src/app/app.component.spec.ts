/*
 * Tests the start-up sequence and the lazy side menu of AppComponent by constructing the class
 * directly, without rendering it. The fakes write their names into one shared `steps` list, so a
 * test can check the order of the calls as well as their presence. Start-up begins in the
 * constructor and isn't awaited there, so a test has to call settle() before it reads the list.
 */
import { NGXLogger } from 'ngx-logger';
import './app.module';
import { AppComponent, loadUpdatePage } from './app.component';
import { UpdatePage } from './Auth/pages/update/update.page';
import { UpdateStatus } from './services/update.service';

const logger = new Proxy({}, { get: () => () => undefined }) as unknown as NGXLogger;

/**
 * `status` is what the version check answers; an Error makes the check reject instead. The fakes
 * are passed by position and must follow the order of AppComponent's constructor; an empty object
 * stands where the constructor calls nothing.
 */
function makeRoot(status: UpdateStatus | Error = UpdateStatus.UPDATED) {
  const steps: string[] = [];
  const router = { resetConfig: vi.fn(() => steps.push('resetConfig')) };
  const navCtrl = { navigateRoot: vi.fn(async () => steps.push('navigateRoot')) };
  const menuPlaced = vi.fn(async () => {
    expect(steps.at(-1)).toBe('splash hidden');
  });
  const root = new AppComponent(
    { ready: async () => steps.push('ready') } as never,
    router as never,
    navCtrl as never,
    logger,
    {
      styleDefault: async () => {
        steps.push('statusBar');
      },
    } as never,
    { hide: async () => steps.push('splash hidden'), native: false } as never,
    { setInitialAppLanguage: () => steps.push('language') } as never,
    {
      validate: async () => {
        steps.push('validate');
        if (status instanceof Error) throw status;
        return status;
      },
    } as never,
    { whenShown: async () => undefined } as never,
    {} as never,
    {} as never,
    { place: menuPlaced, placed: () => false } as never,
    { start: () => undefined } as never,
    {} as never,
  );
  return { root, steps, router, menuPlaced };
}

/**
 * A timer fires only after the queued promise callbacks have run, and the start-up fakes wait for
 * nothing slower, so one turn completes the sequence.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('AppComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('on a required update replaces every route by the update page before the splash hides', async () => {
    const { steps, router } = makeRoot(UpdateStatus.REQUIRED);
    await settle();
    expect(steps).toEqual([
      'ready',
      'statusBar',
      'language',
      'validate',
      'resetConfig',
      'navigateRoot',
      'splash hidden',
    ]);
    expect(router.resetConfig).toHaveBeenCalledWith([
      { path: '**', loadComponent: loadUpdatePage },
    ]);
    await expect(loadUpdatePage()).resolves.toBe(UpdatePage);
    // Also pins the number behind UpdateStatus.REQUIRED to 0.
    expect(console.log).toHaveBeenCalledWith('VALIDATE RESULT', 0);
  });

  // The Error case goes through the catch block of initializeApp, the other two past it; in all
  // three the `finally` block hides the splash.
  it.each([UpdateStatus.UPDATED, UpdateStatus.UNKNOWN, new Error('unexpected')])(
    'keeps the routes and hides the splash for %s',
    async (status) => {
      const { steps, router, menuPlaced } = makeRoot(status);
      await settle();
      expect(router.resetConfig).not.toHaveBeenCalled();
      expect(steps.at(-1)).toBe('splash hidden');
      // The side menu is placed only after the splash is gone and the first page is up.
      expect(menuPlaced).toHaveBeenCalledTimes(1);
    },
  );

  it('creates the menu content on the first opening only', async () => {
    const { root } = makeRoot();
    // Start-up may fetch the menu's code ahead, but only showMenuContent sets this signal.
    expect(root.menuContent()).toBeNull();
    root.showMenuContent();
    // The content comes from a real dynamic import of unknown duration, so the test polls instead
    // of calling settle().
    await vi.waitFor(() => expect(root.menuContent()).not.toBeNull());
    const content = root.menuContent();
    root.showMenuContent();
    await settle();
    expect(root.menuContent()).toBe(content);
  });
});
