/*
 * Drives the app in a browser as a signed-in parent and checks the family home, the player profile
 * and the skills overview against the figures of a seeded backend. Most tests sign in, open a
 * player from the home page and compare what the page shows with the tables below. The backend
 * helper is the other half of each test: it makes calls fail or answer late, and it records
 * requests and analytics events for later checks. Order matters throughout: a fault or delay is
 * set before the step that triggers the call, and records are cleared once earlier traffic has
 * arrived, so that what is counted belongs to the step under test.
 */
import { Locator, Page } from '@playwright/test';
import { axeViolations } from './support/axe';
import { backend } from './support/backend';
import { expect, open, signIn, test } from './support/app';

const ALEX = 'alex.rivera@example.com'; // admin of the Rivera family
const JO = 'jo.chen@example.com'; // admin of the Chen family, which has no players

/**
 * Tokens pick out a player where names can't: the family shows two players called Leo.
 */
const PL = {
  mia: 'b1000000-0000-4000-8000-000000000001',
  leo: 'b1000000-0000-4000-8000-000000000002',
  zoe: 'b1000000-0000-4000-8000-000000000003', // no skill data
  leoCopy: 'b1000000-0000-4000-8000-000000000004',
};
/**
 * Serves both as the payload of a completed challenge's news item and as the gametoken in the
 * request for that game's challenges.
 */
const LUMASK = 'ca000000-0000-4000-8000-000000000001';
const RIVERA = 'f1000000-0000-4000-8000-000000000001';

// The seed's figures as the app shows them: each raw value and change scaled to
// floor(ceil(raw) / 10); totals and changes per period, and [value, change] per area in the
// order creativity, space and number, social, executive functions, motor coordination.
type Figures = { total: [number, number]; areas: [number, number][] };
/**
 * In each entry the total is the sum of the five areas, for values and changes alike. Mia's L7D: 7
 * + 8 + 2 + 11 + 2 = 30, and 12 - 1 + 0 + 0 - 1 = 10. Keep both sums when editing a figure. The
 * zero changes under LT are not compared with the page, because expectSkills expects no change to
 * be shown for that period.
 */
const SKILLS: Record<'mia' | 'leo', Record<string, Figures>> = {
  mia: {
    LT: {
      total: [256, 0],
      areas: [
        [59, 0],
        [67, 0],
        [27, 0],
        [83, 0],
        [20, 0],
      ],
    },
    L24H: {
      total: [4, -2],
      areas: [
        [1, 0],
        [1, -1],
        [0, 0],
        [2, -1],
        [0, 0],
      ],
    },
    L7D: {
      total: [30, 10],
      areas: [
        [7, 12],
        [8, -1],
        [2, 0],
        [11, 0],
        [2, -1],
      ],
    },
    L30D: {
      total: [75, 1],
      areas: [
        [18, -1],
        [19, 2],
        [7, -2],
        [26, 2],
        [5, 0],
      ],
    },
    L365D: {
      total: [225, 39],
      areas: [
        [51, 12],
        [58, 7],
        [23, 1],
        [74, 17],
        [19, 2],
      ],
    },
  },
  leo: {
    LT: {
      total: [253, 0],
      areas: [
        [58, 0],
        [32, 0],
        [74, 0],
        [22, 0],
        [67, 0],
      ],
    },
    L24H: {
      total: [6, -1],
      areas: [
        [2, 0],
        [0, 0],
        [2, -1],
        [0, 0],
        [2, 0],
      ],
    },
    L7D: {
      total: [33, 0],
      areas: [
        [10, 1],
        [3, -1],
        [10, 0],
        [1, -1],
        [9, 1],
      ],
    },
    L30D: {
      total: [85, 2],
      areas: [
        [24, 2],
        [10, -1],
        [24, 3],
        [6, -1],
        [21, -1],
      ],
    },
    L365D: {
      total: [233, 49],
      areas: [
        [52, 12],
        [30, 6],
        [69, 16],
        [20, 1],
        [62, 14],
      ],
    },
  },
};
/**
 * The position here is the index into each areas list above, and the text must equal the page's
 * data-area attribute, so neither order nor spelling can change alone.
 */
const AREAS = [
  'CREATIVITY & PROBLEM SOLVING',
  'SPACE & NUMBER',
  'SOCIAL SKILLS',
  'EXECUTIVE FUNCTIONS',
  'MOTOR COORDINATION',
];
// Lifetime summaries: level shown, completed challenges, completed / total achievements.
const SUMMARY = {
  mia: { level: '38%', challenges: '5', achievements: '12/40' },
  leo: { level: '55%', challenges: '8', achievements: '22/48' },
};

/**
 * The pause gives moving parts time to settle, as a screenshot doesn't wait for them. The picture
 * is compared with nothing, and a second shot of the same name replaces the first.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `/tmp/shots/${name}.png` });
}

/**
 * These four return locators, which look the element up anew at each use, so one taken before a
 * navigation or a reload still finds the current element.
 */
const home = (page: Page) => page.locator('app-choose-player');
const profile = (page: Page) => page.locator('app-player');
const dashboard = (page: Page) => page.locator('app-main-dashboard');
const skills = (page: Page) => page.locator('app-skill-dashboard-master');

/**
 * Keeps the order of arrival and any repeats, so a test that compares the whole list also notices
 * an event sent twice or out of turn. Events without a text UIName are dropped.
 */
