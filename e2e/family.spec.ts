/*
 * Drives the family management tabs in a browser as parents of a seeded family and checks each
 * action from two sides: what the page shows and what the backend recorded. The locator helpers
 * nest, from a tab to a card in it to a row keyed by its token, so a test can follow one player or
 * parent from card to card. The requests, analytics events and faults live in the shared `backend`
 * object, so tests clear the recorded requests just before the action they want to count. The
 * expectations start from the seeded members, requests and boards, and a test that removes or
 * merges something lists what must be left. The board tests also read the simulated boards
 * directly, to compare the signature a board carries with what the app claims to have done.
 */
import { Locator, Page } from '@playwright/test';
import { BACKEND, backend } from './support/backend';
import { asParent } from './support/graphql';
import { expect, linesWithAddresses, open, signIn, test, visiblePage } from './support/app';

const demo = {
  alex: 'alex.rivera@example.com', // admin of the Rivera family
  sam: 'sam.rivera@example.com', // accepted viewer of the Rivera family
  kim: 'kim.lee@example.com', // no family
};
/**
 * The family token of the Rivera family. The app must send exactly this as `familytoken` in the
 * admin mutations checked below.
 */
const RIVERA = 'f1000000-0000-4000-8000-000000000001';
/**
 * Pads the number to two digits so that the last group keeps its 12 characters: 6 becomes "06"
 * after ten zeros. Numbers above 99 would make the token too long.
 */
const player = (n: number) => `b1000000-0000-4000-8000-0000000000${String(n).padStart(2, '0')}`;
/**
 * Has no padding, unlike `player`: eleven zeros and one digit, so it holds for 1 to 9 only.
 */
const parent = (n: number) => `a1000000-0000-4000-8000-00000000000${n}`;
/**
 * `leo` and `leoCopy` are two players who both show as Leo on the family home, which makes them
 * the pair for the merge tests. A sixth member has no entry here and is written as `player(6)` in
 * the expected lists.
 */
const PL = { mia: player(1), leo: player(2), zoe: player(3), leoCopy: player(4), noah: player(5) };
const P = { alex: parent(1), sam: parent(2), robin: parent(3), kim: parent(4) };

/** The owner signature of the Rivera family's "Living room" board in the seed. */
const LIVING_ROOM_SIG = Buffer.from(Array.from({ length: 32 }, (_, i) => 1 + i)).toString('base64');

/** Every console line of the page, to check what the app logs. */
function consoleLines(page: Page): string[] {
  // The array is live: the listener keeps adding to it after the return. Call this before the
  // steps whose output matters, since lines logged earlier are not caught.
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  return lines;
}

/**
 * Saves a picture for a person to look at and asserts nothing. The half second lets running
 * transitions end first; a picture of the same name is overwritten.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/shots/family-${name}.png` });
}

/** Signs in and opens family management from the family home's side menu. */
async function openFamilyManagement(page: Page, email: string) {
  // Needs a parent whose family has players: the next steps expect the family home, and a family
  // without players is sent straight to the players tab instead.
  await open(page, '/');
  await signIn(page, email);
  await expect(page).toHaveURL(/\/choose-player$/, { timeout: 15_000 });
  // Ionic keeps earlier pages in the DOM, so the menu button is looked up in the page on show. The
  // header comes in two forms, hence the two selectors.
  await visiblePage(page).locator('.login-menu, app-main-header .main-header-menu').first().click();
  const menu = page.locator('ion-menu.ovra-side-menu');
  // The entry is tapped only once the menu counts as open, not while it is still on its way.
  await expect(menu).toHaveClass(/show-menu/);
  await menu.locator('[data-entry=family-management]').click();
  await expect(page).toHaveURL(/\/family-tabs\/family-players$/);
  // Waits for the menu to close again, so that it does not cover the tabs when the caller taps
  // them.
  await expect(menu).not.toHaveClass(/show-menu/);
}

/**
 * The tab name doubles as the element name: `family-players` finds `app-family-players`.
 */
const tab = (page: Page, name: string) => page.locator(`app-${name}`);
/**
 * The card is looked up inside its tab because kinds repeat: both the players tab and the parents
 * tab have a `members` card, and Ionic can keep both tabs in the DOM.
 */
const card = (page: Page, name: string, kind: string) =>
  tab(page, name).locator(`[data-card=${kind}]`);
/**
 * `kind` is the card the row is expected in. An approved player leaves `requests` and turns up in
 * `members` under the same token, so the pair of both tells where the player stands.
 */
const playerRow = (page: Page, kind: string, token: string) =>
  card(page, 'family-players', kind).locator(`[data-player="${token}"]`);
const parentRow = (page: Page, kind: string, cognitouser: string) =>
  card(page, 'family-parents', kind).locator(`[data-parent="${cognitouser}"]`);

/**
 * Returns the tokens in the order shown. `evaluateAll` does not wait and gives an empty list when
 * nothing matches, so callers first wait for a row or poll. `attr` is handed over as an argument
 * because the inner function runs in the browser and cannot see variables of the test.
 */
async function rowTokens(page: Page, name: string, kind: string, attr: string) {
  return card(page, name, kind)
    .locator(`[${attr}]`)
    .evaluateAll((rows, a) => rows.map((r) => r.getAttribute(a)), attr);
}

/**
 * Gives the names in the order the backend holds the events. An event without a `UIName` becomes
 * the text "undefined" and drops out at the prefix filter. This is a snapshot, so a test that
 * expects a new event polls it.
 */
