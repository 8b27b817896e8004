/*
 * Drives the test page's numbered buttons and checks, through the backend's request log, what each
 * click sent. The test signs in, opens the page, clears the log, clicks the buttons in turn and
 * then compares the whole log with the expected root fields. The expected variables are built from
 * the seed identifiers, so a change to the seed must be repeated here.
 */
import { Page } from '@playwright/test';
import { backend, LoggedRequest } from './support/backend';
import { expect, open, signIn, test, visiblePage } from './support/app';

const TESTER = { email: 'tester@example.com' };

/** The seed's test identifiers, the ones the development record gives the test page. */
const ids = {
  families: { test: 'f1000000-0000-4000-8000-000000000004' },
  players: { tess: 'b1000000-0000-4000-8000-000000000007' },
  games: { lumask: 'ca000000-0000-4000-8000-000000000001' },
  parents: { tester: 'a1000000-0000-4000-8000-000000000007' },
};

/** The acting buttons: the root field each one sends and the variables it sends. */
const ACTING: [string, string, Record<string, unknown>][] = [
  ['04', 'getFamilyByToken', { familytoken: ids.families.test }],
  [
    '05',
    'getInactiveGameChallengeTypesByPlayerAndGame',
    { playertoken: ids.players.tess, gametoken: ids.games.lumask },
  ],
  [
    '06',
    'getGameSessionsByPlayerAndGame',
    { playertoken: ids.players.tess, gametoken: ids.games.lumask },
  ],
  ['08', 'getUserFamily', { cognitoid: ids.parents.tester }],
  ['21', 'getGameChallengesToAck', { playertoken: ids.players.tess, gametoken: ids.games.lumask }],
  ['22', 'getNewRandomChallenge', { playertoken: ids.players.tess, gametoken: ids.games.lumask }],
  ['30', 'getFamilyCompletedActivities', { familytoken: ids.families.test }],
  [
    '31',
    'getPlayerGameDataSummary',
    { playertoken: ids.players.tess, gametoken: ids.games.lumask, period: 'W' },
  ],
  ['32', 'getPlayerDataSummary', { playertoken: ids.players.tess, period: 'W' }],
];

/**
 * Picks the logged requests that contain this root field, also when it shares an operation with
 * others.
 */
async function requestsFor(root: string): Promise<LoggedRequest[]> {
  return (await backend.requests()).filter((r) => r.rootFields.includes(root));
}

/** Signs the test parent in through the login page and waits until the login is recorded. */
async function signInAsTester(page: Page): Promise<void> {
  await open(page, '/');
  await signIn(page, TESTER.email);
  // Polls because the click returns before the app has finished signing in. Going on earlier would
  // let the page load in the test interrupt the login.
  await expect.poll(async () => (await requestsFor('getUserFamily')).length).toBeGreaterThan(0);
}

test('the test page drives the data services with the signed-in parent', async ({ page }) => {
  await signInAsTester(page);
  // A full load, so the app starts again and must restore the session by itself.
  await page.goto('/test');
  const testPage = visiblePage(page);
  await expect(testPage.getByText('Default data')).toBeVisible();
  await expect(testPage.getByText(ids.families.test)).toBeVisible();
  await expect(testPage.getByText('Remove Family ' + TESTER.email)).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/test-page.png' });
  // Drops what sign-in and page load sent. Without this the getUserFamily request of the login
  // would add to that of button 08, and its count of exactly 1 would fail.
  await backend.clearRequests();

  // Buttons that only log send nothing; 02 only sets the family token.
  for (const n of ['01', '02', '03', '07', '33']) {
    await testPage.locator(`[data-call="${n}"]`).click();
  }
  for (const [n, root, variables] of ACTING) {
    await testPage.locator(`[data-call="${n}"]`).click();
    // The button number is the message, so a failure in the loop names its button.
    await expect.poll(async () => (await requestsFor(root)).length, { message: n }).toBe(1);
    expect((await requestsFor(root))[0].variables).toEqual(variables);
  }

  await testPage.getByText('Remove Family ' + TESTER.email).click();
  await expect
    .poll(async () => (await requestsFor('removeAllFamilyDataByNickname')).length)
    .toBe(1);
  expect((await requestsFor('removeAllFamilyDataByNickname'))[0].variables).toEqual({
    nickname: TESTER.email,
  });

  const sent = await backend.requests();
  // Sorted on both sides, so only the content counts, not the order: nine acting buttons and the
  // removal make ten requests. A request from one of the logging buttons, or a repeated one, would
  // make the lists differ.
  expect(sent.map((r) => r.rootFields[0]).sort()).toEqual(
    [...ACTING.map(([, root]) => root), 'removeAllFamilyDataByNickname'].sort(),
  );
  for (const request of sent) {
    expect(request.authorized, request.rootFields[0]).toBe(true);
    expect(request.user, request.rootFields[0]).toBe(ids.parents.tester);
  }
  await page.screenshot({ path: '/tmp/shots/test-page-after.png', fullPage: true });
});
