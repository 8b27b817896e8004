/*
 * Runs the analytics client against hand-made fakes and fake timers, so that sends spaced a second
 * apart can be checked to the millisecond. `makeClient` builds the service with a map for device
 * storage and an HTTP fake that notes each post, and the tests then move the clock and read the
 * collected posts. User and session ids go through the real `localStorage` and `sessionStorage`,
 * which are emptied before each test because an id left over would change which start events are
 * recorded.
 */
import { NGXLogger } from 'ngx-logger';
import { of, throwError } from 'rxjs';
import { environment } from '../../environments/environment';
import { AnalyticsEvent, DeltaDnaService, UIACTION, UILOCATION, UITYPE } from './delta-dna.service';

/**
 * Every property read gives a function that does nothing, so the client may call any log level
 * without the fake listing them.
 */
const logger = new Proxy({}, { get: () => () => undefined }) as unknown as NGXLogger;
/**
 * Built with the development key, so the URL check relies on `environment.production` being false
 * while the tests run.
 */
const COLLECT =
  environment.analytics.collectUrl +
  '/collect/api/' +
  environment.analytics.devEnvironmentKey +
  '/bulk';

/**
 * A missing key reads as null, which the client takes for a fresh install. `set` changes the map
 * before its promise is returned, so a test can read the new value without a further wait.
 */
class MemoryStorage {
  values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
}

/**
 * Leaving out `stored` stands for a fresh install; 'true' or 'false' stands for a choice saved
 * earlier. The constructor starts reading the switch at once, but the result arrives in a later
 * microtask, so on return the client does not yet know it.
 */
function makeClient(stored?: string, platforms = ['android', 'mobile', 'mobileweb']) {
  const storage = new MemoryStorage();
  if (stored !== undefined) storage.values.set('DDNA_IS_ON', stored);
  const posts: { url: string; event: AnalyticsEvent }[] = [];
  let failNext = false;
  const http = {
    post: (url: string, body: string) => {
      // Noted before the failure is decided, so `posts` lists attempts, failed ones included.
      // Parsing the body also takes a snapshot of the event as it was sent.
      posts.push({ url, event: JSON.parse(body) });
      if (failNext) {
        failNext = false;
        return throwError(() => new Error('offline'));
      }
      return of('');
    },
  };
  // Calls the function directly, so the sender's interval is created on the fake clock.
  const zone = { runOutsideAngular: (fn: () => void) => fn() };
  const platform = { platforms: () => platforms };
  const client = new DeltaDnaService(
    logger,
    platform as never,
    storage as never,
    http as never,
    zone as never,
  );
  return { client, storage, posts, failOnce: () => (failNext = true) };
}

