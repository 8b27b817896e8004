/*
 * Drives the app in a browser and checks the figures of each game, the sending, cancelling and
 * rewarding of challenges, and what is shown while a load runs or fails. Apart from the popover
 * journey, each one signs in as the same parent, picks a player and opens a tab, then reads the
 * page through locators that skip hidden pages. The test backend is steered alongside: a delay or
 * a fault is armed just before the tap whose request should meet it, and the request log shows
 * what the app really sent. Expected counts and figures are exact values of the seeded data, so a
 * change of the seed has to be followed here. Zero-count checks pass at once, which is why several
 * of them come after a fixed wait.
 */
import { Locator, Page } from '@playwright/test';
import { backend, LoggedRequest } from './support/backend';
import { asParent } from './support/graphql';
import { expect, open, signIn, test } from './support/app';

/**
 * This address signs in and is also expected as the sender of a challenge, so both uses must stay
 * the same account.
 */
const ALEX = 'alex.rivera@example.com';
const LEO = 'b1000000-0000-4000-8000-000000000002';
const LUMASK = 'ca000000-0000-4000-8000-000000000001';
/** Leo's completed challenge in Lumask that has no reaction yet. */
const LEO_DONE = 'c1000000-0000-4000-8000-000000000005';
/**
 * The names find the slides by their text and are also the keys of the expected figures, so a name
 * added here needs an entry there.
 */
const GAMES = ['Lumask', 'Dravin', 'Fennic', 'Yorrel'];
/**
 * Compared with the `gametoken` variable of logged requests, to tell this game's loads from those
 * of the others.
 */
const FENNIC = 'ca000000-0000-4000-8000-000000000003';
// What the games service logs of a failed send.
const SEND_FAILURE =
  /error adding gamechallenge|injected fault|INJECTED_FAULT|CHALLENGE_TYPE_OPEN|already open|Timed out/;

/**
 * Saves a picture for viewing only; nothing compares it. The pause lets transitions settle and
 * adds at least 0.6 seconds to the journey, which counts wherever a delayed answer is pending.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `/tmp/shots/games-${name}.png` });
}

/** Scrolls the profile's content area, the only scroller of its tabs. */
async function scrollTo(page: Page, where: 'top' | 'bottom'): Promise<void> {
  // The callback runs inside the page and cannot see variables of the test, so `where` is handed
  // over as an argument. A duration of 0 makes the content jump without animation, and `evaluate`
  // waits for the returned promise.
  await page
    .locator('ion-content.player-content')
    .evaluate(
      (el, to) =>
        to === 'top'
          ? (el as HTMLIonContentElement).scrollToTop(0)
          : (el as HTMLIonContentElement).scrollToBottom(0),
      where,
    );
}