async function uiNames(): Promise<string[]> {
  return (await backend.analytics())
    .map((a) => String(a.body.eventParams['UIName']))
    .filter((n) => n.startsWith('side_management'));
}

const BLANK = Buffer.alloc(32).toString('base64');

/** The signature a simulated board carries now. */
async function boardSignature(address: string): Promise<string> {
  // Asks the simulator itself, not the page, so the answer shows what was really written to the
  // board. An address the simulator does not know makes the last line throw.
  const res = await fetch(`${BACKEND}/control/boards`);
  const boards = (await res.json()) as { address: string; signature: string }[];
  return boards.find((b) => b.address === address)!.signature;
}

const scannedRow = (page: Page, address: string) =>
  card(page, 'family-boards', 'scan').locator(`[data-scanned="${address}"]`);

/** Taps Scan and waits for the 10-second scan and the reading of every board found. */
async function scanBoards(page: Page): Promise<void> {
  const scanCard = card(page, 'family-boards', 'scan');
  await scanCard.locator('[data-action=scan]').click();
  // The progress has to be seen before its absence means anything: without this line the next one
  // could pass before the scan has begun. The 30 seconds there cover the 10 of the scan and the
  // reading of the boards after it.
  await expect(scanCard.locator('[data-progress=scanning]')).toBeVisible();
  await expect(scanCard.locator('[data-progress=scanning]')).toHaveCount(0, { timeout: 30_000 });
}

/**
 * Returns the requests recorded since the last `clearRequests` that have this root field. It does
 * not wait, so call it once the page shows the result of the action, or inside a poll.
 */
async function sent(field: string) {
  return (await backend.requests()).filter((r) => r.rootFields.includes(field));
}