describe('DeltaDnaService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    sessionStorage.clear();
  });
  afterEach(() => vi.useRealTimers());

  it('on a fresh install stores "true" and sends the start events one a second with one pair of ids', async () => {
    const { client, storage, posts } = makeClient();
    // Moving by 0 ms only lets the storage promise settle. The interval starts at that moment,
    // which is why the first post is due exactly 1000 ms later.
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.values.get('DDNA_IS_ON')).toBe('true');
    expect(client.ddna_is_on()).toBe(true);
    expect(client.changing_ddna.value).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(posts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(posts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    // `newPlayer` comes last although the user id is made first: stamping it asks for a session,
    // and making the session queues `gameStarted` and `clientDevice` before `newPlayer` itself is
    // queued.
    expect(posts.map((p) => p.event.eventName)).toEqual([
      'gameStarted',
      'clientDevice',
      'newPlayer',
    ]);
    expect(posts.every((p) => p.url === COLLECT)).toBe(true);
    const ids = new Set(posts.map((p) => p.event.userID + '/' + p.event.sessionID));
    expect(ids.size).toBe(1);
    expect(localStorage.getItem('userID')).toBe(posts[0].event.userID);
    expect(sessionStorage.getItem('sessionID')).toBe(posts[0].event.sessionID);
    expect(posts[0].event.eventParams).toEqual({
      clientVersion: 'v0.1',
      platform: 'ANDROID_MOBILE',
      sdkVersion: 'ACTIONSCRIPT SDK v1.0.0',
    });
    expect(posts[2].event.eventParams?.['email']).toBe('unknown');
  });

  it('with "false" stored sends nothing and writes no ids', async () => {
    const { client, posts } = makeClient('false');
    await vi.advanceTimersByTimeAsync(0);
    client.ddnaRecordUIInteraction(
      'login_screen',
      UILOCATION.BEFORE_LOGIN,
      UIACTION.SHOW,
      UITYPE.PAGE,
    );
    await vi.advanceTimersByTimeAsync(5000);
    expect(posts).toHaveLength(0);
    expect(client.ddna_is_on()).toBe(false);
    expect(localStorage.getItem('userID')).toBeNull();
    expect(sessionStorage.getItem('sessionID')).toBeNull();
  });

  it.each([
    ['"true"', 'true', ['gameStarted', 'clientDevice', 'newPlayer', 'uiInteraction']],
    ['"false"', 'false', []],
  ])(
    'keeps an event recorded before the switch is read; with %s stored it is sent accordingly',
    async (_label, stored, sent) => {
      const { client, posts } = makeClient(stored);
      // Called before any await, so the stored switch is still unread and the event is held back.
      client.ddnaRecordUIInteraction(
        'login_screen',
        UILOCATION.BEFORE_LOGIN,
        UIACTION.SHOW,
        UITYPE.PAGE,
      );
      await vi.advanceTimersByTimeAsync(5000);
      expect(posts.map((p) => p.event.eventName)).toEqual(sent);
      if (stored === 'true') {
        // Index 3 because the three start events are queued while the switch is being published,
        // ahead of the events held back.
        expect(posts[3].event.eventParams?.['UIName']).toBe('login_screen');
      } else {
        expect(localStorage.getItem('userID')).toBeNull();
      }
    },
  );

  it('switching off drains the queue, then sends the forget-me event and nothing after it', async () => {
    const { client, storage, posts } = makeClient('true');
    await vi.advanceTimersByTimeAsync(0);
    const done = client.change_ddna_server_settings(false);
    expect(client.changing_ddna.value).toBe(true);
    // One millisecond short of the switch delay the old value must still be stored; the next step
    // of 1 ms applies the new one.
    await vi.advanceTimersByTimeAsync(999);
    expect(storage.values.get('DDNA_IS_ON')).toBe('true');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(storage.values.get('DDNA_IS_ON')).toBe('false');
    expect(client.changing_ddna.value).toBe(false);
    client.ddnaRecordUIInteraction(
      'side_logout',
      UILOCATION.SIDE_MENU,
      UIACTION.CLICK,
      UITYPE.BUTTON,
    );
    await vi.advanceTimersByTimeAsync(10_000);
    // The tick at 1000 ms posts `gameStarted`, then the switch goes off and the forget-me event
    // joins the queue behind `clientDevice` and `newPlayer`. The logout click comes after that and
    // is dropped.
    expect(posts.map((p) => p.event.eventName)).toEqual([
      'gameStarted',
      'clientDevice',
      'newPlayer',
      'ddnaForgetMe',
    ]);
    expect(posts[3].event.eventParams).toEqual({
      platform: 'ANDROID_MOBILE',
      sdkVersion: 'ACTIONSCRIPT SDK v1.0.0',
    });
  });

  it('switching off and on again keeps the user and session and runs one sender', async () => {
    // With a user id already present no `newPlayer` is queued, and the later checks can compare
    // against a known value.
    localStorage.setItem('userID', 'u'.repeat(36));
    const { client, posts } = makeClient('true');
    await vi.advanceTimersByTimeAsync(0);
    const session = sessionStorage.getItem('sessionID');
    const off = client.change_ddna_server_settings(false);
    await vi.advanceTimersByTimeAsync(1000);
    await off;
    const back = client.change_ddna_server_settings(true);
    await vi.advanceTimersByTimeAsync(1000);
    await back;
    // Emptied in place, since the HTTP fake keeps pushing into this same array.
    posts.length = 0;
    for (let i = 0; i < 5; i++) {
      client.ddnaRecordEvent('gameInfo', { gameID: 'Lumask', timeline: 'L7D' });
    }
    await vi.advanceTimersByTimeAsync(2000);
    // Two seconds allow one sender two posts. A second interval started by switching on again
    // would make four, as the forget-me event and five `gameInfo` events are waiting.
    expect(posts.length).toBeLessThanOrEqual(2);
    await vi.advanceTimersByTimeAsync(10_000);
    const names = posts.map((p) => p.event.eventName);
    expect(names).not.toContain('newPlayer');
    expect(names).not.toContain('gameStarted');
    expect(sessionStorage.getItem('sessionID')).toBe(session);
    expect(posts.every((p) => p.event.userID === 'u'.repeat(36))).toBe(true);
  });

  it('a failed post loses its event and the next tick sends the next one', async () => {
    const { posts, failOnce } = makeClient('true');
    await vi.advanceTimersByTimeAsync(0);
    failOnce();
    await vi.advanceTimersByTimeAsync(2000);
    // The first entry is the failed attempt. The second being `clientDevice` shows that
    // `gameStarted` was not put back in the queue.
    expect(posts.map((p) => p.event.eventName)).toEqual(['gameStarted', 'clientDevice']);
  });

  it('a uiInteraction carries exactly its four fields plus platform and sdk version', async () => {
    const { client, posts } = makeClient('true');
    await vi.advanceTimersByTimeAsync(0);
    client.ddnaRecordUIInteraction(
      'side_settings',
      UILOCATION.SIDE_MENU,
      UIACTION.CLICK,
      UITYPE.BUTTON,
    );
    // The caller's own `platform` and `sdkVersion` must lose against the client's values.
    client.ddnaRecordEvent('sendChallenge', {
      gameID: 'Lumask',
      platform: 'mine',
      sdkVersion: '9',
    });
    await vi.advanceTimersByTimeAsync(5000);
    // Five seconds give five posts: three start events, which are skipped here, then the two
    // recorded by this test.
    const [ui, send] = posts.slice(3).map((p) => p.event);
    expect(Object.keys(ui)).toEqual([
      'eventName',
      'eventParams',
      'userID',
      'sessionID',
      'eventTimestamp',
      'eventUUID',
    ]);
    expect(ui.eventParams).toEqual({
      UIAction: 'click',
      UILocation: 'side_menu',
      UIName: 'side_settings',
      UIType: 'button',
      platform: 'ANDROID_MOBILE',
      sdkVersion: 'ACTIONSCRIPT SDK v1.0.0',
    });
    expect(send.eventParams).toMatchObject({
      platform: 'ANDROID_MOBILE',
      sdkVersion: 'ACTIONSCRIPT SDK v1.0.0',
    });
    expect(ui.eventUUID).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  // The samples need padding in each width: 3 ms becomes "005", month 3 becomes "03" and year 999
  // becomes "0999".
  it.each([
    ['2016-03-02T09:07:03.005Z', '2016-03-02 09:07:03.005'],
    ['2016-11-11T14:30:00.250Z', '2016-11-11 14:30:00.250'],
    ['0999-01-01T00:00:00.000Z', '0999-01-01 00:00:00.000'],
  ])('stamps %s as %s', (iso, text) => {
    const { client } = makeClient('false');
    expect(client.getTimestamp(new Date(iso))).toBe(text);
  });

  // Lists with several matches show that the later check wins: 'ios' overrides both 'iphone' and
  // 'ipad'. 'mobileweb' alone matches nothing and falls back to 'UNKNOWN'.
  it.each([
    [['android', 'tablet', 'mobile'], 'ANDROID_MOBILE'],
    [['iphone', 'ios', 'mobile'], 'IOS'],
    [['ipad', 'ios', 'tablet'], 'IOS'],
    [['desktop'], 'WEB'],
    [['mobileweb'], 'UNKNOWN'],
  ])('reports the platform list %j as %s', (list, expected) => {
    const { client } = makeClient('false', list);
    expect(client.getPlatform()).toBe(expected);
  });
});