async function uiNames(): Promise<string[]> {
  return (await backend.analytics())
    .map((a) => a.body.eventParams?.['UIName'])
    .filter((n): n is string => typeof n === 'string');
}

/** Waits until the event has reached the collector, then forgets everything collected. */
async function clearAnalyticsAfter(name: string): Promise<void> {
  // Events reach the collector some time after the action that caused them. Clearing without this
  // wait could let the earlier event arrive afterwards and count towards the next step.
  await expect.poll(uiNames).toContain(name);
  await backend.clearAnalytics();
}

/**
 * Ends on the family home, so a fault or news item meant for the first family load has to be in
 * place before this call.
 */
async function signInAt(page: Page, email = ALEX): Promise<void> {
  await open(page, '/');
  await signIn(page, email);
  await expect(page).toHaveURL(/\/choose-player$/, { timeout: 15_000 });
}

/**
 * Needs the family home on screen, because the slide it taps is looked up there. It returns once
 * the address has changed, which can be before the player's figures have arrived.
 */
async function openPlayer(page: Page, token: string): Promise<void> {
  await home(page).locator(`[data-player="${token}"]`).click();
  await expect(page).toHaveURL(/\/player\/main-dashboard$/);
}

/**
 * The checks retry until the text matches, so this also serves as the wait for the figures to
 * load. The total comes from the LT entry, as this dashboard shows lifetime figures.
 */
async function expectDashboard(page: Page, who: 'mia' | 'leo'): Promise<void> {
  const d = dashboard(page);
  await expect(d.locator('.dashboard-total')).toHaveText(String(SKILLS[who].LT.total[0]));
  await expect(d.locator('.dashboard-level')).toHaveText(SUMMARY[who].level);
  await expect(d.locator('.dashboard-challenges')).toHaveText(SUMMARY[who].challenges);
  await expect(d.locator('.dashboard-achievements')).toHaveText(SUMMARY[who].achievements);
}

const FIGURES = ['total', 'level', 'challenges', 'achievements'].map((f) => '.dashboard-' + f);

/** Every figure of the main dashboard is marked as loading and shows no number. */
async function expectFiguresLoading(page: Page): Promise<void> {
  // The figures are checked one after another, so the answers must be held back long enough for
  // the whole loop. Callers delay them by 3000 ms.
  for (const figure of FIGURES) {
    const f = dashboard(page).locator(figure);
    await expect(f.locator('app-spinner')).toBeVisible();
    await expect(f).toHaveAttribute('aria-busy', 'true');
    await expect(f).toHaveText('');
  }
}

// What a figure whose load failed shows in place of a number.
const NO_FIGURE = '–';
// What the browser and the services log of a failed load.
const LOAD_FAILURES = /status of 500|player summary not loaded|INJECTED_FAULT|injected fault/;

/** The failure notice, once the screen's animations have ended, passes the accessibility checks. */
async function expectCleanNotice(page: Page, notice: Locator): Promise<void> {
  // The notice has to be on screen before animations are counted. Counted earlier, the result
  // could be 0 simply because its own animation hadn't begun.
  await expect(notice.locator('.load-failed-retry')).toBeVisible();
  // Elements caught in the middle of a fade have blended colours, which can upset a contrast
  // check. Animations that repeat for ever have an end time of Infinity and are left out, as with
  // one of them running the count would never reach 0.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) =>
                a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
  expect(await axeViolations(page, 'failure notice')).toEqual([]);
}

async function tab(page: Page, route: string): Promise<void> {
  await profile(page).locator(`[data-tab="${route}"]`).click();
}