/** Taps a control and, 300 ms later, the same spot again: a parent's hurried second tap. */
async function tapTwice(page: Page, control: Locator): Promise<void> {
  // where the control rests once the tab's entrance has ended
  await control.click({ trial: true });
  // The position is measured once and used for both taps. For a control at x 100 with width 40,
  // both land at x 120, whatever is there by then.
  const box = (await control.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  // the gap between the two taps, not a wait for the app
  await page.waitForTimeout(300);
  // A raw mouse click, not a locator click: it hits whatever now lies at that spot, be it a dialog
  // or another row that moved up, where a locator would wait for the original control.
  await page.mouse.click(x, y);
}

/** The one removal confirmation on screen, with its title, the name it shows and its message. */
async function removalConfirmation(page: Page, title: string, name: string, message: string) {
  const alert = page.locator('ion-alert');
  // Fails when two taps have stacked two confirmations, which the text checks alone would not put
  // so plainly.
  await expect(alert).toHaveCount(1);
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-sub-title')).toHaveText(name);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  // A list of texts also fixes the number and order of the buttons, so an extra button fails here.
  await expect(alert.locator('button')).toHaveText(['CANCEL', 'Remove']);
  return alert;
}

/** Confirms the removal confirmation on screen. */
async function confirmRemoval(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.locator('button', { hasText: 'Remove' }).click();
  // Only the dialog is waited for, not the backend's answer. Callers go on to wait for the row to
  // vanish before they read the requests. Not usable where another alert follows at once, as after
  // removing a board.
  await expect(alert).toHaveCount(0);
}

test.describe('family management', () => {
  test('tabs: players by default, one event per tab shown, one history entry', async ({ page }) => {
    await openFamilyManagement(page, demo.alex);
    const bar = page.locator('app-family-tabs .family-tabs-bar');
    await expect(bar.locator('.family_selected_tab')).toHaveAttribute('data-tab', 'family-players');
    await expect(page.locator('app-family-tabs .family-tabs-title')).toHaveText(
      'Family Management',
    );
    await expect(card(page, 'family-players', 'members')).toBeVisible();
    await shot(page, 'players');
    // Polled because the event can reach the backend after the tab is visible. The exact list also
    // rules out events for the two tabs not opened yet.
    await expect.poll(uiNames).toEqual(['side_management_players_tab']);

    // the tab shown already: no navigation, no event
    await bar.locator('[data-tab=family-players]').click();
    // Nothing visible marks the absence of an event, so the test gives a late one time to arrive
    // before it looks.
    await page.waitForTimeout(1500);
    expect(await uiNames()).toEqual(['side_management_players_tab']);

    // Taken after the first tab is open. The two switches below must leave it as it is; if each
    // one added an entry, it would have grown by 2 and Back would walk through the tabs.
    const historyBefore = await page.evaluate(() => history.length);
    await bar.locator('[data-tab=family-boards]').click();
    await expect(bar.locator('.family_selected_tab')).toHaveAttribute('data-tab', 'family-boards');
    await expect(page).toHaveURL(/\/family-tabs\/family-boards$/);
    await bar.locator('[data-tab=family-parents]').click();
    await expect(page).toHaveURL(/\/family-tabs\/family-parents$/);
    await expect(card(page, 'family-parents', 'members')).toBeVisible();
    await shot(page, 'parents');
    await expect
      .poll(uiNames)
      .toEqual([
        'side_management_players_tab',
        'side_management_boards_tab',
        'side_management_parents_tab',
      ]);
    expect(await page.evaluate(() => history.length)).toBe(historyBefore);
  });

  test('players: approve a new player and remove one', async ({ page }) => {
    await openFamilyManagement(page, demo.alex);
    // Waits until the lists have loaded, since `rowTokens` below reads at once and would return an
    // empty list too early.
    await expect(playerRow(page, 'requests', PL.noah)).toBeVisible();
    // a player whose acceptance is null is a member
    expect(await rowTokens(page, 'family-players', 'members', 'data-player')).toEqual([
      PL.mia,
      PL.leo,
      PL.zoe,
      PL.leoCopy,
      player(6),
    ]);
    // Drops the requests of the sign-in and the first load, so the checks below see what the
    // approval and the removal send.
    await backend.clearRequests();

    await playerRow(page, 'requests', PL.noah).locator('[data-action=approve]').click();
    await expect(playerRow(page, 'members', PL.noah)).toBeVisible();
    // Noah was the one player waiting, and a card with no requests left is not shown at all.
    await expect(card(page, 'family-players', 'requests')).toHaveCount(0);
    const [approve] = await sent('addRelatedToFamily');
    expect(approve.variables).toEqual({
      familytoken: RIVERA,
      relatedid: PL.noah,
      relatedtype: 'player',
    });
    // "add_player" was collected already: it stays as it is
    expect(await sent('updateUserActivityStatus')).toEqual([]);

    await playerRow(page, 'members', PL.zoe).locator('[data-action=remove]').click();
    await confirmRemoval(page);
    // Once the row is gone the removal has been sent, so the request can be read without polling.
    await expect(playerRow(page, 'members', PL.zoe)).toHaveCount(0);
    expect((await sent('removeRelatedFromFamily'))[0].variables).toEqual({
      familytoken: RIVERA,
      relatedid: PL.zoe,
      relatedtype: 'player',
    });
    // The removal event carries no "players" in its name, unlike the approval.
    await expect
      .poll(uiNames)
      .toEqual([
        'side_management_players_tab',
        'side_management_players_approve',
        'side_management_remove',
      ]);
  });

  test('players: merge the duplicates, one is left', async ({ page }) => {
    await openFamilyManagement(page, demo.alex);
    // Merge on a row only selects the player: the row moves from `members` to the `merge` card and
    // no request is sent until the merge is confirmed.
    await playerRow(page, 'members', PL.leo).locator('[data-action=merge]').click();
    await expect(card(page, 'family-players', 'merge')).toContainText(
      'Select at least two players to merge them.',
    );
    await playerRow(page, 'members', PL.leoCopy).locator('[data-action=merge]').click();
    await expect(playerRow(page, 'members', PL.leo)).toHaveCount(0);
    await shot(page, 'merge-card');

    // This button appears once two different players are selected. It still opens a confirmation
    // first.
    await card(page, 'family-players', 'merge').locator('[data-action=merge-players]').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Confirm Merge');
    await expect(alert.locator('button')).toHaveText(['CANCEL', 'Merge']);
    await shot(page, 'merge-confirm');
    await alert.locator('button', { hasText: 'Merge' }).click();

    await expect(card(page, 'family-players', 'merge')).toHaveCount(0);
    // Polled because the list is loaded anew after the merge. Five members become four: the second
    // Leo is gone and the first keeps his place.
    await expect
      .poll(() => rowTokens(page, 'family-players', 'members', 'data-player'))
      .toEqual([PL.mia, PL.leo, PL.zoe, player(6)]);
    const merges = await sent('mergePlayersData');
    expect(merges).toHaveLength(1);
    // The tokens go out in the order of selection, and Leo, tapped first, is the one who stays.
    expect(merges[0].variables).toEqual({ playerstom: { playertokens: [PL.leo, PL.leoCopy] } });
  });

  test('players: a failed approve or merge shows its message and keeps the lists', async ({
    page,
    consoleWatch,
  }) => {
    // The faults set below make the app log errors on purpose. The pattern has the console watch
    // accept those lines in this test.
    consoleWatch.allow(
      /INJECTED_FAULT|injected fault|error adding family data|error merging players/,
    );
    await openFamilyManagement(page, demo.alex);
    await expect(playerRow(page, 'requests', PL.noah)).toBeVisible();
    // Kept as the reference for both failures: the member list must equal this after the approval
    // fails, and this less the two selected players after the merge fails.
    const members = await rowTokens(page, 'family-players', 'members', 'data-player');

    // `times: 1` uses the fault up on the approval, so later requests are answered normally again.
    await backend.fault('addRelatedToFamily', 'error', { times: 1 });
    await playerRow(page, 'requests', PL.noah).locator('[data-action=approve]').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Something went wrong. Please try again.',
    );
    await alert.locator('button', { hasText: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // Noah must still be waiting: the row may not move to the members before the backend has
    // agreed.
    await expect(playerRow(page, 'requests', PL.noah)).toBeVisible();
    expect(await rowTokens(page, 'family-players', 'members', 'data-player')).toEqual(members);

    await backend.fault('mergePlayersData', 'error', { times: 1 });
    await playerRow(page, 'members', PL.leo).locator('[data-action=merge]').click();
    await playerRow(page, 'members', PL.leoCopy).locator('[data-action=merge]').click();
    await card(page, 'family-players', 'merge').locator('[data-action=merge-players]').click();
    await alert.locator('button', { hasText: 'Merge' }).click();
    // the confirmation may still be leaving while the failure shows
    const failure = page.locator('ion-alert', {
      has: page.locator('.alert-message', { hasText: 'Merge Failed' }),
    });
    await expect(failure.locator('.alert-title')).toHaveText('Confirm Merge');
    // Waits until the confirmation has left, so that the failure is the single alert when its
    // button is tapped.
    await expect(alert).toHaveCount(1);
    await shot(page, 'merge-failed');
    await failure.locator('button', { hasText: 'OK' }).click();
    // the selection stays for another try; the members' card is unchanged
    expect(await rowTokens(page, 'family-players', 'merge', 'data-player')).toEqual([
      PL.leo,
      PL.leoCopy,
    ]);
    // The two Leos still sit in the merge card, so of the five members three remain here: Mia, Zoe
    // and `player(6)`.
    expect(await rowTokens(page, 'family-players', 'members', 'data-player')).toEqual(
      members.filter((t) => t !== PL.leo && t !== PL.leoCopy),
    );
  });

  test('parents: approve a request, decline another, remove a viewer', async ({ page }) => {
    // a second join request, sent as the board scanner does
    const boards = await asParent(
      demo.alex,
      'query f($t: String!) { getFullFamilyData(familytoken: $t) { boards { sig } } }',
      { t: RIVERA },
    );
    // The signature of the family's first board is what links the join request to this family.
    const sig = (boards.data!['getFullFamilyData'] as { boards: { sig: string }[] }).boards[0].sig;
    // Sent as Kim, who has no family, directly to the backend. It gives the parents tab a second
    // request next to Robin's, so one can be approved and the other declined.
    const join = await asParent(
      demo.kim,
      'mutation j($d: UserBoardDataDto!) { joinUserToBoard(userBoardData: $d) { notes } }',
      {
        d: {
          sign: sig,
          ohuid: '0',
          sn: '0',
          cognitouser: P.kim,
          macaddr: 'AA:BB:CC:00:00:01',
          nick: 'x',
        },
      },
    );
    // No error code means the request was accepted. Checked here so that a refused join does not
    // surface later as a missing row.
    expect(join.code).toBeNull();

    // Started before the sign-in, so that the log of the family load is caught too.
    const logged = consoleLines(page);
    await openFamilyManagement(page, demo.alex);
    await page.locator('app-family-tabs [data-tab=family-parents]').click();
    await expect(parentRow(page, 'requests', P.kim)).toBeVisible();
    expect(await rowTokens(page, 'family-parents', 'members', 'data-parent')).toEqual([
      P.alex,
      P.sam,
    ]);
    // the signed-in parent's own row has no Remove button
    await expect(parentRow(page, 'members', P.alex).locator('[data-action=remove]')).toHaveCount(0);
    await shot(page, 'parents-requests');
    await backend.clearRequests();

    await parentRow(page, 'requests', P.robin).locator('[data-action=approve]').click();
    await expect(parentRow(page, 'members', P.robin)).toBeVisible();
    // An approved parent is sent as type `viewer`, while the removal further down sends `user` for
    // the same kind of row.
    expect((await sent('addRelatedToFamily'))[0].variables).toEqual({
      familytoken: RIVERA,
      relatedid: P.robin,
      relatedtype: 'viewer',
    });
    // "add_parent" is reached once the backend has answered
    await expect
      .poll(async () =>
        (await sent('updateUserActivityStatus')).map((r) => r.variables['newstatus']),
      )
      .toEqual([3]);

    await parentRow(page, 'requests', P.kim).locator('[data-action=decline]').click();
    // Robin was approved and Kim declined, so no request is left and the card goes.
    await expect(card(page, 'family-parents', 'requests')).toHaveCount(0);
    expect((await sent('declineUserRequest'))[0].variables).toEqual({
      familytoken: RIVERA,
      usertoken: P.kim,
    });

    await parentRow(page, 'members', P.sam).locator('[data-action=remove]').click();
    await confirmRemoval(page);
    await expect(parentRow(page, 'members', P.sam)).toHaveCount(0);
    expect((await sent('removeRelatedFromFamily'))[0].variables).toEqual({
      familytoken: RIVERA,
      relatedid: P.sam,
      relatedtype: 'user',
    });
    expect(await rowTokens(page, 'family-parents', 'members', 'data-parent')).toEqual([
      P.alex,
      P.robin,
    ]);
    // the family records went to the log with addresses and signatures masked: no parent's
    // address (Kim's join request among the news included) but in the sign-in line
    expect(logged.some((l) => l.includes('Family Data received for parents'))).toBe(true);
    // The line found just above proves that the family records were logged at all. Without it,
    // this check and the next would also pass on an empty log.
    expect(logged.filter((l) => l.includes(LIVING_ROOM_SIG))).toEqual([]);
    expect(linesWithAddresses(logged)).toEqual([]);
  });

  // Runs the same steps once for a player and once for a parent. `before` is the member list in
  // display order; `removed` is what the request must carry besides the family token, and its
  // `relatedid` also tells which row to take out of `before`.
  for (const c of [
    {
      what: 'a player',
      tab: 'family-players',
      // A function, because the page exists only once the test runs, while this table is built
      // when the tests are declared.
      row: (page: Page) => playerRow(page, 'members', PL.zoe),
      texts: ['Remove player', 'Zoe', 'Remove this player from the family?'],
      attr: 'data-player',
      before: [PL.mia, PL.leo, PL.zoe, PL.leoCopy, player(6)],
      removed: { relatedid: PL.zoe, relatedtype: 'player' },
    },
    {
      what: 'a parent',
      tab: 'family-parents',
      row: (page: Page) => parentRow(page, 'members', P.sam),
      texts: ['Remove parent', 'Sam', 'Remove this parent from the family?'],
      attr: 'data-parent',
      before: [P.alex, P.sam],
      removed: { relatedid: P.sam, relatedtype: 'user' },
    },
  ]) {
    test(`removing ${c.what} asks first; CANCEL sends nothing, a second tap removes no other row`, async ({
      page,
    }) => {
      await openFamilyManagement(page, demo.alex);
      await page.locator(`app-family-tabs [data-tab=${c.tab}]`).click();
      await expect(c.row(page)).toBeVisible();
      await backend.clearRequests();

      // The second tap falls on the spot where the confirmation may already be open. It must
      // neither open another nor confirm the first.
      await tapTwice(page, c.row(page).locator('[data-action=remove]'));
      const alert = await removalConfirmation(page, ...(c.texts as [string, string, string]));
      await shot(page, `remove-confirm-${c.tab}`);
      await alert.locator('button', { hasText: 'CANCEL' }).click();
      await expect(alert).toHaveCount(0);
      expect(await rowTokens(page, c.tab, 'members', c.attr)).toEqual(c.before);
      // Together with the unchanged list this shows that CANCEL, and the hurried tap before it,
      // left the family alone on the backend as well.
      expect(await sent('removeRelatedFromFamily')).toEqual([]);

      await c.row(page).locator('[data-action=remove]').click();
      await removalConfirmation(page, ...(c.texts as [string, string, string]));
      await confirmRemoval(page);
      await expect(c.row(page)).toHaveCount(0);
      // The list is loaded again after a removal. Waiting for the spinner to go lets `rowTokens`
      // read the final rows.
      await expect(tab(page, c.tab).locator('app-spinner')).toHaveCount(0);
      // For the player this leaves Mia, both Leos and `player(6)`; for the parent, Alex alone.
      expect(await rowTokens(page, c.tab, 'members', c.attr)).toEqual(
        c.before.filter((t) => t !== c.removed.relatedid),
      );
      const removals = await sent('removeRelatedFromFamily');
      // Compares the whole list, so a second removal of any row would fail, not just a wrong first
      // one.
      expect(removals.map((r) => r.variables)).toEqual([{ familytoken: RIVERA, ...c.removed }]);
    });
  }

  test('a family load that fails shows the failure with Refresh on each tab; Refresh recovers', async ({
    page,
    consoleWatch,
  }) => {
    consoleWatch.allow(/FAMILY DATA ERROR|err = |status of 500/);
    await open(page, '/');
    await signIn(page, demo.alex);
    await expect(page).toHaveURL(/\/choose-player$/, { timeout: 15_000 });
    // The family home has its players before the fault is set, so the failure meets the management
    // tabs and not the start of the app.
    await expect(page.locator('.player-slide').first()).toBeVisible();
    // Without `times` the fault stays until `clearFaults`, however often the app asks.
    await backend.fault('getFullFamilyData', 'http500');
    await visiblePage(page).locator('app-main-header .main-header-menu').first().click();
    await page.locator('ion-menu.ovra-side-menu [data-entry=family-management]').click();
    await expect(page).toHaveURL(/\/family-tabs\/family-players$/);

    // Each tab loads the family when it opens: with the backend failing it says so, without
    // lists; once the backend answers again its Refresh brings them without a reload.
    for (const [name, list] of [
      ['family-players', 'members'],
      ['family-parents', 'members'],
      ['family-boards', 'family-boards'],
    ] as const) {
      // Set before the tab is tapped, because the tab loads as it opens. It has to be set again
      // each round, since the round before cleared it; in the first round the failed load has
      // already happened and the tap changes nothing.
      await backend.fault('getFullFamilyData', 'http500');
      await page.locator(`app-family-tabs [data-tab=${name}]`).click();
      const failed = tab(page, name).locator('app-load-failed');
      await expect(failed.locator('.load-failed-text')).toHaveText(
        'Something went wrong. Please try again.',
      );
      // A failed load must show no card at all, since an empty list would look like a family with
      // no members.
      await expect(tab(page, name).locator('[data-card]')).toHaveCount(0);
      await shot(page, `${name}-load-failed`);

      // Must come before the tap on Refresh, or that load would fail as well.
      await backend.clearFaults();
      await failed.locator('.load-failed-retry').click();
      await expect(card(page, name, list)).toBeVisible();
      await expect(failed).toHaveCount(0);
    }
    await expect(card(page, 'family-boards', 'family-boards').locator('[data-board]')).toHaveText([
      'Living room',
      'unnamed board',
    ]);

    // A reload after a change that fails shows no list held from before as if it were fresh.
    await page.locator('app-family-tabs [data-tab=family-players]').click();
    await expect(playerRow(page, 'members', PL.zoe)).toBeVisible();
    // Hits only the loading of the family. The removal itself goes through, and the load that
    // follows it fails.
    await backend.fault('getFullFamilyData', 'http500');
    await playerRow(page, 'members', PL.zoe).locator('[data-action=remove]').click();
    await confirmRemoval(page);
    const failed = tab(page, 'family-players').locator('app-load-failed');
    await expect(failed.locator('.load-failed-text')).toBeVisible();
    await expect(tab(page, 'family-players').locator('[data-card]')).toHaveCount(0);
    await backend.clearFaults();
    await failed.locator('.load-failed-retry').click();
    await expect(card(page, 'family-players', 'members')).toBeVisible();
    // Zoe is missing after Refresh: the removal did take effect, though its result could not be
    // shown at first.
    expect(await rowTokens(page, 'family-players', 'members', 'data-player')).toEqual([
      PL.mia,
      PL.leo,
      PL.leoCopy,
      player(6),
    ]);
  });

  test('double taps on Approve, Remove, Merge, Merge Players and Decline act once', async ({
    page,
  }) => {
    await openFamilyManagement(page, demo.alex);
    await expect(playerRow(page, 'requests', PL.noah)).toBeVisible();
    // The one clearing in this test: the counts at the end cover all the double taps from here on.
    await backend.clearRequests();
    // `dblclick` sends both clicks without a pause, a tighter case than the 300 ms of `tapTwice`.
    await playerRow(page, 'requests', PL.noah).locator('[data-action=approve]').dblclick();
    await expect(playerRow(page, 'members', PL.noah)).toBeVisible();
    // a double tap on Remove opens one confirmation
    await playerRow(page, 'members', PL.zoe).locator('[data-action=remove]').dblclick();
    await removalConfirmation(page, 'Remove player', 'Zoe', 'Remove this player from the family?');
    await confirmRemoval(page);
    await expect(playerRow(page, 'members', PL.zoe)).toHaveCount(0);

    // A player selected twice for merging is one player: nothing to merge yet.
    const merge = card(page, 'family-players', 'merge');
    await playerRow(page, 'members', PL.leo).locator('[data-action=merge]').dblclick();
    await expect(merge).toContainText('Select at least two players to merge them.');
    expect(await rowTokens(page, 'family-players', 'merge', 'data-player')).toEqual([PL.leo]);
    // The duplicate selection counts once, so with one player chosen the button for merging is not
    // offered.
    await expect(merge.locator('[data-action=merge-players]')).toHaveCount(0);
    await playerRow(page, 'members', PL.leoCopy).locator('[data-action=merge]').click();
    await merge.locator('[data-action=merge-players]').dblclick();
    const alert = page.locator('ion-alert');
    await expect(alert).toHaveCount(1);
    // A second confirmation could open a little later than the first, so the count is checked
    // again after a pause.
    await page.waitForTimeout(800);
    await expect(alert).toHaveCount(1);
    await alert.locator('button', { hasText: 'Merge' }).click();
    await expect(merge).toHaveCount(0);

    await page.locator('app-family-tabs [data-tab=family-parents]').click();
    await parentRow(page, 'requests', P.robin).locator('[data-action=decline]').dblclick();
    await expect(card(page, 'family-parents', 'requests')).toHaveCount(0);
    await parentRow(page, 'members', P.sam).locator('[data-action=remove]').dblclick();
    await removalConfirmation(page, 'Remove parent', 'Sam', 'Remove this parent from the family?');
    await confirmRemoval(page);
    await expect(parentRow(page, 'members', P.sam)).toHaveCount(0);
    await expect(alert).toHaveCount(0);
    const fields = [
      'addRelatedToFamily',
      'removeRelatedFromFamily',
      'mergePlayersData',
      'declineUserRequest',
    ];
    // The counts keep the order of `fields`, so each number in the expected list belongs to the
    // name at the same place.
    const counts = await Promise.all(fields.map(async (f) => (await sent(f)).length));
    // Two removals: Zoe and Sam, once each.
    expect(counts).toEqual([1, 2, 1, 1]);
  });

  test('a player removed or merged away while the profile is kept: back to the family home, nothing more asked for it', async ({
    page,
  }) => {
    // `n` picks among slides with the same name, counted from 0: `slide('Leo', 1)` is the second
    // Leo.
    const slide = (name: string, n = 0) => page.locator('.player-slide', { hasText: name }).nth(n);
    // Opens a profile first and goes to family management from there, so the app still holds that
    // player's profile when the player is removed.
    const profileThenManagement = async (name: string, n = 0) => {
      await slide(name, n).click();
      await expect(page).toHaveURL(/\/player\/main-dashboard$/);
      await visiblePage(page).locator('app-main-header .main-header-menu').first().click();
      const menu = page.locator('ion-menu.ovra-side-menu');
      await expect(menu).toHaveClass(/show-menu/);
      await menu.locator('[data-entry=family-management]').click();
      await expect(page).toHaveURL(/\/family-tabs\/family-players$/);
    };
    // Searches the variables as JSON text, so a token is found under any name and at any depth,
    // also in requests this test does not know by field.
    const askedFor = async (token: string) =>
      (await backend.requests()).filter((r) => JSON.stringify(r.variables).includes(token));

    await open(page, '/');
    await signIn(page, demo.alex);
    await expect(page).toHaveURL(/\/choose-player$/, { timeout: 15_000 });
    await expect(slide('Zoe')).toBeVisible();
    await profileThenManagement('Zoe');
    await playerRow(page, 'members', PL.zoe).locator('[data-action=remove]').click();
    await confirmRemoval(page);
    await expect(playerRow(page, 'members', PL.zoe)).toHaveCount(0);
    // The removal request carries Zoe's token itself. Unless it is cleared here, `askedFor` below
    // would find it.
    await backend.clearRequests();
    await page.goBack();
    // The profile was the page before family management, yet Back must lead to the family home, as
    // that player is gone.
    await expect(page).toHaveURL(/\/choose-player$/);
    await expect(slide('Zoe')).toHaveCount(0);
    // Leaves time for requests sent late by the page returned to, before the list is expected to
    // be empty.
    await page.waitForTimeout(1000);
    expect(await askedFor(PL.zoe)).toEqual([]);

    // The second Leo, merged into the first.
    await profileThenManagement('Leo', 1);
    // Leo is selected first so that the copy, whose profile is the one open, is the player merged
    // away.
    await playerRow(page, 'members', PL.leo).locator('[data-action=merge]').click();
    await playerRow(page, 'members', PL.leoCopy).locator('[data-action=merge]').click();
    await card(page, 'family-players', 'merge').locator('[data-action=merge-players]').click();
    await page.locator('ion-alert button', { hasText: 'Merge' }).click();
    await expect(card(page, 'family-players', 'merge')).toHaveCount(0);
    await expect(playerRow(page, 'members', PL.leoCopy)).toHaveCount(0);
    await backend.clearRequests();
    await page.goBack();
    await expect(page).toHaveURL(/\/choose-player$/);
    await expect(page.locator('.player-slide', { hasText: 'Leo' })).toHaveCount(1);
    await page.waitForTimeout(1000);
    expect(await askedFor(PL.leoCopy)).toEqual([]);
  });

  test('a family without players: the family home goes on to the players tab', async ({ page }) => {
    await open(page, '/');
    await signIn(page, 'jo.chen@example.com');
    // `openFamilyManagement` would not work here: it waits for the family home, which this parent
    // never gets to use.
    await expect(page).toHaveURL(/\/family-tabs\/family-players$/, { timeout: 15_000 });
    await expect(card(page, 'family-players', 'no-players')).toContainText(
      'the list of profiles playing that game device will appear here.',
    );
    await expect(card(page, 'family-players', 'members')).toHaveCount(0);
    await expect(page.locator('app-family-tabs .main-header-back')).toHaveCount(0);
    // The automatic way into the tab counts as one showing, the same as coming from the menu.
    await expect.poll(uiNames).toEqual(['side_management_players_tab']);
    await page.locator('app-family-tabs .main-header-menu').click();
    await expect(page.locator('ion-menu.ovra-side-menu')).toHaveClass(/show-menu/);
  });

  test('a viewer sees no admin controls, and the backend refuses them', async ({ page }) => {
    await openFamilyManagement(page, demo.sam);
    // Waits for the rows first, because a count of zero buttons would also hold for a tab that has
    // not loaded.
    await expect(playerRow(page, 'requests', PL.noah)).toBeVisible();
    await expect(tab(page, 'family-players').locator('button[data-action]')).toHaveCount(0);
    await shot(page, 'viewer-players');
    await page.locator('app-family-tabs [data-tab=family-parents]').click();
    await expect(parentRow(page, 'requests', P.robin)).toBeVisible();
    await expect(tab(page, 'family-parents').locator('button[data-action]')).toHaveCount(0);

    // Adding and removing, each for a player and for a parent. The ids are real ones from the
    // seed, so the refusal is about the role and not about an unknown id.
    const refused = [
      [
        'addRelatedToFamily',
        `familytoken: "${RIVERA}", relatedid: "${PL.noah}", relatedtype: "player"`,
      ],
      [
        'removeRelatedFromFamily',
        `familytoken: "${RIVERA}", relatedid: "${PL.zoe}", relatedtype: "player"`,
      ],
      [
        'addRelatedToFamily',
        `familytoken: "${RIVERA}", relatedid: "${P.robin}", relatedtype: "viewer"`,
      ],
      [
        'removeRelatedFromFamily',
        `familytoken: "${RIVERA}", relatedid: "${P.alex}", relatedtype: "user"`,
      ],
    ];
    for (const [field, args] of refused) {
      // Goes past the page straight to the backend: hidden buttons alone would not stop a viewer
      // from sending the mutation.
      const answer = await asParent(demo.sam, `mutation { ${field}(${args}) { familytoken } }`);
      // The field name is passed as the message, so a failure in the loop tells which mutation was
      // accepted.
      expect(answer.code, field).toBe('NOT_ADMIN');
    }
    const decline = await asParent(
      demo.sam,
      `mutation { declineUserRequest(familytoken: "${RIVERA}", usertoken: "${P.robin}") { famactivitylogtoken } }`,
    );
    expect(decline.code).toBe('NOT_ADMIN');
    const merge = await asParent(
      demo.sam,
      `mutation { mergePlayersData(players: { playertokens: ["${PL.leo}", "${PL.leoCopy}"] }) { playertoken } }`,
    );
    expect(merge.code).toBe('NOT_ADMIN');
  });

  test('boards: claim the blank board for the family and remove it again', async ({ page }) => {
    // Two scans of at least 10 seconds, a claim and a removal have to fit in.
    test.setTimeout(120_000);
    const logged = consoleLines(page);
    await openFamilyManagement(page, demo.alex);
    await page.locator('app-family-tabs [data-tab=family-boards]').click();
    const familyCard = card(page, 'family-boards', 'family-boards');
    await expect(familyCard.locator('[data-board]')).toHaveText(['Living room', 'unnamed board']);
    const scanCard = card(page, 'family-boards', 'scan');
    await expect(scanCard.locator('[data-action=scan]')).toBeVisible();
    // Before the first scan there is no result yet, so the message for an empty result must not
    // show.
    await expect(scanCard.locator('[data-text=no-boards]')).toHaveCount(0);

    await scanBoards(page);
    // The three boards checked here stand for the three cases: a blank one can be claimed, one of
    // this family can be removed, and one of another family gets a label and no button.
    await expect(
      scannedRow(page, 'AA:BB:CC:00:00:10').locator('[data-action=claim]'),
    ).toBeVisible();
    await expect(
      scannedRow(page, 'AA:BB:CC:00:00:01').locator('[data-action=remove]'),
    ).toBeVisible();
    await expect(
      scannedRow(page, 'AA:BB:CC:00:00:03').locator('[data-chip=other-family]'),
    ).toBeVisible();
    await expect(scannedRow(page, 'AA:BB:CC:00:00:03').locator('button')).toHaveCount(0);
    await shot(page, 'boards-scanned');
    await expect.poll(uiNames).toContain('side_management_boards_scan');
    // the scan wrote nothing to any board
    expect(await boardSignature('AA:BB:CC:00:00:20')).not.toBe(BLANK);

    // A double tap claims once.
    await scannedRow(page, 'AA:BB:CC:00:00:10').locator('[data-action=claim]').dblclick();
    const alert = page.locator('ion-alert');
    // The alert comes once the claim has ended, which includes writing to the board, hence the
    // long limit.
    await expect(alert).toHaveCount(1, { timeout: 30_000 });
    expect(await sent('joinUserToBoard')).toHaveLength(1);
    await shot(page, 'boards-claimed');
    await alert.locator('button').click();
    await expect(familyCard.locator('[data-board]')).toHaveText([
      'Living room',
      'unnamed board',
      'New board',
    ]);
    // The claim empties the scan result, which is why the board has to be scanned again before it
    // can be removed.
    await expect(scanCard.locator('[data-scanned]')).toHaveCount(0);
    // Kept for two later checks: CANCEL must leave the board with this signature, and the log must
    // not contain it.
    const claimed = await boardSignature('AA:BB:CC:00:00:10');
    expect(claimed).not.toBe(BLANK);

    // Remove asks first: two taps open one confirmation, CANCEL sends nothing
    await scanBoards(page);
    await backend.clearRequests();
    const remove = scannedRow(page, 'AA:BB:CC:00:00:10').locator('[data-action=remove]');
    await tapTwice(page, remove);
    await removalConfirmation(
      page,
      'Remove board',
      'New board',
      'Remove this board from the family?',
    );
    await shot(page, 'boards-remove-confirm');
    await alert.locator('button', { hasText: 'CANCEL' }).click();
    await expect(alert).toHaveCount(0);
    await expect(remove).toBeVisible();
    // Stricter than looking for one field: no request of any sort may have gone out.
    expect(await backend.requests()).toEqual([]);
    expect(await boardSignature('AA:BB:CC:00:00:10')).toBe(claimed);

    await remove.click();
    // `confirmRemoval` does not fit here: it waits until no alert is left, but the result of the
    // removal opens as the next alert.
    await alert.locator('button', { hasText: 'Remove' }).click();
    // Found by its text, because the confirmation may still be leaving when the result opens.
    const result = page.locator('ion-alert', { hasText: 'Board removal' });
    await expect(result.locator('.alert-message')).toHaveText('Board removed sucessfully!', {
      timeout: 30_000,
    });
    await expect(alert).toHaveCount(1);
    expect(await sent('disjoinBoardFromFamily')).toHaveLength(1);
    await shot(page, 'boards-removed');
    await result.locator('button').click();
    await expect(familyCard.locator('[data-board]')).toHaveText(['Living room', 'unnamed board']);
    expect(await boardSignature('AA:BB:CC:00:00:10')).toBe(BLANK);
    expect(logged.filter((l) => l.includes(claimed) || l.includes(LIVING_ROOM_SIG))).toEqual([]);
  });

  test('boards: leaving the tab stops the scan; the list is empty on return', async ({ page }) => {
    await openFamilyManagement(page, demo.alex);
    const bar = page.locator('app-family-tabs .family-tabs-bar');
    await bar.locator('[data-tab=family-boards]').click();
    const scanCard = card(page, 'family-boards', 'scan');
    await scanCard.locator('[data-action=scan]').click();
    // Used below to wait out the 10 seconds of the scan and one more. If 4 seconds have passed by
    // then, 7 are waited; if more than 11 have passed, the wait is 0 and not negative.
    const scanStart = Date.now();
    // The scan must really be running before the tab is left, or there would be nothing to stop.
    await expect(scanCard.locator('[data-progress=scanning]')).toBeVisible();
    await bar.locator('[data-tab=family-players]').click();
    await expect(page).toHaveURL(/\/family-players$/);
    await bar.locator('[data-tab=family-boards]').click();
    await expect(page).toHaveURL(/\/family-boards$/);
    // the stopped scan's check may still run: then "Scanning..." until it ends
    await expect(scanCard.locator('[data-progress=scanning]')).toHaveCount(0, { timeout: 30_000 });
    await expect(scanCard.locator('[data-action=scan]')).toBeVisible();
    // nothing of the abandoned scan comes back, also not once its 10 seconds are up
    await page.waitForTimeout(Math.max(0, 11_000 - (Date.now() - scanStart)));
    await expect(scanCard.locator('[data-scanned]')).toHaveCount(0);
    // A scan that was cut off has no result, so it may not report that no boards were found
    // either.
    await expect(scanCard.locator('[data-text=no-boards]')).toHaveCount(0);
  });

  test('boards: a viewer may scan but is offered neither Claim nor Remove', async ({ page }) => {
    test.setTimeout(90_000);
    await openFamilyManagement(page, demo.sam);
    await page.locator('app-family-tabs [data-tab=family-boards]').click();
    await scanBoards(page);
    // The rows are awaited before their buttons are counted, since a missing row would also have
    // no buttons.
    await expect(scannedRow(page, 'AA:BB:CC:00:00:01')).toBeVisible();
    await expect(scannedRow(page, 'AA:BB:CC:00:00:01').locator('button')).toHaveCount(0);
    // the backend refuses a viewer's claim, so the blank board offers none
    await expect(scannedRow(page, 'AA:BB:CC:00:00:10')).toBeVisible();
    await expect(scannedRow(page, 'AA:BB:CC:00:00:10').locator('button')).toHaveCount(0);
    // The same removal sent directly as Sam, who is a member of the family but not an admin: the
    // backend has to refuse it by itself.
    const answer = await asParent(
      demo.sam,
      `mutation { disjoinBoardFromFamily(familytoken: "${RIVERA}", sig: "${LIVING_ROOM_SIG}") { MacAddress } }`,
    );
    expect(answer.code).toBe('NOT_ADMIN');
  });
});
