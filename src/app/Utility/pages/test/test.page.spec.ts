/*
 * Opens the developer page through its own module and presses its numbered buttons against a test
 * backend. A press goes through `call`, and the test then picks up the resulting operation by name
 * and compares its variables and the log line. The setup is rebuilt before each test, so tokens
 * set by one button do not leak into the next test.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../../environments/environment';
import { setUpDataServiceTest, settle } from '../../../services/data-service.testing';
import { FamilyService } from '../../../Family/services/family.service';
import { UsersService } from '../../../User/services/users.service';
import { TestPage } from './test.page';
import { TestPageModule } from './test.module';

describe('TestPage', () => {
  let t: ReturnType<typeof setUpDataServiceTest>;
  let page: TestPage;
  let text: string;

  beforeEach(() => {
    t = setUpDataServiceTest([], [TestPageModule]);
    const fixture = TestBed.createComponent(TestPage);
    fixture.detectChanges();
    page = fixture.componentInstance;
    text = (fixture.nativeElement as HTMLElement).textContent ?? '';
  });

  // A request that no test step picked up is reported here, so a button that starts to send
  // something extra makes its test fail.
  afterEach(() => t.controller.verify());

  it('shows the test identifiers and the numbered captions', () => {
    // 35 buttons plus a filler at index 0 make 36 entries, so `fn[n]` belongs to button `n`
    // without an offset.
    expect(page.fn.length).toBe(36);
    expect(page.fn[2]).toBeUndefined();
    expect([page.fn[0], page.fn[33], page.fn[35]]).toEqual(['', '', '']);
    expect(page.fn[30]).toBe('familyService.loadFamilyCompletedActivities()');
    expect(text).toContain(environment.testPage.defFamily);
    expect(text).toContain('08. usersService.refreshFamily()');
    // Button 2 has no caption, which leaves its number as the thing to look for in the rendered
    // text.
    expect(text).toContain('02.');
    expect(text).toContain('Remove Family ' + environment.testPage.testFamily);
  });

  // Rows hold the button, the operation it sends and the exact variables. Operation names differ
  // from the captions: button 8 calls `refreshFamily`, which goes out as `getUserFamily` with the
  // user as `cognitoid`.
  it.each([
    [4, 'getFamilyByToken', { familytoken: environment.testPage.defFamily }],
    [
      5,
      'getInactiveGameChallengeTypesByPlayerAndGame',
      { playertoken: environment.testPage.defPlayer, gametoken: environment.testPage.defGame },
    ],
    [
      6,
      'getGameSessionsByPlayerAndGame',
      { playertoken: environment.testPage.defPlayer, gametoken: environment.testPage.defGame },
    ],
    [8, 'getUserFamily', { cognitoid: environment.testPage.defUser }],
    [
      21,
      'getGameChallengesToAck',
      { playertoken: environment.testPage.defPlayer, gametoken: environment.testPage.defGame },
    ],
    [
      22,
      'getNewRandomChallenge',
      { playertoken: environment.testPage.defPlayer, gametoken: environment.testPage.defGame },
    ],
    [30, 'getFamilyCompletedActivities', { familytoken: environment.testPage.defFamily }],
    [
      31,
      'getPlayerGameDataSummary',
      {
        playertoken: environment.testPage.defPlayer,
        gametoken: environment.testPage.defGame,
        period: 'W',
      },
    ],
    [32, 'getPlayerDataSummary', { playertoken: environment.testPage.defPlayer, period: 'W' }],
  ])('button %s sends %s for the test identifiers', async (n, operation, variables) => {
    page.call(n);
    const op = await t.op(operation);
    expect(op.operation.variables).toEqual(variables);
    // The number is padded to two digits, so button 4 is logged as `TestPage.call04()`.
    expect(t.logger.debug).toHaveBeenCalledWith(
      'TestPage.call' + String(n).padStart(2, '0') + '()',
    );
  });

  it('sets the family token with button 02 and the test parent with 08', async () => {
    const users = TestBed.inject(UsersService);
    page.call02();
    expect(users.getFamilyToken()).toBe(environment.testPage.defFamily);
    page.call08();
    expect(users.cognitoToken).toBe(environment.testPage.defUser);
    // `call08` does not wait for its request, so it has to be picked up here; left open, it would
    // fail the check in `afterEach`.
    await t.op('getUserFamily');
  });

  it('sends nothing from the buttons that only log', async () => {
    // These numbers keep the plain log entry from the page's constructor, whether they have a
    // caption (7) or an empty one (33).
    for (const n of [1, 3, 7, 9, 15, 23, 29, 33, 35]) page.call(n);
    // Lets queued work run first; otherwise a request sent a moment later could slip past the
    // check.
    await settle();
    t.controller.verify();
    expect(t.logger.debug).toHaveBeenCalledWith('TestPage.call35()');
  });

  it('removes the test family by its nickname', async () => {
    const family = TestBed.inject(FamilyService);
    page.callRemoveFamily();
    const op = await t.op('removeAllFamilyDataByNickname');
    expect(op.operation.variables).toEqual({ nickname: environment.testPage.testFamily });
    await t.answer(op, 'removeAllFamilyDataByNickname', {
      nickname: 'n',
      familytoken: 'f',
      surname: 's',
    });
    // The reply's token has to arrive in the family service, which shows that the answer was
    // processed and not just the request sent.
    expect(family.familyremovedbynick.value?.familytoken).toBe('f');
  });
});