test.describe('family home', () => {
  test('shows the accepted players and every kind of news item', async ({ page }) => {
    await signInAt(page);
    const slides = home(page).locator('.player-slide');
    // The fourth slide is a second Leo, so the names are compared as an ordered list with the
    // repeat included.
    await expect(slides).toHaveCount(4);
    await expect(slides.locator('.player-name')).toHaveText(['Mia', 'Leo', 'Zoe', 'Leo']);
    // Later tests tap these cards by position: 0 is the new player, 1 the completed challenge, 2
    // the new parent, 3 the new Board and 4 the birthday. A change in the seeded order breaks
    // those taps as well.
    const cards = home(page).locator('.news-card');
    await expect(cards).toHaveCount(5);
    await expect(cards.locator('.news-name')).toHaveText([
      'Noah',
      'Leo',
      'New parent',
      'New Board',
      'BIRTHDAY',
    ]);
    await expect(cards.locator('.ovra_news_text')).toHaveText([
      'A new player has been created',
      'A new challenge is completed',
      'A parent connected to family Board',
      'A new Board has been used',
      'Mia turns 8 today!',
    ]);
    await expect(cards.nth(3).locator('img')).toHaveCount(0);
    await expect(cards.nth(2).locator('img')).toHaveAttribute('src', /parent_green\.svg$/);
    await expect.poll(uiNames).toContain('dashboard_my_family');
    await shot(page, 'family-home');
  });

  for (const [kind, index, route, tab] of [
    ['new player', 0, '/family-tabs/family-players', 'players'],
    ['new parent', 2, '/family-tabs/family-parents', 'parents'],
  ] as const) {
    // In this loop tab is a text that hides the helper function of the same name. It is used to
    // build the page's element name and the event name, as in app-family-players and
    // side_management_players_tab.
    test(`a ${kind} item opens its family management tab and is removed`, async ({ page }) => {
      await signInAt(page);
      const cards = home(page).locator('.news-card');
      await expect(cards).toHaveCount(5);
      // Cleared after the cards have loaded and before the tap, so the deletions read below can
      // come from this tap alone.
      await backend.clearRequests();
      await clearAnalyticsAfter('dashboard_my_family');
      await cards.nth(index).locator('.news-picture').click();
      await expect(page).toHaveURL(new RegExp(route + '$'));
      const shell = page.locator('app-family-tabs');
      // Splitting '/family-tabs/family-players' at the slashes gives an empty first part, then
      // 'family-tabs', then 'family-players'. Index 2 is therefore the tab's own name.
      await expect(shell.locator('.family_selected_tab')).toHaveAttribute(
        'data-tab',
        route.split('/')[2],
      );
      await expect(page.locator(`app-family-${tab} [data-card=members]`)).toBeVisible();
      // The item's token ends in its position plus one: the new parent at index 2 has the token
      // ending in 3. Comparing the whole list means that one deletion, of this very item, is
      // expected.
      await expect
        .poll(async () =>
          (await backend.requests())
            .filter((r) => r.rootFields.includes('delFamilyActivity'))
            .map((r) => r.variables['token']),
        )
        .toEqual([`e1000000-0000-4000-8000-00000000000${index + 1}`]);
      // Analytics send one event a second: wait for the tab event, then for any second one.
      const tabEvents = async () =>
        (await uiNames()).filter((n) => n.startsWith('side_management'));
      await expect.poll(tabEvents).toEqual([`side_management_${tab}_tab`]);
      await page.waitForTimeout(1500);
      expect(await tabEvents()).toEqual([`side_management_${tab}_tab`]);
      await shot(page, `family-home-news-${tab}`);
    });
  }

  test('a board item and an item of another kind open nothing and are removed', async ({
    page,
  }) => {
    await signInAt(page);
    const cards = home(page).locator('.news-card');
    await expect(cards).toHaveCount(5);
    await backend.clearRequests();
    // The first tap must leave the parent on the home page, or the second card could not be
    // tapped.
    await cards.nth(3).locator('.news-picture').click();
    await cards.nth(4).locator('.news-picture').click();
    await expect
      .poll(async () =>
        (await backend.requests()).filter((r) => r.rootFields.includes('delFamilyActivity')),
      )
      .toHaveLength(2);
    await expect(page).toHaveURL(/\/choose-player$/);
    // Removal is checked through the two delete requests. The cards already on screen still number
    // five, which also keeps index 4 valid for the second tap above.
    await expect(cards).toHaveCount(5);
  });

  test('a completed challenge opens that player’s sent challenges', async ({ page }) => {
    await signInAt(page);
    const cards = home(page).locator('.news-card');
    await expect(cards).toHaveCount(5);
    await backend.clearRequests();
    await cards.nth(1).locator('.news-picture').click();
    await expect(page).toHaveURL(/\/player\/challenges\/sent$/);
    // Two players are called Leo, so the name alone doesn't show that the right one was opened.
    // The player token in the request checked below settles it.
    await expect(profile(page).locator('app-player-card')).toContainText('Leo');
    await expect(profile(page).locator('.player-slot [data-subtab="sent"]')).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // Looks for one matching request among those made, as the screen may ask for the challenges of
    // other games too. Both the player and the game must match.
    await expect
      .poll(async () =>
        (await backend.requests())
          .filter((r) => r.rootFields.includes('getGameChallengesByPlayerAndGame'))
          .map((r) => r.variables),
      )
      .toContainEqual({ playertoken: PL.leo, gametoken: LUMASK });
  });

  test('a completed challenge of an unknown player or game opens nothing', async ({ page }) => {
    for (const [playertoken, payload] of [
      ['b1000000-0000-4000-8000-000000000005', LUMASK], // Noah, not accepted
      [PL.mia, 'ca000000-0000-4000-8000-000000000099'], // no game of the family
    ]) {
      // The items are added before signing in so that the first load of the home page includes
      // them: 5 seeded + 2 added = 7 cards. The taps below take the first two cards to be the
      // added ones.
      await backend.addNews({
        familytoken: RIVERA,
        activity: 'COMPLETEDCHL',
        playertoken,
        payload,
      });
    }
    await signInAt(page);
    const cards = home(page).locator('.news-card');
    await expect(cards).toHaveCount(7);
    await backend.clearRequests();
    await cards.nth(0).locator('.news-picture').click();
    await cards.nth(1).locator('.news-picture').click();
    // An item that leads nowhere is still deleted once tapped, so two requests are expected for
    // the two taps.
    await expect
      .poll(async () =>
        (await backend.requests()).filter((r) => r.rootFields.includes('delFamilyActivity')),
      )
      .toHaveLength(2);
    // The address is already the expected one, so checking at once would pass even if a navigation
    // were about to start. The pause gives a wrong one time to show.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/choose-player$/);
  });

  test('a family without accepted players goes on to family management', async ({ page }) => {
    // signInAt can't be used here, as it expects to end on /choose-player and this family is sent
    // on to its management page.
    await open(page, '/');
    await signIn(page, JO);
    await expect(page).toHaveURL(/\/family-tabs\/family-players$/, { timeout: 15_000 });
    await expect(page.locator('app-family-players [data-card=no-players]')).toBeVisible();
    await expect
      .poll(async () => (await uiNames()).filter((n) => n.startsWith('side_management')))
      .toEqual(['side_management_players_tab']);
    await shot(page, 'family-home-empty');
  });

  for (const [mode, what] of [
    ['error', 'fails'],
    ['hang', 'is never answered'],
  ] as const) {
    test(`a family load that ${what} ends the spinner with a message and sends nowhere`, async ({
      page,
      consoleWatch,
    }) => {
      // The service logs the failure; a time-out's error object shows as {}.
      consoleWatch.allow(/FAMILY DATA ERROR|err = (.*injected fault|\{\})/);
      // Set before signing in, because the family is loaded as soon as the home page opens.
      await backend.fault('getFullFamilyData', mode);
      await signInAt(page);
      const failed = home(page).locator('.players-failed .load-failed-text');
      if (mode === 'hang') {
        // The request's time-out ends the wait: until then the spinner shows alone.
        await expect(home(page).locator('app-spinner')).toBeVisible();
        // A spinner seen once could vanish a moment later. Looking again after 3 seconds, with no
        // message yet, shows that the wait is still going on.
        await page.waitForTimeout(3000);
        await expect(home(page).locator('app-spinner')).toBeVisible();
        await expect(failed).toHaveCount(0);
      }
      // The long limit is for the hang case, where nothing ends the spinner before the request's
      // own time-out. With an error answer this can pass at once, and the next line then waits for
      // the message.
      await expect(home(page).locator('app-spinner')).toHaveCount(0, { timeout: 25_000 });
      await expect(failed).toHaveText('Something went wrong. Please try again.');
      await expect(home(page).locator('.player-slide')).toHaveCount(0);
      // A family without players is sent on to family management, and a failed load leaves no
      // players on screen either. The pause gives such a redirect time to happen before the
      // address is checked.
      await page.waitForTimeout(500);
      await expect(page).toHaveURL(/\/choose-player$/);
      await shot(page, `family-home-failed-${mode}`);

      // The fault gone, Refresh under the message loads the family once per tap.
      await backend.clearFaults();
      // Drops the failed load from the record, so that the count below starts with the Refresh
      // tap.
      await backend.clearRequests();
      // A double click sends two clicks in quick succession. The single load counted below shows
      // that the second one started no load of its own.
      await home(page).locator('.players-failed .load-failed-retry').dblclick();
      await expect(home(page).locator('.player-slide')).toHaveCount(4);
      await expect(failed).toHaveCount(0);
      await expect(home(page).locator('.players-failed .load-failed-retry')).toHaveCount(0);
      const loads = (await backend.requests()).filter((r) =>
        r.rootFields.includes('getFullFamilyData'),
      );
      expect(loads).toHaveLength(1);
    });
  }
});

