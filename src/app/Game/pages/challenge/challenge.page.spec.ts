/*
 * Tests the reaction popover's class directly, with fakes in place of its services. The fakes
 * write to one shared log, which lets a test check the order across services: closing, event,
 * toast and achievement marks. The answer of ackChallenge is set per test, as makePage leaves it
 * without one.
 */
import './challenge.module';
import { fakeLogger } from '../../../services/data-service.testing';
import { GameChallenge } from '../../../Player/services/player.model';
import { ChallengePage } from './challenge.page';

function makePage(chtype?: Partial<GameChallenge>) {
  const log: string[] = [];
  const games = {
    selectedGame: { value: { gametoken: 'g1' } },
    ackChallenge: vi.fn(),
    AchDone: vi.fn((tag: string) => log.push('done ' + tag)),
    AchDoneCond: vi.fn((tag: string, cond: string) => log.push('cond ' + tag + ' if ' + cond)),
  };
  const events = { publish: vi.fn((topic: string) => log.push('publish ' + topic)) };
  const toastCtrl = {
    create: vi.fn(async (o: { color: string; message: string }) => ({
      // Logged on present, not on create, so a toast that was built but never shown would be
      // missing from the log.
      present: async () => log.push('toast ' + o.color + ' ' + o.message),
    })),
  };
  const page = new ChallengePage(
    fakeLogger() as never,
    games as never,
    events as never,
    toastCtrl as never,
  );
  const popover = { dismiss: vi.fn(async () => log.push('closed')) };
  // Stands in for the input binding and must come before ngOnInit, which derives the colour from
  // chtype.
  Object.assign(page, { chtype, popover });
  page.ngOnInit();
  return { page, log, games };
}

describe('ChallengePage', () => {
  // A missing flag counts as not accomplished, the same as false.
  it.each([
    [true, 'green'],
    [false, 'red'],
    [undefined, 'red'],
  ])('colours a challenge accomplished %s %s', (done, color) => {
    const { page } = makePage({ challengetoken: 'c1', isaccomplished: done });
    expect(page.thecolor).toBe(color);
    expect(page.isCompleted()).toBe(done === true);
  });

  it('sends thumbs-up without a pick, and the last pick after several', async () => {
    const { page, games } = makePage({ challengetoken: 'c1', isaccomplished: true });
    games.ackChallenge.mockResolvedValue(true);
    // No pick was made yet, so the default reaction goes out as code 0.
    await page.sendLike();
    page.selectLike(2);
    page.selectLike(1);
    await page.sendLike();
    // Picking 2 and then 1 sends 1 alone: a pick replaces the one before and sends nothing by
    // itself.
    expect(games.ackChallenge.mock.calls).toEqual([
      ['c1', 0],
      ['c1', 1],
    ]);
  });

  it.each([
    [
      true,
      [
        'closed',
        'publish challenge-emoji-sent',
        'toast dark REACTION SENT!',
        'cond emotincons_2_sent if emoticon_sent',
        'done emoticon_sent',
      ],
    ],
    [false, ['closed', 'toast warning FAILED TO SEND REACTION']],
  ])('a reaction answered %s closes first, then confirms or warns', async (acked, steps) => {
    const { page, log, games } = makePage({ challengetoken: 'c1', isaccomplished: true });
    games.ackChallenge.mockResolvedValue(acked);
    await page.sendLike();
    // Compares the whole log, so a refused reaction is also shown to publish no event and set no
    // mark.
    expect(log).toEqual(steps);
  });

  it('without a challenge (opened by its route) sends nothing and does not fail', async () => {
    const { page, games } = makePage(undefined);
    Object.assign(page, { popover: undefined });
    expect(page.thecolor).toBe('red');
    // With neither token nor popover, sendLike must return before it reaches the service.
    await page.sendLike();
    expect(games.ackChallenge).not.toHaveBeenCalled();
  });
});
