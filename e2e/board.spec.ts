import { Page } from '@playwright/test';
import { asParent, backend } from './support/backend';
import { expect, linesWithAddresses, open, signIn, test } from './support/app';

/**
 * The signature these tests treat as unclaimed. A successful claim must replace it on the board,
 * while the fault cases marked clean must end with the board holding exactly this value again or
 * still.
 */
const CLEAN = 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';
const BLANK = 'AA:BB:CC:00:00:10';
const RIVERA = 'AA:BB:CC:00:00:01';
const CHEN = 'AA:BB:CC:00:00:03';
const STRAY = 'AA:BB:CC:00:00:20';
const RIVERA_FAMILY = 'f1000000-0000-4000-8000-000000000001';
const demo = {
  alex: 'alex.rivera@example.com', // admin of the Rivera family
  robin: 'robin.park@example.com', // join request to the Rivera family, pending
  kim: 'kim.lee@example.com', // no family
  noor: 'noor.haddad@example.com', // no family, consent not given
  noorUser: 'a1000000-0000-4000-8000-000000000005',
};
// The family home is another screen's; until it exists the router refuses its address.

const shown = (page: Page, tag: string) => page.locator(`${tag}.ion-page:not(.ion-page-hidden)`);
/**
 * Ionic keeps pages that were left in the DOM and marks them hidden, so the filter in shown stops
 * a locator from matching a stale copy. The tag is matched as a whole element name: app-scanner
 * does not match app-scanner-request.
 */
const scanner = (page: Page) => shown(page, 'app-scanner');
/**
 * hasText matches any part of the row's text, so a name passed here must occur in one row only; a
 * click on a locator that matches several elements fails.
 */
const row = (page: Page, name: string) => scanner(page).locator('.board-row', { hasText: name });

async function shot(page: Page, name: string): Promise<void> {
  // The picture is only saved, not compared, so the fixed pause serves to let transitions settle
  // and cannot make an assertion pass or fail.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `/tmp/shots/board-${name}.png` });
}

/** Every console line of the page, whatever its level. */
function consoleLines(page: Page): string[] {
  // The array is returned at once and filled by the listener as the page runs. Call this before
  // the first navigation, because lines written earlier are not replayed to a new listener.
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  return lines;
}

/** Acts as a platform in a development build (set before the app starts). */
async function actAs(page: Page, platform: 'android' | 'ios' | 'mobileweb'): Promise<void> {
  // The function runs inside the browser before the page's own scripts, on every load, so this has
  // to be called before open. The platform goes in as an argument because a function sent to the
  // browser cannot see variables of the test.
  await page.addInitScript((p) => localStorage.setItem('parental.platform', p), platform);
}

/**
 * Fits only a parent whom the login sends to the scanner, that is one without a family. A parent
 * with a family lands in the family home instead and gets here through goToScanner.
 */
async function reachScanner(page: Page, email: string): Promise<void> {
  await open(page, '/');
  await signIn(page, email);
  await expect(scanner(page)).toBeVisible({ timeout: 15_000 });
}

/** A scan runs 10 seconds, then every board found is read; the list shows afterwards. */
async function scanEnds(page: Page): Promise<void> {
  // The text must be seen appearing before its absence is awaited. Without this first step the
  // count of 0 would already hold before the scan starts, and the caller would look at an empty
  // list.
  await expect(scanner(page).getByText('Scanning...')).toBeVisible({ timeout: 10_000 });
  await expect(scanner(page).getByText('Scanning...')).toHaveCount(0, { timeout: 45_000 });
}