test.describe('player profile', () => {
  test('the main dashboard shows the player’s lifetime figures', async ({ page }) => {
    await signInAt(page);
    await clearAnalyticsAfter('dashboard_my_family');
    await openPlayer(page, PL.mia);
    await expect(profile(page).locator('app-player-card')).toContainText('Mia');
    await expectDashboard(page, 'mia');
    await expect(profile(page).locator('[data-tab="main-dashboard"]')).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(profile(page).locator('.player-slot app-time-period')).toHaveCount(0);
    await expect
      .poll(async () => (await uiNames()).filter((n) => n.startsWith('player_profile')))
      .toEqual(['player_profile_global_skill_tab']);
    await shot(page, 'main-dashboard');
  });

  test('a player without play shows the grey ring', async ({ page }) => {
    await signInAt(page);
    await openPlayer(page, PL.zoe);
    await expect(dashboard(page).locator('.dashboard-total')).toHaveText('0');
    await expect(dashboard(page).locator('.dashboard-level')).toHaveText('0%');
    // The pixel below is read once, without the retries that the text checks have, so the canvas
    // needs this time to reach its final picture.
    await page.waitForTimeout(2500);
    // the ring's colour at its left
    const pixel = await dashboard(page)
      .locator('canvas')
      .evaluate((c: HTMLCanvasElement) => {
        // getImageData counts in the canvas's own pixels rather than in page pixels, so the point
        // is worked out from c.width and c.height: 8% from the left, half way down. For a canvas
        // 500 wide that is x = 40. Of the four values returned, the opacity is left out.
        const ctx = c.getContext('2d')!;
        const d = ctx.getImageData(Math.round(c.width * 0.08), c.height / 2, 1, 1).data;
        return [d[0], d[1], d[2]];
      });
    expect(pixel).toEqual([160, 160, 160]);
    await shot(page, 'main-dashboard-no-play');
  });

  test('switching players shows each player’s own figures', async ({ page }) => {
    await signInAt(page);
    // Each player is opened twice, so the figures are checked on a first visit and again on a
    // return after the other player was shown. The second round, Leo's first visit, is the one
    // with late answers.
    for (const [i, who] of (['mia', 'leo', 'mia', 'leo'] as const).entries()) {
      if (i === 1) {
        // Leo's figures come late: meanwhile nothing of Mia's shows
        for (const field of ['getPlayerDataSummary', 'getSkillsByPlayerAndPeriod']) {
          // Set before the player is opened, since opening is what sends both requests.
          await backend.delay(field, 3000, 1);
        }
      }
      await openPlayer(page, PL[who]);
      if (i === 1) {
        // Leo's figures come late: meanwhile each is marked as loading, with no figure at all
        await expectFiguresLoading(page);
      }
      // Comes after the loading check because it waits for the late answers, and by then the
      // spinners are gone.
      await expectDashboard(page, who);
      await profile(page).locator('app-main-header .main-header-back').click();
      await expect(page).toHaveURL(/\/choose-player$/);
    }
  });

  // Each visit: the player opened and whether the parent goes back before the answers arrive.
  // The answers of the first visit that leaves early are late; every later screen must keep
  // the figures of the player it shows.
  for (const { name, visits } of [
    {
      name: 'a late answer of a player left behind leaves the next player’s figures',
      visits: [
        { who: 'mia', leaveEarly: true },
        { who: 'leo', leaveEarly: false },
      ],
    },
    {
      name: 'a late answer of the second player leaves the third one’s figures',
      visits: [
        { who: 'leo', leaveEarly: false },
        { who: 'mia', leaveEarly: true },
        { who: 'leo', leaveEarly: false },
      ],
    },
  ] as const) {
    test(name, async ({ page }) => {
      const LATE_MS = 3000;
      await signInAt(page);
      // Stays 0 until a visit leaves early. In the visit before that, Math.max turns the negative
      // difference into 0 and the wait is just the extra 500 ms.
      let lateUntil = 0;
      for (const { who, leaveEarly } of visits) {
        if (leaveEarly) {
          for (const field of ['getPlayerDataSummary', 'getSkillsByPlayerAndPeriod']) {
            await backend.delay(field, LATE_MS, 1);
          }
          // Marks when the late answers are due. If Leo's first check ends 1200 ms after this
          // moment, the wait below is 1800 + 500 = 2300 ms. The requests go out slightly after
          // this line, and the extra 500 ms makes up for that.
          lateUntil = Date.now() + LATE_MS;
        }
        await openPlayer(page, PL[who]);
        if (!leaveEarly) {
          await expectDashboard(page, who);
          // the late answers arrive while this player is shown
          await page.waitForTimeout(Math.max(0, lateUntil - Date.now()) + 500);
          // The check before the wait shows that the player's own answer arrived, and this one
          // that the late answer of the other player didn't replace it.
          await expectDashboard(page, who);
          await shot(page, 'late-answer-' + visits.length);
        }
        await profile(page).locator('app-main-header .main-header-back').click();
        await expect(page).toHaveURL(/\/choose-player$/);
      }
    });
  }

  test('the tabs record their events and the slot follows the tab', async ({ page }) => {
    await signInAt(page);
    await openPlayer(page, PL.mia);
    await expectDashboard(page, 'mia');
    // Opening the profile already recorded this event. Unless it is cleared first, it would stand
    // at the head of the list compared below.
    await clearAnalyticsAfter('player_profile_global_skill_tab');
    await tab(page, 'skill-dashboard');
    await expect(page).toHaveURL(/\/player\/skill-dashboard$/);
    // The period selector belongs to the skills tab and must go again on the way back, as the main
    // dashboard shows lifetime figures alone.
    await expect(profile(page).locator('.player-slot app-time-period')).toHaveCount(1);
    await tab(page, 'main-dashboard');
    await expect(page).toHaveURL(/\/player\/main-dashboard$/);
    await expect(profile(page).locator('.player-slot app-time-period')).toHaveCount(0);
    await expect
      .poll(async () => (await uiNames()).filter((n) => n.startsWith('player_profile')))
      .toEqual(['player_profile_skill_overview_tab', 'player_profile_global_skill_tab']);
    // back leaves the profile: the tabs made no history
    await profile(page).locator('app-main-header .main-header-back').click();
    await expect(page).toHaveURL(/\/choose-player$/);
  });

  for (const [what, faults] of [
    ['the skills and the summary fail', ['getSkillsByPlayerAndPeriod', 'getPlayerDataSummary']],
    ['only the summary fails', ['getPlayerDataSummary']],
  ] as const) {
    test(`when ${what}, the dashboard says so and Refresh recovers`, async ({
      page,
      consoleWatch,
    }) => {
      consoleWatch.allow(LOAD_FAILURES);
      await signInAt(page);
      // The faults must be in place before the player is opened, because the dashboard asks for
      // both kinds of data at that point.
      for (const field of faults) {
        await backend.fault(field, 'http500');
      }
      await openPlayer(page, PL.mia);
      const d = dashboard(page);
      const failed = d.locator('.dashboard-failed');
      await expect(failed.locator('.load-failed-text')).toHaveText(
        'Something went wrong. Please try again.',
      );
      // A failed figure shows no number, not a 0; one that came shows its own.
      await expect(d.locator('.dashboard-level')).toHaveText(NO_FIGURE);
      await expect(d.locator('.dashboard-achievements')).toHaveText(NO_FIGURE);
      // The total comes from the skills call, while the level and achievements come from the
      // summary. With just the summary failing, the total must therefore still show Mia's 256.
      if (faults.length === 2) {
        await expect(d.locator('.dashboard-total')).toHaveText(NO_FIGURE);
      } else {
        await expect(d.locator('.dashboard-total')).toHaveText(String(SKILLS.mia.LT.total[0]));
      }
      await expect(d.locator('app-spinner')).toHaveCount(0);
      await expectCleanNotice(page, failed);

      // The backend is back: one Refresh tap (a double tap loads once) shows every figure.
      await backend.clearFaults();
      // Without this the failed requests from opening the player would be counted along with those
      // of Refresh.
      await backend.clearRequests();
      await failed.locator('.load-failed-retry').dblclick();
      await expectDashboard(page, 'mia');
      await expect(failed).toHaveCount(0);
      await expect(page).toHaveURL(/\/player\/main-dashboard$/);
      const asked = (await backend.requests()).flatMap((r) => r.rootFields);
      expect(asked.filter((f) => f === 'getPlayerDataSummary')).toHaveLength(1);
      // Refresh asks again for what failed and nothing else. With two faults the skills are asked
      // for 2 - 1 = 1 time; with the summary alone failing, 1 - 1 = 0 times. The summary failed in
      // both cases, so it is asked for once in each.
      expect(asked.filter((f) => f === 'getSkillsByPlayerAndPeriod')).toHaveLength(
        faults.length - 1,
      );
    });
  }
});