/** The shown page of a component (hidden pages of an outlet stay in the DOM). */
const shown = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`);
/**
 * Its count tells how many challenge modals are open: 0 means closed, and 1 also rules out a
 * second one stacked on top.
 */
const modal = (page: Page) => page.locator('ion-modal app-send-challenge');
/**
 * Because of `first()` this matches at most one toast. It can prove that a text is shown or
 * absent, but not that it was shown just once.
 */
const toast = (page: Page, text: string | RegExp) =>
  page.locator('ion-toast').getByText(text).first();

/** Signs in as the Rivera admin and opens the profile of one player. */
async function openPlayer(page: Page, name: string): Promise<void> {
  await open(page, '/');
  await signIn(page, ALEX);
  // Signing in gets a longer limit than the other steps. Waiting for the address also keeps the
  // next click from looking for a player too early.
  await expect(page).toHaveURL(/\/choose-player$/, { timeout: 20_000 });
  await page.locator('.player-slide', { hasText: name }).first().click();
  await expect(page).toHaveURL(/\/player\/main-dashboard$/);
}

/**
 * Only taps. Callers wait through what they check next, as the page of the tab may still be
 * loading on return.
 */
async function tab(page: Page, route: 'game-stats' | 'challenges'): Promise<void> {
  await page.locator(`.player-tab[data-tab=${route}]`).click();
}

/**
 * Returns once the address has changed. The `$` anchors the sub-tab name at the end; the lists
 * themselves may still be loading.
 */
async function subTab(page: Page, which: 'send' | 'sent'): Promise<void> {
  await page.locator(`.challenges-tab[data-subtab=${which}]`).click();
  await expect(page).toHaveURL(new RegExp(`/player/challenges/${which}$`));
}

/**
 * The host is needed because a page left behind stays in the DOM with its own slides. Without it
 * one name could match slides of two pages.
 */
const slide = (page: Page, host: Locator, name: string) =>
  host.locator('.game-slide', { hasText: name });

/**
 * Two taps on one spot, the second once the backend has answered the first: it lands while the
 * answer's toast is made and the modal closes.
 */
async function doubleTap(page: Page, target: Locator, op: string): Promise<void> {
  // The spot is measured once, before the first tap, since the target may be gone or disabled by
  // the second. A box at x 100 with a width of 40 gives 120. A target that isn't visible has no
  // box, which fails the check below.
  const box = await target.boundingBox();
  expect(box).not.toBeNull();
  const x = box!.x + box!.width / 2;
  const y = box!.y + box!.height / 2;
  // The wait starts before the tap, or a quick answer could pass unnoticed. It is awaited only
  // after the first click.
  const answered = page.waitForResponse((r) => (r.request().postData() ?? '').includes(op));
  await page.mouse.click(x, y);
  await answered;
  // A raw mouse click doesn't wait for an element to be ready, unlike a locator click, so the
  // second tap lands on whatever is at that spot by then.
  await page.mouse.click(x, y);
}

/**
 * Takes one look at the log and doesn't wait. Callers either poll it or first wait for something
 * visible that follows the request. The log reaches back to the last `clearRequests`.
 */
async function requestsOf(op: string): Promise<LoggedRequest[]> {
  return (await backend.requests()).filter((r) => r.operationName === op);
}

test.describe('games info', () => {
  test('shows each game and two periods with their changes', async ({ page }) => {
    await openPlayer(page, 'Mia');
    await tab(page, 'game-stats');
    const stats = shown(page, 'app-game-stats');
    await expect(stats.getByText('Games info')).toBeVisible();
    await expect(stats.locator('.game-slide')).toHaveCount(4);

    const progress = stats.locator('.game-stats-progress');
    const challenges = stats.locator('.game-stats-challenges');
    const achievements = stats.locator('.game-stats-achievements');
    // Lifetime, then last month, for every game: [completion, completed challenges, achievements].
    const figures: Record<string, [string, string, string][]> = {
      Lumask: [
        ['42%', '2', '8/20'],
        ['19%', '1', '4/20'],
      ],
      Dravin: [
        ['18%', '1', '2/10'],
        ['8%', '0', '1/10'],
      ],
      Fennic: [
        ['65%', '1', '2/5'],
        ['29%', '0', '1/5'],
      ],
      Yorrel: [
        ['5%', '1', '0/5'],
        ['2%', '0', '0/5'],
      ],
    };
    for (const name of GAMES) {
      // Each round goes back to lifetime before changing the game. The previous round ended on
      // last month, and the lifetime figures and the missing changes are expected first.
      await page.locator('app-time-period [data-period=LT]').click();
      await slide(page, stats, name).click();
      await expect(slide(page, stats, name).locator('.game-slide-selected')).toHaveCount(1);
      const [lifetime, month] = figures[name];
      // A string must equal the whole text, so '2' would not accept '12'. The check retries until
      // the new answer has replaced the last game's figure.
      await expect(progress.locator('.ovra_line_info_huge')).toHaveText(lifetime[0]);
      await expect(challenges.locator('.ovra_line_info_huge')).toHaveText(lifetime[1]);
      await expect(achievements.locator('.ovra_line_info_huge')).toHaveText(
        new RegExp(`^${lifetime[2].replace('/', '\\s*/')}$`),
      );
      // Lifetime has no change figures. In later rounds this also waits until those of the
      // previous round's month are gone.
      await expect(stats.locator('.ovra_delta_container')).toHaveCount(0);
      if (name === 'Lumask') await shot(page, 'stats-lifetime');

      await page.locator('app-time-period [data-period=L30D]').click();
      await expect(progress.locator('.ovra_line_info_huge')).toHaveText(month[0]);
      await expect(challenges.locator('.ovra_line_info_huge')).toHaveText(month[1]);
      await expect(achievements.locator('.ovra_line_info_huge')).toHaveText(
        new RegExp(`^${month[2].replace('/', '\\s*/')}$`),
      );
      // One change figure for each of the three cards.
      await expect(stats.locator('.ovra_delta_container')).toHaveCount(3);
      // A fall shows the downward mark; counts of challenges and achievements carry no "%".
      await expect(progress.locator('.ovra_delta_container')).toHaveText('-0.02%');
      await expect(challenges.locator('.ovra_delta_container')).toHaveText('0');
      await expect(achievements.locator('.ovra_delta_container')).toHaveText('2');
      await expect(progress.locator('.ovra_delta_down_symbol')).toHaveCount(1);
      // No change reads as neither a rise nor a fall: no arrow.
      await expect(challenges.locator('.ovra_delta_none_symbol')).toHaveCount(1);
      await expect(
        challenges.locator('.ovra_delta_up_symbol, .ovra_delta_down_symbol'),
      ).toHaveCount(0);
      await expect(achievements.locator('.ovra_delta_up_symbol')).toHaveCount(1);
      if (name === 'Lumask') {
        // The arrow is drawn by a `::before` pseudo-element, which text checks don't see, so the
        // computed style is read inside the page. These style checks run for the first game only.
        expect(
          await challenges
            .locator('.ovra_delta_none_symbol')
            .evaluate((el) => getComputedStyle(el, '::before').content),
        ).toBe('none');
        // Gives one pair of content and colour per card, in the order of the array: `marks[0]` is
        // the fall on the progress card, `marks[1]` the rise on the achievements card.
        const marks = await Promise.all(
          [progress, achievements].map((card) =>
            card
              .locator('.ovra_delta_down_symbol, .ovra_delta_up_symbol')
              .evaluate((el) => [
                getComputedStyle(el, '::before').content,
                getComputedStyle(el, '::before').color,
              ]),
          ),
        );
        // The computed `content` of a pseudo-element includes its own quotation marks, hence the
        // quotes within the quotes.
        expect(marks[0][0]).toBe('"⏷"');
        expect(marks[1][0]).toBe('"⏶"');
        // The two colours are compared with each other, not with fixed values, so a new palette
        // passes as long as rise and fall stay distinct.
        expect(marks[0][1]).not.toBe(marks[1][1]);
      }
      if (name === 'Lumask') {
        await shot(page, 'stats-month');
        await scrollTo(page, 'bottom');
        await shot(page, 'stats-month-bottom');
        // Back to the top, so that the next round starts from the same view as this one.
        await scrollTo(page, 'top');
      }
    }

    // One read is enough here: the month's figures have been shown, so their requests have already
    // been answered.
    const summaries = await requestsOf('getPlayerGameDataSummary');
    expect(summaries.some((r) => r.variables['period'] === 'L30D')).toBe(true);
    // The analytics client sends one event a second: the first ones are enough.
    await expect
      .poll(
        async () =>
          (await backend.analytics())
            .filter((a) => a.body.eventName === 'gameInfo')
            .map((a) => `${a.body.eventParams['gameID']} ${a.body.eventParams['timeline']}`),
        { timeout: 30_000 },
      )
      .toEqual(expect.arrayContaining(['Lumask LT', 'Lumask L30D', 'Dravin LT']));
  });

  // Two loads overlap and are answered in reverse order, first for a change of period, then for a
  // change of game. Each result is checked twice: when the quick answer shows, and again once the
  // late one has had time to arrive.
  test('shows the period and the game tapped last when the first answer comes last', async ({
    page,
  }) => {
    await openPlayer(page, 'Mia');
    await tab(page, 'game-stats');
    const stats = shown(page, 'app-game-stats');
    // The three checks run side by side, each retrying by itself, and all must hold. The order is
    // completion, completed challenges, achievements.
    const figures = (values: [string, string, string]) =>
      Promise.all([
        expect(stats.locator('.game-stats-progress .ovra_line_info_huge')).toHaveText(values[0]),
        expect(stats.locator('.game-stats-challenges .ovra_line_info_huge')).toHaveText(values[1]),
        expect(stats.locator('.game-stats-achievements .ovra_line_info_huge')).toHaveText(
          new RegExp(`^${values[2].replace('/', '\\s*/')}$`),
        ),
      ]);
    const outlined = (name: string) =>
      expect(slide(page, stats, name).locator('.game-slide-selected')).toHaveCount(1);
    // Must be clearly longer than an ordinary answer takes, so that the second request overtakes
    // the first.
    const LATE_MS = 3000;
    await outlined('Lumask');
    await figures(['42%', '2', '8/20']);

    // last week, then last month; last week's answer comes last
    await backend.delay('getPlayerGameDataSummary', LATE_MS, 1);
    // This tap's request uses up the single delay, so the one for last month goes through at
    // normal speed.
    await page.locator('app-time-period [data-period=L7D]').click();
    await page.locator('app-time-period [data-period=L30D]').click();
    await figures(['19%', '1', '4/20']);
    // Without this wait the next check would pass at once on figures that are right so far.
    // Waiting 3000 + 500 ms gives the late answer time to come in and overwrite them, if the page
    // let it.
    await page.waitForTimeout(LATE_MS + 500);
    await figures(['19%', '1', '4/20']);
    await expect(page.locator('app-time-period [data-period=L30D]')).toHaveClass(/selected/);

    // Lumask, then Dravin; Lumask's answer comes last
    await page.locator('app-time-period [data-period=LT]').click();
    // Settles on a third game, so that both of the following taps change the selection and neither
    // answer equals the figures already shown.
    await slide(page, stats, 'Fennic').click();
    // Waiting for this answer also keeps the request of this game from using up the delay armed
    // next.
    await figures(['65%', '1', '2/5']);
    await backend.delay('getPlayerGameDataSummary', LATE_MS, 1);
    await slide(page, stats, 'Lumask').click();
    await slide(page, stats, 'Dravin').click();
    await figures(['18%', '1', '2/10']);
    await page.waitForTimeout(LATE_MS + 500);
    await figures(['18%', '1', '2/10']);
    await outlined('Dravin');
    await shot(page, 'stats-late-answer');
  });

  test("leaving for the skills tab leaves that tab's period selector to it", async ({ page }) => {
    await openPlayer(page, 'Mia');
    await tab(page, 'game-stats');
    await expect(shown(page, 'app-game-stats').locator('.game-slide-selected')).toHaveCount(1);
    // Forgets the loads of the stats page, so that the zero at the end concerns only what happens
    // after leaving it.
    await backend.clearRequests();
    await page.locator('.player-tab[data-tab=skill-dashboard]').click();
    await expect(page).toHaveURL(/\/player\/skill-dashboard$/);
    await page.locator('app-time-period [data-period=L7D]').click();
    // Alex's "dashboard_times" in the seed: not done yet.
    await expect
      .poll(async () => (await requestsOf('updateUserActivityStatus')).map((r) => r.variables))
      .toContainEqual({ useracttoken: 'd1010000-0000-4000-8000-000000000007', newstatus: 3 });
    // Only meaningful after the poll above, which has seen the app send a request since the log
    // was cleared. Checked straight after the tap, zero would prove nothing.
    expect(await requestsOf('getPlayerGameDataSummary')).toHaveLength(0);
  });
});

test.describe('challenges', () => {
  /** Opens the send page of Leo in Lumask: one open challenge, five types to send. */
  async function leoSendPage(page: Page): Promise<Locator> {
    // Waits for the counter and the cards before returning, so delays and faults armed by a caller
    // don't catch the loads of this opening.
    await openPlayer(page, 'Leo');
    await tab(page, 'challenges');
    // The tab leads to its send page without a further tap.
    await expect(page).toHaveURL(/\/player\/challenges\/send$/);
    const send = shown(page, 'app-challenges-to-send');
    await slide(page, send, 'Lumask').click();
    // Allows white space before the slash, as in "1 /3".
    await expect(send.locator('.challenges-counter')).toHaveText(/1\s*\/3/);
    await expect(send.locator('.challenge-card')).toHaveCount(5);
    return send;
  }

  test('the lists are those of the game tapped last when the first game’s answers come last', async ({
    page,
  }) => {
    const LATE_MS = 3000;
    const send = await leoSendPage(page);
    const titles = send.locator('.challenge-card-title');
    // The titles are read from the page and not written out here. `allTextContents` doesn't wait,
    // so this relies on the helper having seen all five cards.
    const lumask = await titles.allTextContents();
    await slide(page, send, 'Dravin').click();
    await expect(send.locator('.challenges-counter')).toHaveText(/0\s*\/3/);
    // The counter alone doesn't show that the cards have changed too, so the titles are polled
    // until they differ from the first game's.
    await expect.poll(() => titles.allTextContents()).not.toEqual(lumask);
    const dravin = await titles.allTextContents();

    /** Taps Fennic, then Lumask and Dravin with Lumask's answers coming last. */
    async function race(host: Locator, fields: string[]): Promise<void> {
      // Clears the log first, so that the requests found below belong to this call and not to an
      // earlier visit to the same game.
      await backend.clearRequests();
      await slide(page, host, 'Fennic').click();
      // Fennic's requests have been received (and passed the fault check) before the delay
      for (const field of fields) {
        await expect
          .poll(async () =>
            (await backend.requests()).some(
              (r) => r.rootFields.includes(field) && r.variables['gametoken'] === FENNIC,
            ),
          )
          .toBe(true);
      }
      // One delay for each field, so that every list of the next game comes late, not just one of
      // them.
      for (const field of fields) await backend.delay(field, LATE_MS, 1);
      // The two taps follow each other without waiting for an answer. The first one's requests
      // take the delays, the second one's overtake them.
      await slide(page, host, 'Lumask').click();
      await slide(page, host, 'Dravin').click();
    }

    // The send page loads through two fields, and both are made late. The sent page further down
    // is raced on one.
    await race(send, [
      'getInactiveGameChallengeTypesByPlayerAndGame',
      'getGameChallengesByPlayerAndGame',
    ]);
    await expect(titles).toHaveText(dravin);
    await page.waitForTimeout(LATE_MS + 500);
    await expect(titles).toHaveText(dravin);
    await expect(send.locator('.challenges-counter')).toHaveText(/0\s*\/3/);
    await expect(slide(page, send, 'Dravin').locator('.game-slide-selected')).toHaveCount(1);
    await shot(page, 'send-late-answer');

    // Leo has sent challenges in Lumask only
    await subTab(page, 'sent');
    const sent = shown(page, 'app-challenges-sent');
    await race(sent, ['getGameChallengesByPlayerAndGame']);
    // The late answer would bring the cards of another game. The page is empty before that, so the
    // zero count below has to wait for it.
    await page.waitForTimeout(LATE_MS + 500);
    await expect(sent.locator('.sent-card')).toHaveCount(0);
    await expect(slide(page, sent, 'Dravin').locator('.game-slide-selected')).toHaveCount(1);
  });

  test('sends by hand and at random until the limit stops a fourth', async ({ page }) => {
    const send = await leoSendPage(page);
    await shot(page, 'send-page');

    // The numbers to follow: 1 open challenge becomes 2, then 3, while the types left to send go
    // from 5 to 4 to 3. An open type is no longer offered.
    await send.locator('.challenge-card', { hasText: 'Mirror maze' }).click();
    await expect(modal(page).getByText('REWARD: 15 CRYSTALS')).toBeVisible();
    await expect(modal(page).getByText('Medium')).toBeVisible();
    await shot(page, 'send-modal');
    await modal(page).getByText('SEND CHALLENGE').click();
    await expect(toast(page, 'CHALLENGE SENT')).toBeVisible();
    // The modal must be gone before the next tap, which it would otherwise cover.
    await expect(modal(page)).toHaveCount(0);
    await expect(send.locator('.challenges-counter')).toHaveText(/2\s*\/3/);
    await expect(send.locator('.challenge-card')).toHaveCount(4);

    // Which challenge gets picked isn't known here, so only the counter and the number of cards
    // are checked afterwards.
    await send.getByText('Auto-send').click();
    await expect(modal(page).getByText('SEND CHALLENGE')).toBeVisible();
    await modal(page).getByText('SEND CHALLENGE').click();
    await expect(modal(page)).toHaveCount(0);
    await expect(send.locator('.challenges-counter')).toHaveText(/3\s*\/3/);
    await expect(send.locator('.challenge-card')).toHaveCount(3);

    // At the limit a card still opens the modal, but with the refusal text and without the send
    // button.
    await send.locator('.challenge-card').first().click();
    await expect(
      modal(page).getByText(
        'The maximum number of challenge is already active. You can not send more.',
      ),
    ).toBeVisible();
    await expect(modal(page).getByText('SEND CHALLENGE')).toHaveCount(0);
    await shot(page, 'send-refused');
    await modal(page).locator('.challenge-modal-close').click();
    await expect(modal(page)).toHaveCount(0);

    const sent = await requestsOf('addGameChallenge');
    // Two requests for three opened modals: at the limit the app doesn't ask the backend at all.
    expect(sent).toHaveLength(2);
    // Looks at the first request, the one sent by hand, and only at the fields listed; others may
    // be present.
    expect(sent[0].variables['challengedata']).toMatchObject({
      fromuseremail: ALEX,
      challengetypetitle: 'Mirror maze',
      challengetypelevel: 2,
      isaccomplished: false,
      parentalNotified: false,
    });
    const marked = (await requestsOf('updateUserActivityStatus')).map((r) => r.variables);
    // Asks only that some activity was marked, not which one or how often.
    expect(marked.length).toBeGreaterThan(0);
  });

  test('a refused send shows a translated error and marks nothing', async ({
    page,
    consoleWatch,
  }) => {
    // Allowed before the failure is provoked, because the console messages come with it.
    consoleWatch.allow(SEND_FAILURE);
    const send = await leoSendPage(page);
    // Armed once the page has loaded, so the fault meets the send itself.
    await backend.fault('addGameChallenge', 'error');
    // Opening the page may have marked activities already. Clearing the log makes the zero below
    // speak of the refused send alone.
    await backend.clearRequests();
    await send.locator('.challenge-card', { hasText: 'Mirror maze' }).click();
    await modal(page).getByText('SEND CHALLENGE').click();
    await expect(toast(page, 'Something went wrong. Please try again.')).toBeVisible();
    // The modal stays open and its button can be used again, so the parent can retry.
    await expect(modal(page).getByText('SEND CHALLENGE')).toBeEnabled();
    await shot(page, 'send-failed');
    await expect(toast(page, 'CHALLENGE SENT')).toHaveCount(0);
    expect(await requestsOf('updateUserActivityStatus')).toHaveLength(0);
    await modal(page).locator('.challenge-modal-close').click();
    // Still the count from before: nothing was stored and the page doesn't pretend otherwise.
    await expect(send.locator('.challenges-counter')).toHaveText(/1\s*\/3/);
  });

  test('a send slower than its time-out leaves the modal usable', async ({
    page,
    consoleWatch,
  }) => {
    consoleWatch.allow(SEND_FAILURE);
    const send = await leoSendPage(page);
    // Longer than the app's own time-out, so the error toast comes from giving up and not from an
    // answer. Only one request is held back.
    await backend.delay('addGameChallenge', 10_000, 1);
    await send.locator('.challenge-card', { hasText: 'Shadow chase' }).click();
    // Found by its class and not by its text, so that the same locator holds while the spinner is
    // shown.
    const button = modal(page).locator('.challenge-modal-button');
    await button.click();
    await expect(button).toBeDisabled();
    await expect(modal(page).locator('ion-spinner')).toBeVisible();
    await expect(toast(page, 'Something went wrong. Please try again.')).toBeVisible({
      timeout: 15_000,
    });
    await expect(button).toBeEnabled();
    await expect(modal(page).locator('ion-spinner')).toHaveCount(0);
    // The delay was for one request, so this second try is answered at normal speed.
    await button.click();
    await expect(toast(page, 'CHALLENGE SENT')).toBeVisible();
    await expect(modal(page)).toHaveCount(0);
    // 1 + 1 = 2 and not 3: although two requests were sent, only one challenge counts.
    await expect(send.locator('.challenges-counter')).toHaveText(/2\s*\/3/);
    // The first try is refused once the backend gets to it: no later journey meets it.
    await expect
      .poll(() => consoleWatch.errors.some((e) => /error adding gamechallenge/.test(e)), {
        timeout: 10_000,
      })
      .toBe(true);
  });

  test('a double tap on a card, on Auto-send or on a sent card opens one modal', async ({
    page,
  }) => {
    const send = await leoSendPage(page);
    await send.locator('.challenge-card', { hasText: 'Mirror maze' }).dblclick();
    // `toHaveCount(1)` is content with the first modal straight away. The second gives another one
    // time to appear.
    await page.waitForTimeout(1000);
    await expect(modal(page)).toHaveCount(1);
    await modal(page).getByText('SEND CHALLENGE').click();
    await expect(toast(page, 'CHALLENGE SENT')).toBeVisible();
    await expect(modal(page)).toHaveCount(0);
    await expect(send.locator('.challenges-counter')).toHaveText(/2\s*\/3/);
    // One request although the card was tapped twice.
    expect(await requestsOf('addGameChallenge')).toHaveLength(1);

    await send.getByText('Auto-send').dblclick();
    await page.waitForTimeout(1000);
    await expect(modal(page)).toHaveCount(1);
    // Closed without sending, so the counter stays as it is for the rest of the journey.
    await modal(page).locator('.challenge-modal-close').click();
    await expect(modal(page)).toHaveCount(0);

    await subTab(page, 'sent');
    const sentPage = shown(page, 'app-challenges-sent');
    await sentPage.locator(`.sent-card[data-token="${LEO_DONE}"]`).dblclick();
    await page.waitForTimeout(1000);
    await expect(modal(page)).toHaveCount(1);
    // The second tap falls where the heart was, while the modal closes. It must not send a second
    // reaction.
    await doubleTap(
      page,
      modal(page).locator('ion-icon[name=heart]'),
      'ackGameChallengeWithReaction',
    );
    await expect(toast(page, 'REACTION SENT!')).toBeVisible();
    await expect(modal(page)).toHaveCount(0);
    // A second reaction would need a moment to reach the log, so the count is taken a second
    // later.
    await page.waitForTimeout(1000);
    expect(await requestsOf('ackGameChallengeWithReaction')).toHaveLength(1);
  });

  test('a send answered after its time-out: nothing closes the modal while it waits, and the stored challenge reaches the lists', async ({
    page,
    consoleWatch,
  }) => {
    consoleWatch.allow(SEND_FAILURE);
    const send = await leoSendPage(page);
    // Late enough for the app to give up first, yet the request isn't refused: the backend still
    // stores the challenge afterwards.
    await backend.delay('addGameChallenge', 11_000, 1);
    await send.locator('.challenge-card', { hasText: 'Shadow chase' }).click();
    await modal(page).locator('.challenge-modal-button').click();
    await expect(modal(page).locator('ion-spinner')).toBeVisible();
    // The close image, the backdrop and the back key while the send waits.
    await modal(page).locator('.challenge-modal-close').click();
    await page.mouse.click(5, 5);
    await page.keyboard.press('Escape');
    // Time for a modal that did react to finish closing, before the check that it is still open.
    await page.waitForTimeout(500);
    await expect(modal(page)).toHaveCount(1);
    await expect(toast(page, 'Something went wrong. Please try again.')).toBeVisible({
      timeout: 15_000,
    });
    // The same tap that had no effect during the wait closes the modal now that the try has been
    // reported failed.
    await modal(page).locator('.challenge-modal-close').click();
    await expect(modal(page)).toHaveCount(0);
    // The backend stores it three seconds after the time-out: the lists follow.
    await expect(send.locator('.challenges-counter')).toHaveText(/2\s*\/3/, { timeout: 10_000 });
    // The type moves from the offered cards to the open ones without a reload by the user: 5 cards
    // become 4 as the counter goes from 1 to 2.
    await expect(send.locator('.challenge-card')).toHaveCount(4);
    await expect(send.locator('.challenge-card', { hasText: 'Shadow chase' })).toHaveCount(0);
  });

  test('a reaction answered after its time-out is reported failed, then shows on its card', async ({
    page,
  }) => {
    // Used for its navigation only; this journey goes straight on to the sent page.
    await leoSendPage(page);
    await subTab(page, 'sent');
    const sentPage = shown(page, 'app-challenges-sent');
    const card = sentPage.locator(`.sent-card[data-token="${LEO_DONE}"]`);
    // No reaction yet, so the mark found at the end can only come from this journey.
    await expect(card.locator('.sent-emoji')).toHaveCount(0);
    await backend.delay('ackGameChallengeWithReaction', 11_000, 1);
    await card.click();
    await modal(page).locator('ion-icon[name=heart]').click();
    // The back key must not close the modal while the reaction is waiting for its answer.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    await expect(modal(page)).toHaveCount(1);
    await expect(toast(page, 'FAILED TO SEND REACTION')).toBeVisible({ timeout: 15_000 });
    // Unlike a failed send, a failed reaction closes the modal by itself.
    await expect(modal(page)).toHaveCount(0);
    await expect(card.locator('ion-icon[data-icon=heart]')).toHaveClass(/sent-emoji/, {
      timeout: 10_000,
    });
  });

  test('a send that the backend refuses at the limit shows the refusal text', async ({
    page,
    consoleWatch,
  }) => {
    consoleWatch.allow(/error adding gamechallenge|CHALLENGE_LIMIT|open challenges/);
    const send = await leoSendPage(page);
    // Opened while only 1 of 3 is active, so the app's own limit check lets it through. The
    // refusal has to come from the backend.
    await send.locator('.challenge-card', { hasText: 'Mirror maze' }).click();
    await expect(modal(page).getByText('SEND CHALLENGE')).toBeVisible();
    // Another phone of the family sends two more meanwhile: the limit is reached.
    for (const [title, level] of [
      ['Shadow chase', 2],
      ['Prism master', 3],
    ] as const) {
      // Sent past the browser, so the open page knows nothing of it. Together with the one already
      // open, the two make 1 + 2 = 3.
      const answer = await asParent(
        ALEX,
        `mutation ($d: AddGameChallengeDto!) { addGameChallenge(newChallengeData: $d) { challengetoken } }`,
        {
          d: {
            fromuseremail: ALEX,
            toplayertoken: LEO,
            gametoken: LUMASK,
            challengetypetitle: title,
            challengetypelevel: level,
            message: title,
            isaccomplished: false,
            parentalNotified: false,
          },
        },
      );
      // A null code means the backend accepted the challenge. Otherwise the limit wouldn't be
      // reached and the rest would test nothing.
      expect(answer.code).toBeNull();
    }
    await modal(page).getByText('SEND CHALLENGE').click();
    await expect(
      modal(page).getByText(
        'The maximum number of challenge is already active. You can not send more.',
      ),
    ).toBeVisible();
    // The refusal by the backend ends in the same state as the app's own: the text without a send
    // button, and no general error toast.
    await expect(modal(page).getByText('SEND CHALLENGE')).toHaveCount(0);
    await expect(toast(page, 'Something went wrong. Please try again.')).toHaveCount(0);
    await shot(page, 'send-limit-refused');
  });

  test('cancels an open challenge after a failed try, and a challenge without a state counts as open', async ({
    page,
    consoleWatch,
  }) => {
    consoleWatch.allow(/Error deleting game challeng|injected fault|INJECTED_FAULT/);
    await openPlayer(page, 'Mia');
    await tab(page, 'challenges');
    const send = shown(page, 'app-challenges-to-send');
    await slide(page, send, 'Lumask').click();
    await expect(send.locator('.challenges-counter')).toHaveText(/3\s*\/3/);
    await subTab(page, 'sent');
    const sentPage = shown(page, 'app-challenges-sent');
    const cards = sentPage.locator('.sent-card');
    await expect(cards).toHaveCount(3);
    // All three read as open, including the one without a completion flag.
    await expect(sentPage.getByText('Not Completed Yet')).toHaveCount(3);
    await shot(page, 'sent-open');

    // The seed's third one has no completion flag: it opens the cancel, never the reaction.
    const stateless = cards.nth(2);
    await stateless.click();
    await expect(modal(page).getByText('CANCEL CHALLENGE')).toBeVisible();
    await expect(modal(page).locator('ion-icon')).toHaveCount(0);
    await shot(page, 'cancel-modal');
    // Fails a single request, so the next try goes through without clearing the fault.
    await backend.fault('delGameChallenge', 'error', { times: 1 });
    await modal(page).getByText('CANCEL CHALLENGE').click();
    await expect(toast(page, 'Something went wrong. Please try again.')).toBeVisible();
    await expect(modal(page).getByText('CANCEL CHALLENGE')).toBeEnabled();
    await shot(page, 'cancel-failed');
    // Waits for the error toast to disappear. If it were still there, the last toast check of the
    // cancel couldn't tell an old error from a new one.
    await expect(toast(page, 'Something went wrong. Please try again.')).toHaveCount(0);
    await doubleTap(page, modal(page).getByText('CANCEL CHALLENGE'), 'delGameChallenge');
    await expect(modal(page)).toHaveCount(0);
    await expect(cards).toHaveCount(2);
    await page.waitForTimeout(1000);
    // One failed try and one successful one. A third would mean that the second tap of the double
    // tap was sent too.
    expect(await requestsOf('delGameChallenge')).toHaveLength(2);
    await expect(toast(page, 'Something went wrong. Please try again.')).toHaveCount(0);

    await subTab(page, 'send');
    // The cancelled challenge frees its place: 3 - 1 = 2, on a send page that was already loaded
    // before the cancel.
    await expect(send.locator('.challenges-counter')).toHaveText(/2\s*\/3/);
  });

  test('reacts to a completed challenge with each emoticon', async ({ page }) => {
    const send = await leoSendPage(page);
    await subTab(page, 'sent');
    const sentPage = shown(page, 'app-challenges-sent');
    await expect(sentPage.locator('.sent-card')).toHaveCount(3);
    // Leo's second one in the seed is completed without a reaction; complete the open one too.
    const open = (await requestsOf('getGameChallengesByPlayerAndGame')).length;
    expect(open).toBeGreaterThan(0);
    // Changes the challenge behind the app's back, so the page shown at this moment still has the
    // old state.
    await backend.completeChallenge('c1000000-0000-4000-8000-000000000004');
    // Leaving the sent page and coming back makes it pick up the new state.
    await subTab(page, 'send');
    await subTab(page, 'sent');
    await expect(sentPage.getByText('COMPLETED')).toHaveCount(3);
    await shot(page, 'sent-completed');

    const card = sentPage.locator('.sent-card[data-token="c1000000-0000-4000-8000-000000000004"]');
    // Pairs each icon with the number expected in the request. All three go to the same card in
    // turn, so a given reaction can be replaced by another.
    for (const [icon, code] of [
      ['heart', 1],
      ['thumbs-up', 0],
      ['happy', 2],
    ] as const) {
      await card.click();
      // A completed challenge offers three reactions and no cancel, the reverse of an open one.
      await expect(modal(page).locator('ion-icon')).toHaveCount(3);
      await expect(modal(page).getByText('CANCEL CHALLENGE')).toHaveCount(0);
      if (code === 1) await shot(page, 'vote-modal');
      await modal(page).locator(`ion-icon[name=${icon}]`).click();
      await expect(toast(page, 'REACTION SENT!')).toBeVisible();
      await expect(modal(page)).toHaveCount(0);
      await expect(card.locator(`ion-icon[data-icon=${icon}]`)).toHaveClass(/sent-emoji/);
      // One chosen and two not chosen: the new reaction replaces the previous one instead of being
      // added to it.
      await expect(card.locator('.not-sent-emoji')).toHaveCount(2);
    }
    const acks = (await requestsOf('ackGameChallengeWithReaction')).map(
      (r) => r.variables['reaction'],
    );
    // The codes in the order of the taps. An exact list also rules out a repeated or missing
    // request.
    expect(acks).toEqual([1, 0, 2]);
    await shot(page, 'sent-reacted');
    void send;
  });
});

test.describe('reaction popover route', () => {
  test('opened by its route without a challenge it shows its empty state', async ({ page }) => {
    // Goes straight to the address, without signing in or choosing a player, so no challenge has
    // been handed to the page.
    await open(page, '/challenge');
    const popover = shown(page, 'app-challenge');
    await expect(popover.locator('app-main-header')).toBeVisible();
    await expect(popover.getByText('No Challenges Sent')).toBeVisible();
    await expect(popover.getByText('send reaction!')).toHaveCount(0);
    await shot(page, 'challenge-route');
  });
});

test.describe('while a game load runs or fails', () => {
  // What the browser and the services log of the failures these journeys provoke.
  const LOAD_FAILURE =
    /status of 500|not loaded|Error getting game challenge types|Internal Server Error|ERR_FAILED/;

  test('a game switch shows none of the last game’s cards or count until its own answers come', async ({
    page,
  }) => {
    await openPlayer(page, 'Leo');
    await tab(page, 'challenges');
    const send = shown(page, 'app-challenges-to-send');
    await slide(page, send, 'Lumask').click();
    await expect(send.locator('.challenges-counter')).toHaveText(/1\s*\/3/);
    await expect(send.locator('.challenge-card')).toHaveCount(5);

    // Both loads are held back for three seconds, which leaves a window for checking the state in
    // between. The delays end by themselves.
    await backend.delay('getInactiveGameChallengeTypesByPlayerAndGame', 3000, 1);
    await backend.delay('getGameChallengesByPlayerAndGame', 3000, 1);
    await slide(page, send, 'Yorrel').click();
    await expect(send.locator('.challenges-loading')).toBeVisible();
    // The five cards and the count of the previous game must be gone, since they would look like
    // those of the game now selected.
    await expect(send.locator('.challenge-card')).toHaveCount(0);
    await expect(send.locator('.challenges-counter')).toHaveCount(0);
    await shot(page, 'send-loading');

    // Passes only once the delayed answer is in. The checks after it belong to the new game.
    await expect(send.locator('.challenge-card')).toHaveCount(6);
    await expect(send.locator('.challenge-reward').first()).toHaveText('REWARD: 5 FAVOR');
    await expect(send.locator('.challenges-counter')).toHaveText(/0\s*\/3/);
    await expect(send.locator('.challenges-loading')).toHaveCount(0);
    await send.locator('.challenge-card', { hasText: 'Market day' }).click();
    await expect(modal(page).getByText('REWARD: 15 FAVOR')).toBeVisible();
    // Matches the end of the address, so it doesn't matter where the picture is served from.
    await expect(modal(page).locator('img[src$="yorrel.svg"]')).toHaveCount(1);
  });

  test('a new period or game hides the last figures until their own answer comes', async ({
    page,
  }) => {
    await openPlayer(page, 'Mia');
    await tab(page, 'game-stats');
    const stats = shown(page, 'app-game-stats');
    const progress = stats.locator('.game-stats-progress .ovra_line_info_huge');
    await expect(progress).toHaveText('42%');

    // Each entry holds a function and not a running click, so the tap happens only after the delay
    // has been armed inside the loop.
    for (const [pick, figure] of [
      [() => page.locator('app-time-period [data-period=L24H]').click(), '2%'],
      [() => slide(page, stats, 'Dravin').click(), '1%'],
    ] as const) {
      await backend.delay('getPlayerGameDataSummary', 3000, 1);
      await pick();
      // One placeholder for each of the three cards.
      await expect(stats.locator('.game-stats-loading')).toHaveCount(3);
      await expect(stats.locator('.ovra_line_info_huge')).toHaveCount(0);
      await expect(stats.locator('.ovra_delta_container')).toHaveCount(0);
      // The period chosen in the first round stays for the second. The other game therefore shows
      // its 24-hour figure of 1%, not its lifetime 18%.
      await expect(progress).toHaveText(figure);
      await expect(stats.locator('.game-stats-loading')).toHaveCount(0);
    }
    // The period isn't lifetime, so the change figures come back along with the numbers.
    await expect(stats.locator('.ovra_delta_container')).toHaveCount(3);
  });

  test('failed challenge lists say so, and Refresh recovers them', async ({
    page,
    consoleWatch,
  }) => {
    consoleWatch.allow(LOAD_FAILURE);
    // Set up before the app is opened, so that no earlier request can fetch the picture.
    await page.route('**/avatars/lumask.svg', (route) => route.abort());
    await openPlayer(page, 'Leo');
    // Armed before the tab is tapped, as its page starts loading at once.
    await backend.fault('getGameChallengesByPlayerAndGame', 'http500');
    await backend.fault('getInactiveGameChallengeTypesByPlayerAndGame', 'http500');
    await tab(page, 'challenges');
    const send = shown(page, 'app-challenges-to-send');
    const sendFailed = send.locator('app-load-failed');
    await expect(sendFailed.getByText('Something went wrong. Please try again.')).toBeVisible();
    // A failed load shows no count at all. A zero would claim that nothing is open.
    await expect(send.locator('.challenges-counter')).toHaveCount(0);
    await expect(send.locator('.challenge-card')).toHaveCount(0);
    await shot(page, 'send-failed');
    // These faults were set without a number of times, so they are lifted before Refresh asks
    // again.
    await backend.clearFaults();
    await sendFailed.getByRole('button', { name: 'Refresh' }).click();
    await expect(send.locator('.challenges-counter')).toHaveText(/1\s*\/3/);
    await expect(send.locator('.challenge-card')).toHaveCount(5);
    await expect(sendFailed).toHaveCount(0);
    // Lumask's picture cannot be had: the modal shows none rather than a broken one.
    await send.locator('.challenge-card').first().click();
    await expect(modal(page).getByText('SEND CHALLENGE')).toBeVisible();
    await expect(modal(page).locator('.challenge-modal-picture img')).toHaveCount(0);
    await modal(page).locator('.challenge-modal-close').click();
    await expect(modal(page)).toHaveCount(0);

    // Only this field fails now, and it is armed before the switch because the sent page loads on
    // arrival.
    await backend.fault('getGameChallengesByPlayerAndGame', 'http500');
    await subTab(page, 'sent');
    const sent = shown(page, 'app-challenges-sent');
    const sentFailed = sent.locator('app-load-failed');
    await expect(sentFailed.getByText('Something went wrong. Please try again.')).toBeVisible();
    // A failed load must not read as an empty list.
    await expect(sent.getByText('No Challenges Sent')).toHaveCount(0);
    await backend.clearFaults();
    await sentFailed.getByRole('button', { name: 'Refresh' }).click();
    await expect(sent.locator('.sent-card')).toHaveCount(3);
    await expect(sentFailed).toHaveCount(0);
  });

  test('a failed game list or summary says so, a missing picture shows none, and Refresh recovers', async ({
    page,
    consoleWatch,
  }) => {
    consoleWatch.allow(LOAD_FAILURE);
    await page.route('**/avatars/dravin.svg', (route) => route.abort());
    // Armed before signing in. Signing in and choosing the player still work with it, and the
    // failure shows in the strip of games.
    await backend.fault('getFamilyByToken', 'http500');
    await openPlayer(page, 'Mia');
    await tab(page, 'game-stats');
    const stats = shown(page, 'app-game-stats');
    const strip = stats.locator('app-game-grid');
    await expect(
      strip.locator('app-load-failed').getByText('Something went wrong. Please try again.'),
    ).toBeVisible();
    await expect(strip.locator('img')).toHaveCount(0);
    await shot(page, 'strip-failed');
    await backend.clearFaults();
    await strip.getByRole('button', { name: 'Refresh' }).click();
    await expect(strip.locator('.game-slide')).toHaveCount(4);
    await expect(strip.locator('app-load-failed')).toHaveCount(0);
    // Refreshing the strip is enough to bring the figures as well; no game has to be tapped.
    await expect(stats.locator('.game-stats-progress .ovra_line_info_huge')).toHaveText('42%');
    // Dravin's picture cannot be had: its slide shows the name and no picture.
    await expect(strip.locator('img')).toHaveCount(3);
    await expect(slide(page, stats, 'Dravin')).toBeVisible();

    await backend.fault('getPlayerGameDataSummary', 'http500');
    await slide(page, stats, 'Fennic').click();
    const figuresFailed = stats.locator('.game-stats-failed app-load-failed');
    await expect(figuresFailed.getByText('Something went wrong. Please try again.')).toBeVisible();
    // The figures of the game selected before are gone, not left standing under the new one.
    await expect(stats.locator('.ovra_line_info_huge')).toHaveCount(0);
    await shot(page, 'stats-failed');
    await backend.clearFaults();
    await figuresFailed.getByRole('button', { name: 'Refresh' }).click();
    // Refresh asks for the game selected when the load failed, so its own 65% appears and not the
    // 42% shown before.
    await expect(stats.locator('.game-stats-progress .ovra_line_info_huge')).toHaveText('65%');
    await expect(figuresFailed).toHaveCount(0);
  });
});