/** Checks a result dialog, takes its picture and dismisses it. */
async function dialog(page: Page, title: string, message: string, name: string): Promise<void> {
  // The title gets the long time-out because the dialog appears only when the board and backend
  // exchange is over. The closing wait for a count of 0 matters to callers: an alert still on
  // screen would catch their next click.
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(title, { timeout: 20_000 });
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await shot(page, 'dialog-' + name);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

async function noLinkOpen(): Promise<void> {
  // Polls because a link may be closed shortly after the dialog or list appears. Comparing
  // addresses instead of a count makes a failure name the board that stayed connected.
  await expect
    .poll(async () => (await backend.boards()).filter((b) => b.connected).map((b) => b.address))
    .toEqual([]);
}

/** The login page's redirect to the family home, which sends a family without players on to
 * family management. */
async function familyHome(page: Page): Promise<void> {
  // The pattern is anchored only at the start, so deeper addresses such as
  // /family-tabs/family-players count as arrival too.
  await expect
    .poll(() => new URL(page.url()).pathname, { timeout: 15_000 })
    .toMatch(/^\/(choose-player|family-tabs)/);
}

/** Opens the scanner from inside the app, as a link of the app would. */
async function goToScanner(page: Page): Promise<void> {
  // pushState changes the address without firing any event, so the popstate event is dispatched by
  // hand to make the router act. Loading the address instead would restart the app and drop the
  // state it holds in memory.
  await page.evaluate(() => {
    history.pushState({}, '', '/scanner');
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await expect(scanner(page)).toBeVisible({ timeout: 15_000 });
}

/**
 * Selects by the GraphQL root field and covers everything logged since the last clearRequests, so
 * a count is meaningful only relative to that point.
 */
const requests = async (field: string) =>
  (await backend.requests()).filter((r) => r.rootFields.includes(field));

test.describe('board scanner', () => {
  test('a parent without a family claims the blank board and lands in the family home', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    const stray = (await backend.board(STRAY)).signature;
    await reachScanner(page, demo.kim);
    await expect(scanner(page).locator('.ovra_card_page_title')).toHaveText('Connect to a Board');
    await shot(page, 'scanning');
    await scanEnds(page);

    await expect(row(page, 'New board').getByRole('button')).toHaveText('Claim');
    await expect(row(page, 'Living room board').getByRole('button')).toHaveText('Join Family');
    await expect(row(page, 'Chen board').getByRole('button')).toHaveText('Join Family');
    // a signature no family owns is offered as blank and left as it is
    await expect(row(page, 'Second-hand board').getByRole('button')).toHaveText('Claim');
    expect((await backend.board(STRAY)).signature).toBe(stray);
    await expect(scanner(page).getByText('No Boards found')).toHaveCount(0);
    await noLinkOpen();
    await shot(page, 'list');

    // A double tap claims once.
    await row(page, 'New board').getByRole('button').dblclick();
    await dialog(page, 'Claiming the Board', 'Board claimed sucessfully!', 'claimed');
    await familyHome(page);

    const stored = (await backend.board(BLANK)).signature;
    expect(stored).not.toBe(CLEAN);
    const joins = await requests('joinUserToBoard');
    expect(joins).toHaveLength(1);
    const [join] = joins;
    expect(join.variables['userBoardData']).toMatchObject({
      sign: CLEAN,
      sn: 'AABBCC0000100000',
      macaddr: BLANK,
      nick: 'New board',
      cognitouser: 'a1000000-0000-4000-8000-000000000004',
    });
    const confirmed = await requests('confirmBoardStatus');
    expect(confirmed.map((r) => r.variables['boardsig'])).toEqual([stored]);
    await noLinkOpen();
    // the family link now names the new family: the redirect no longer sends to the scanner
    expect(new URL(page.url()).pathname).not.toBe('/scanner');
    for (const secret of [stored, stray]) {
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
    // nor any parent's address, Kim's own in her new family's name included, but the sign-in line
    expect(linesWithAddresses(lines)).toEqual([]);
  });

  test('another parent asks to join a family, waits, and is let in by an admin', async ({
    page,
  }) => {
    await backend.setConsent(demo.noor, true);
    await reachScanner(page, demo.noor);
    await scanEnds(page);
    await row(page, 'Living room board').getByRole('button').click();
    await expect(row(page, 'Living room board')).toContainText('Pairing...');
    await dialog(page, 'Joining Family', 'Board already claimed by a family.', 'pending');

    const card = scanner(page).locator('ion-card');
    await expect(scanner(page).locator('.ovra_card_page_title')).toHaveText(
      'Family Join Request Pending',
    );
    await expect(card).toContainText('Your request to join a family is pending.');
    // the card's title is empty while pending, so no heading is drawn for it
    await expect(card.locator('ion-card-title')).toHaveCount(0);
    await shot(page, 'pending');
    expect((await backend.board(RIVERA)).signature).not.toBe(CLEAN);

    // still pending: Refresh changes nothing
    await card.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(async () => (await requests('getUserFamily')).length).toBeGreaterThan(2);
    await expect(card.getByRole('button', { name: 'Refresh' })).toBeVisible();

    const alex = await asParent(demo.alex);
    const approved = await alex.gql(
      `mutation addRelatedToFamily($familytoken: String!, $relatedid: String!, $relatedtype: String!) {
        addRelatedToFamily(familytoken: $familytoken, relatedid: $relatedid, relatedtype: $relatedtype) { familytoken }
      }`,
      { familytoken: RIVERA_FAMILY, relatedid: demo.noorUser, relatedtype: 'viewer' },
    );
    expect(approved.data.addRelatedToFamily.familytoken).toBe(RIVERA_FAMILY);
    await card.getByRole('button', { name: 'Refresh' }).click();
    await familyHome(page);
    await noLinkOpen();
  });

  test('a parent withdraws a pending request and the scan block returns', async ({ page }) => {
    await reachScanner(page, demo.robin);
    const card = scanner(page).locator('ion-card');
    await expect(card).toContainText('Your request to join a family is pending.');
    // a double tap while the withdrawal is on its way withdraws once
    await backend.delay('declineUserRequest', 800, 1);
    await card.getByRole('button', { name: 'Cancel Request' }).dblclick();
    await expect(card.getByRole('button', { name: 'Scan for new' })).toBeVisible();
    expect(await requests('declineUserRequest')).toHaveLength(1);
    await expect(scanner(page).locator('.ovra_card_page_title')).toHaveText('Connect to a Board');
    await expect(card).not.toContainText('No Boards found');
    const [withdrawn] = await requests('declineUserRequest');
    expect(withdrawn.variables).toEqual({
      familytoken: RIVERA_FAMILY,
      usertoken: 'a1000000-0000-4000-8000-000000000003',
    });
    // no scan was started while the request was pending
    expect((await backend.boards()).every((b) => !b.connected)).toBe(true);
    await shot(page, 'withdrawn');
  });

  test('a claim whose confirmation failed is repaired by the next scan, which marks "rescan"', async ({
    page,
    consoleWatch,
  }) => {
    await backend.fault('confirmBoardStatus', 'error', { times: 1 });
    await reachScanner(page, demo.kim);
    await scanEnds(page);
    await row(page, 'New board').getByRole('button').click();
    await dialog(page, 'Claiming the Board', 'Error in claiming the Board', 'claim-error');
    await expect(scanner(page).getByRole('button', { name: 'Scan for new' })).toBeVisible();
    await expect(scanner(page).getByText('No Boards found')).toHaveCount(0);
    await expect(scanner(page).locator('.board-row')).toHaveCount(0);
    consoleWatch.allow(/INJECTED_FAULT|injected fault/);

    // the family link now holds the new family; the next scan finds its board
    await open(page, '/');
    await familyHome(page);
    // the family pages load the family and mark the home's visit; only the scan's own requests
    // are counted after that
    for (const field of ['getFullFamilyData', 'updateUserActivityStatus']) {
      await expect.poll(async () => (await requests(field)).length).toBeGreaterThan(0);
    }
    await backend.clearRequests();
    await goToScanner(page);
    await scanEnds(page);
    await expect(row(page, 'New board').getByRole('button')).toHaveText('Join Family');
    const stored = (await backend.board(BLANK)).signature;
    expect((await requests('confirmBoardStatus')).map((r) => r.variables['boardsig'])).toEqual([
      stored,
    ]);
    expect(await requests('getFullFamilyData')).toHaveLength(1);
    expect(await requests('updateUserActivityStatus')).toHaveLength(1);
    await noLinkOpen();
  });

  test('a board of the parent family is already owned: back to the family home', async ({
    page,
  }) => {
    await open(page, '/');
    await signIn(page, demo.alex);
    await familyHome(page);
    await goToScanner(page);
    await scanEnds(page);
    await row(page, 'Living room board').getByRole('button').click();
    await dialog(page, 'Board Interaction', 'Board already paired and owned by You!', 'owned');
    await familyHome(page);
    await noLinkOpen();
  });

  test('unreadable boards are not listed; a lower-case service id is read', async ({
    page,
    consoleWatch,
  }) => {
    test.setTimeout(90_000); // two scans, each with a board that answers nothing for 7 s
    consoleWatch.allow(/the board offers no board service/);
    await backend.changeBoard(BLANK, { faults: ['no-service'] });
    await backend.changeBoard(RIVERA, { faults: ['no-connect'] });
    await backend.changeBoard(STRAY, { faults: ['bad-info-header'] });
    await backend.changeBoard(CHEN, { faults: ['lowercase-service'] });
    await reachScanner(page, demo.kim);
    await scanEnds(page);
    await expect(scanner(page).locator('.board-row')).toHaveCount(1);
    await expect(row(page, 'Chen board').getByRole('button')).toHaveText('Join Family');
    await noLinkOpen();

    await backend.changeBoard(CHEN, { faults: ['short-reply'] });
    await scanner(page).getByRole('button', { name: 'Scan for new' }).click();
    await scanEnds(page);
    await expect(scanner(page).getByText('No Boards found')).toBeVisible();
    await shot(page, 'none-found');
    await noLinkOpen();
  });
});

test.describe('board claim faults', () => {
  const cases = [
    { fault: 'write-fails', message: 'Error in claiming the Board', clean: true },
    { fault: 'write-ignored', message: 'Error in claiming the Board', clean: true },
    { fault: 'write-hangs', message: 'Error in claiming the Board', clean: true },
    { fault: 'drop-after-write', message: 'Error in claiming the Board', clean: false },
    { fault: 'late-notify', message: 'Board interaction failed', clean: true },
    { fault: 'join-error', message: 'Board interaction failed', clean: true },
  ];
  for (const c of cases) {
    test(`${c.fault} ends in "${c.message}"`, async ({ page, consoleWatch }) => {
      if (c.fault === 'write-fails') test.setTimeout(90_000); // a second scan and claim
      // the browser reports the simulated board's refusals (a refused write, a dropped link)
      consoleWatch.allow(
        /Failed to load resource: the server responded with a status of (409|500)/,
      );
      for (const other of [RIVERA, CHEN, STRAY]) await backend.removeBoard(other);
      await reachScanner(page, demo.kim);
      await scanEnds(page);
      if (c.fault === 'join-error') {
        await backend.fault('joinUserToBoard', 'error');
        consoleWatch.allow(/INJECTED_FAULT|injected fault/);
      } else {
        await backend.changeBoard(BLANK, { faults: [c.fault], notifyDelayMs: 7500 });
      }
      await backend.clearRequests();
      await row(page, 'New board').getByRole('button').click();
      await dialog(
        page,
        c.message.startsWith('Error') ? 'Claiming the Board' : 'Board Interaction',
        c.message,
        c.fault,
      );
      await expect(scanner(page).getByRole('button', { name: 'Scan for new' })).toBeVisible();
      await noLinkOpen();
      const board = await backend.board(BLANK);
      if (c.clean) {
        expect(board.signature).toBe(CLEAN);
      } else {
        // the link dropped after the write: the board holds the signature issued to the family
        const status = await (
          await asParent(demo.kim)
        ).gql('query s($boardsig: String!) { getBoardStatus(boardsig: $boardsig) { known } }', {
          boardsig: board.signature,
        });
        expect(status.data.getBoardStatus.known).toBe(true);
      }
      if (c.fault === 'write-ignored') {
        // the undo detaches the signature from the family the claim created
        const [undo] = await requests('disjoinBoardFromFamily');
        expect(undo.variables['familytoken']).not.toBe('');
      }
      if (c.fault === 'late-notify') {
        expect(await requests('joinUserToBoard')).toHaveLength(0);
      }

      // Opening the app again: back on the scanner, unless the board holds the new signature
      await open(page, '/');
      if (!c.clean) {
        await familyHome(page);
        return;
      }
      await expect(scanner(page)).toBeVisible({ timeout: 15_000 });
      expect(new URL(page.url()).pathname).toBe('/scanner');
      if (c.fault === 'write-fails') {
        // and free to claim again
        await backend.changeBoard(BLANK, { faults: [] });
        await scanEnds(page);
        await row(page, 'New board').getByRole('button').click();
        await dialog(page, 'Claiming the Board', 'Board claimed sucessfully!', 'claimed-again');
        await familyHome(page);
      }
    });
  }
});

test.describe('Bluetooth permission', () => {
  test('on Android a refused permission keeps the page until it is granted', async ({ page }) => {
    await actAs(page, 'android');
    await backend.setBluetoothPermission('refused');
    await open(page, '/');
    // the login page explains the permission before it asks for it
    const notice = page.locator('ion-alert');
    await expect(notice.locator('.alert-title')).toHaveText('Location permissions');
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toHaveCount(0);
    await signIn(page, demo.kim);
    const permission = shown(page, 'app-scanner-request');
    await expect(permission.locator('.ovra_card_page_title')).toHaveText('Bluetooth permissions');
    await expect(permission).toContainText(
      'In order to proceed you need to give the app bluetooth permissions.',
    );
    await permission.getByRole('button', { name: 'GIVE PERMISSIONS' }).click();
    // The page is visible before the tap too, so the pause gives a wrong navigation time to happen
    // before the check.
    await page.waitForTimeout(500);
    await expect(permission).toBeVisible();
    await page.waitForTimeout(1500);
    await shot(page, 'permission');
    // Granting in the backend alone does not move the page on; the button has to be tapped again
    // to ask anew.
    await backend.setBluetoothPermission('granted');
    await permission.getByRole('button', { name: 'GIVE PERMISSIONS' }).click();
    await expect(scanner(page)).toBeVisible();
  });

  test('in a phone browser the page goes on without asking', async ({ page }) => {
    await actAs(page, 'mobileweb');
    await backend.setBluetoothPermission('refused');
    // Reaching the scanner is the whole assertion: the permission is refused, yet no request page
    // may stand in the way.
    await reachScanner(page, demo.kim);
  });

  test('on iOS the claim reads the board again on a new link and succeeds', async ({ page }) => {
    await actAs(page, 'ios');
    // The refusal is set here as well, so the run also shows that iOS reaches the scanner without
    // the Android permission page.
    await backend.setBluetoothPermission('refused');
    for (const other of [RIVERA, CHEN, STRAY]) await backend.removeBoard(other);
    await reachScanner(page, demo.kim);
    await scanEnds(page);
    await row(page, 'New board').getByRole('button').click();
    await dialog(page, 'Claiming the Board', 'Board claimed sucessfully!', 'claimed-ios');
    await familyHome(page);
    expect((await backend.board(BLANK)).signature).not.toBe(CLEAN);
    await noLinkOpen();
  });
});