test.describe('profile tab bar', () => {
  test('each tab icon takes a tap at its centre while the header is folded', async ({ page }) => {
    await signInAt(page);
    await openPlayer(page, PL.mia);
    await expectDashboard(page, 'mia');
    const top = profile(page).locator('.player-top');
    const content = profile(page).locator('ion-content.player-content');
    // ion-content scrolls an element inside itself, so the position has to be read from the
    // element that getScrollElement returns, not from el.
    const scrolled = () =>
      content.evaluate(async (el) => {
        return (await (el as HTMLIonContentElement).getScrollElement()).scrollTop;
      });
    // from each tab, scrolled down, a tap on the next tab's icon opens that tab
    for (const route of ['skill-dashboard', 'challenges', 'game-stats', 'main-dashboard']) {
      // Moves 150 pixels down with a duration of 0, so without animation. The check that follows
      // asks for more than 100, which leaves room for a tab whose content ends a little sooner.
      await content.evaluate((el) => (el as HTMLIonContentElement).scrollByPoint(0, 150, 0));
      await expect.poll(scrolled).toBeGreaterThan(100);
      if (route === 'skill-dashboard') {
        // the dashboard is long enough to fold the header
        await expect(top).toHaveCSS('--header-scoll-amount', '16');
      }
      const button = profile(page).locator(`[data-tab="${route}"]`);
      // the bar has stopped moving up
      await expect
        .poll(() =>
          profile(page)
            .locator('.player-tab-strip')
            .evaluate((el) => el.getAnimations().length),
        )
        .toBe(0);
      // The box is measured once, so the strip must be at rest by now. If it were still moving,
      // the tap would land where the icon used to be.
      const icon = (await button.locator('img').boundingBox())!;
      // A tap at raw coordinates reaches whatever lies on top at that point, so a header covering
      // the icon would make the next check fail. An icon at x = 40 and 24 wide is tapped at x =
      // 52.
      await page.touchscreen.tap(icon.x + icon.width / 2, icon.y + icon.height / 2);
      await expect(button).toHaveAttribute('aria-selected', 'true');
      // The ending accepts a further path segment, as the challenges tab has pages such as
      // /player/challenges/sent, while still refusing a longer tab name.
      await expect(page).toHaveURL(new RegExp(`/player/${route}(/|$)`));
    }
  });
});

test.describe('skills overview', () => {
  // Needs the overview to be open already with the period chosen. It retries until the figures
  // match, so tests also use it as the wait for a period's answer.
  async function expectSkills(page: Page, who: 'mia' | 'leo', period: string) {
    const f = SKILLS[who][period];
    const s = skills(page);
    await expect(s.locator('.skills-total')).toHaveText(String(f.total[0]));
    for (const [i, name] of AREAS.entries()) {
      await expect(s.locator(`[data-area="${name}"] .skill-area-value`)).toHaveText(
        String(f.areas[i][0]),
      );
    }
    // Lifetime has no earlier period to compare with, so no change may appear at all, not even a
    // 0.
    if (period === 'LT') {
      await expect(s.locator('.skills-total-delta')).toHaveCount(0);
      await expect(s.locator('.skill-area-delta')).toHaveCount(0);
    } else {
      // A fall carries the downward mark, a rise the upward one, no change neither.
      const mark = (change: number) =>
        change < 0
          ? '.ovra_delta_down_symbol'
          : change > 0
            ? '.ovra_delta_up_symbol'
            : '.ovra_delta_none_symbol';
      await expect(s.locator('.skills-total-delta')).toHaveText(String(f.total[1]));
      // Mia's L24H total changes by -2 and needs the downward mark, while her creativity changes
      // by 0 and needs the neutral one. The mark is looked for inside its own figure, so one
      // belonging to another area can't satisfy the check.
      await expect(s.locator(`.skills-total-delta ${mark(f.total[1])}`)).toHaveCount(1);
      for (const [i, name] of AREAS.entries()) {
        const delta = s.locator(`[data-area="${name}"] .skill-area-delta`);
        await expect(delta).toHaveText(String(f.areas[i][1]));
        await expect(delta.locator(mark(f.areas[i][1]))).toHaveCount(1);
      }
    }
  }

  test('shows every period with its changes, and each area’s detail', async ({ page }) => {
    await signInAt(page);
    await openPlayer(page, PL.mia);
    await clearAnalyticsAfter('player_profile_global_skill_tab');
    await tab(page, 'skill-dashboard');
    await expectSkills(page, 'mia', 'LT');
    await shot(page, 'skills-lifetime');
    const selector = profile(page).locator('.player-slot app-time-period');
    // LT comes last so that the selector is also seen returning to lifetime. Opening the tab
    // records one lifetime event and the five taps one each, which gives the six names expected
    // below.
    for (const period of ['L24H', 'L7D', 'L30D', 'L365D', 'LT']) {
      await selector.locator(`[data-period=${period}]`).click();
      await expectSkills(page, 'mia', period);
    }
    await expect
      .poll(async () => (await uiNames()).filter((n) => n.startsWith('skill_overview_')))
      .toEqual([
        'skill_overview_lifetime',
        'skill_overview_yesterday',
        'skill_overview_lastweek',
        'skill_overview_lastmonth',
        'skill_overview_lastyear',
        'skill_overview_lifetime',
      ]);

    await selector.locator('[data-period=L7D]').click();
    await expectSkills(page, 'mia', 'L7D');
    await shot(page, 'skills-last-week');
    // creativity and problem solving, last week: critical thinking 4 (12), thinking outside
    // the box 1 (-1), scientific literacy 2 (1)
    await skills(page).locator(`[data-area="${AREAS[0]}"]`).click();
    const detail = page.locator('app-skill-dashboard-detail');
    // The three skills add up to the area's figures: 4 + 1 + 2 = 7, and 12 - 1 + 1 = 12. The same
    // pair, [7, 12], stands first in Mia's L7D areas.
    await expect(detail.locator('.skill-detail-total')).toHaveText('7');
    await expect(detail.locator('.skill-detail-total-delta')).toHaveText('12');
    await expect(detail.locator('.subskill-value')).toHaveText(['4', '1', '2']);
    await expect(detail.locator('.subskill-delta')).toHaveText(['12', '-1', '1']);
    // Only the fall carries the downward mark.
    await expect(detail.locator('.subskill-delta .ovra_delta_down_symbol')).toHaveCount(1);
    await expect(
      detail.locator('[data-skill="THINKING OUTSIDE THE BOX"] .ovra_delta_down_symbol'),
    ).toHaveCount(1);
    // The two rises are 12 and 1. With the one fall, this accounts for all three marks.
    await expect(detail.locator('.subskill-delta .ovra_delta_up_symbol')).toHaveCount(2);
    await shot(page, 'skill-detail');
    await detail.locator('.skill-detail-close').click();
    await expect(detail).toHaveCount(0);
    // The longer prefix leaves out the period events, which also begin with skill_overview_.
    await expect
      .poll(async () => (await uiNames()).filter((n) => n.startsWith('skill_overview_enlarge')))
      .toEqual(['skill_overview_enlarge_creativity_problem']);
  });

  /** Every figure of the overview is marked as loading and shows no number. */
  async function expectSkillsLoading(page: Page) {
    const s = skills(page);
    // areaValue(page) returns a function that takes a name, which is why it can be passed straight
    // to map. It is declared further down, which works because this body runs only once the tests
    // do, after the whole block has been set up.
    for (const figure of [s.locator('.skills-total'), ...AREAS.map(areaValue(page))]) {
      await expect(figure.locator('app-spinner')).toBeVisible();
      await expect(figure).toHaveAttribute('aria-busy', 'true');
      await expect(figure).toHaveText('');
    }
    await expect(s.locator('.skills-total-delta, .skill-area-delta')).toHaveCount(0);
  }
  const areaValue = (page: Page) => (name: string) =>
    skills(page).locator(`[data-area="${name}"] .skill-area-value`);

  test('a period chosen shows no figure of the last one until its own answer', async ({ page }) => {
    await signInAt(page);
    await openPlayer(page, PL.mia);
    await tab(page, 'skill-dashboard');
    await expectSkills(page, 'mia', 'LT');
    // Set after the lifetime figures have arrived, so that the delay falls on the request for L7D.
    await backend.delay('getSkillsByPlayerAndPeriod', 3000, 1);
    await profile(page).locator('.player-slot app-time-period [data-period=L7D]').click();
    // Must come before the check of the figures, which waits for the answer and so would miss the
    // loading state.
    await expectSkillsLoading(page);
    await expectSkills(page, 'mia', 'L7D');
  });

  for (const [field, mode] of [
    ['getSkillsByPlayerAndPeriod', 'http500'],
    ['getSkillsByPlayerAndPeriod', 'null'],
    ['getSkillsByPlayerAndPeriod', 'hang'],
    ['getPlayerSkillsTree', 'error'],
  ] as const) {
    test(`when ${field} answers ${mode}, the overview says so and Refresh recovers`, async ({
      page,
      consoleWatch,
    }) => {
      consoleWatch.allow(LOAD_FAILURES);
      await signInAt(page);
      await openPlayer(page, PL.mia);
      await expectDashboard(page, 'mia');
      const selector = profile(page).locator('.player-slot app-time-period');
      // The lifetime skills are known from the dashboard: a period not asked yet fails.
      const period = field === 'getPlayerSkillsTree' ? 'LT' : 'L7D';
      if (period === 'LT') {
        await backend.fault(field, mode);
        await tab(page, 'skill-dashboard');
      } else {
        // Here the overview must finish loading first, or the fault could hit that load instead of
        // the one for L7D.
        await tab(page, 'skill-dashboard');
        await expectSkills(page, 'mia', 'LT');
        await backend.fault(field, mode);
        await selector.locator(`[data-period=${period}]`).click();
      }
      const s = skills(page);
      const failed = s.locator('.skills-failed');
      if (mode === 'hang') {
        // Marked as loading until the request's time-out ends the wait
        await expectSkillsLoading(page);
      }
      // The long limit is for the hang case, where the message comes only after the request's
      // time-out. The other modes answer with a failure straight away.
      await expect(failed.locator('.load-failed-text')).toHaveText(
        'Something went wrong. Please try again.',
        { timeout: 30_000 },
      );
      // No figure at all rather than 0s or the dashboard's table
      await expect(s.locator('.skills-total')).toHaveText(NO_FIGURE);
      for (const name of AREAS) {
        await expect(areaValue(page)(name)).toHaveText(NO_FIGURE);
      }
      await expect(s.locator('app-spinner')).toHaveCount(0);

      await backend.clearFaults();
      await backend.clearRequests();
      await failed.locator('.load-failed-retry').dblclick();
      await expectSkills(page, 'mia', period);
      await expect(failed).toHaveCount(0);
      const asked = (await backend.requests()).flatMap((r) => r.rootFields);
      // Counts the call that failed and no other, as Refresh may ask for further data. One request
      // for two clicks shows that the second click was ignored.
      expect(asked.filter((f) => f === field)).toHaveLength(1);
      // The selector still leads: the next period shows its own figures.
      await selector.locator('[data-period=L30D]').click();
      await expectSkills(page, 'mia', 'L30D');
    });
  }

  test('an area detail whose skills fail says so and Refresh recovers', async ({
    page,
    consoleWatch,
  }) => {
    consoleWatch.allow(LOAD_FAILURES);
    await signInAt(page);
    await openPlayer(page, PL.mia);
    await expectDashboard(page, 'mia');
    await tab(page, 'skill-dashboard');
    await expectSkills(page, 'mia', 'LT');
    // Last week fails on the overview, and then in the detail, which asks for it again.
    await backend.fault('getSkillsByPlayerAndPeriod', 'http500');
    // The fault stays set until clearFaults, so it meets both this request and the one that the
    // detail makes next.
    await profile(page).locator('.player-slot app-time-period [data-period=L7D]').click();
    await expect(skills(page).locator('.skills-failed')).toBeVisible();
    await skills(page).locator(`[data-area="${AREAS[4]}"]`).click();
    const detail = page.locator('app-skill-dashboard-detail');
    const failed = detail.locator('.skill-detail-failed');
    await expect(failed.locator('.load-failed-text')).toHaveText(
      'Something went wrong. Please try again.',
    );
    await expect(detail.locator('.skill-detail-total')).toHaveText(NO_FIGURE);
    // Without figures the detail shows no skill cards at all. Their return after Refresh, two for
    // this area, is checked below.
    await expect(detail.locator('.subskill-card')).toHaveCount(0);
    await expectCleanNotice(page, failed);

    await backend.clearFaults();
    await failed.locator('.load-failed-retry').dblclick();
    // AREAS[4] and areas[4] are the same area, motor coordination, and Mia's value there for L7D
    // is 2. The detail keeps to the period chosen on the overview, as her lifetime value would be
    // 20.
    await expect(detail.locator('.skill-detail-total')).toHaveText(
      String(SKILLS.mia.L7D.areas[4][0]),
    );
    await expect(detail.locator('.subskill-card')).toHaveCount(2);
    await expect(failed).toHaveCount(0);
    await detail.locator('.skill-detail-close').click();
    await expect(detail).toHaveCount(0);
  });

  test('a double tap on a card opens the overview once and one area detail', async ({ page }) => {
    await signInAt(page);
    await openPlayer(page, PL.mia);
    await expectDashboard(page, 'mia');
    await dashboard(page).locator('.skill-card').dblclick();
    await expect(page).toHaveURL(/\/player\/skill-dashboard$/);
    await expectSkills(page, 'mia', 'LT');
    // Checked after the figures have loaded, so a second overview opened by the second tap would
    // have had time to appear.
    await expect(skills(page)).toHaveCount(1);

    await skills(page).locator(`[data-area="${AREAS[1]}"]`).dblclick();
    const detail = page.locator('app-skill-dashboard-detail');
    // Space and number stands at index 1, with a lifetime value of 67 for Mia.
    await expect(detail.locator('.skill-detail-total')).toHaveText(
      String(SKILLS.mia.LT.areas[1][0]),
    );
    await expect(detail.locator('.subskill-value')).toHaveCount(2);
    // Counted once the skills are filled in, for the same reason as the overview above: a second
    // detail from the double tap must not turn up late. Closing the one detail then has to leave
    // none behind.
    await expect(detail).toHaveCount(1);
    await detail.locator('.skill-detail-close').click();
    await expect(detail).toHaveCount(0);
  });
});
