/*
 * Tests opening the challenge modal, by tapping a type or by auto-send, and the label helpers.
 * makePage wires the page to fakes that append to one log, so the order of analytics, achievement
 * marks and modal steps can be checked. The test controls when the modal closes through dismiss,
 * and flush lets pending promises finish before the next check.
 */
import './challenges-to-send.module';
import { fakeLogger } from '../../../services/data-service.testing';
import { ChallengeType } from '../../services/challenge.model';
import { SendChallengePage } from '../send-challenge/send-challenge.page';
import { ChallengesToSendPage } from './challenges-to-send.page';

const type = (title: string, level = 1): ChallengeType => ({
  title,
  description: '',
  reward: 5,
  level,
  message: title,
  titletrlabel: '',
  desctrlabel: '',
});
const GAME = {
  name: 'Lumask',
  gametoken: 'g1',
  gamecurrency: 'Crystals',
  avatar: { fullpath: 'http://files/lumask.png' },
};

function makePage(types: ChallengeType[], counters: Record<string, number> = {}) {
  const log: string[] = [];
  // Does nothing until a modal is asked for onDidDismiss, which stores its resolver here.
  let dismiss: () => void = () => undefined;
  const modalCtrl = {
    create: vi.fn(async () => {
      // Delays creation past the caller's synchronous code, so a test can tell what happens before
      // the modal exists and can tap again while it is opening.
      await Promise.resolve();
      log.push('created');
      return {
        onDidDismiss: () => new Promise<void>((resolve) => (dismiss = resolve)),
        present: vi.fn(async () => log.push('presented')),
      };
    }),
  };
  // Only the values the page reads: a limit of 3 open challenges, the types still to send and the
  // open count per game token.
  const players = {
    selectedPlayer: { value: { playertoken: 'p1' } },
    challengesToSend: { value: types },
    playerGameChallengesCounters: { value: counters },
    MAX_ACTIVE_CHLG_FOR_GAME: 3,
  };
  const games = {
    selectedGame: { value: GAME },
    AchDone: vi.fn((tag: string) => log.push('done ' + tag)),
    AchDoneCond: vi.fn((tag: string, cond: string) => log.push('cond ' + tag + ' if ' + cond)),
    AchDoneCounting: vi.fn((tag: string, n: number) => log.push('count ' + tag + ' ' + n)),
  };
  const ddna = { ddnaRecordUIInteraction: vi.fn((name: string) => log.push('ui ' + name)) };
  const events = { publish: vi.fn((topic: string) => log.push('publish ' + topic)) };
  const page = new ChallengesToSendPage(
    fakeLogger() as never,
    {} as never,
    modalCtrl as never,
    { instant: (k: string) => k } as never,
    players as never,
    games as never,
    ddna as never,
    events as never,
  );
  // A timer callback runs after the queued promise callbacks, so awaiting this settles the opening
  // or closing of a modal.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  // The wrapper reads the variable when called; returning dismiss itself would hand out the
  // initial function that does nothing.
  return { page, log, modalCtrl, events, dismiss: () => dismiss(), flush };
}

/**
 * The marks of one auto-send press, in the order the page makes them.
 */
const AUTO_MARKS = [
  'cond challenges_2_sent if challenge_sent',
  'done challenge_sent',
  'count multi_challenge 3',
  'done auto_challenge',
];

describe('ChallengesToSendPage', () => {
  // With the limit at 3, two open challenges still allow another and three do not; the modal opens
  // either way and gets the answer as can_send.
  it.each([
    [{}, true],
    [{ g1: 2 }, true],
    [{ g1: 3 }, false],
  ])(
    'opens the modal for a tapped type with counters %j: can_send %s',
    async (counters, canSend) => {
      const { page, log, modalCtrl, events, dismiss, flush } = makePage([], counters);
      const picked = { ...type('Mirror maze'), titletrlabel: 'Lumask._._0103' };
      await page.openChallengePopup(undefined, picked);
      expect(log).toEqual(['ui send_challenge_send_challenge', 'created', 'presented']);
      expect(modalCtrl.create).toHaveBeenCalledWith({
        component: SendChallengePage,
        cssClass: 'challenge-popup-css',
        componentProps: {
          status: 'new',
          chtype: picked,
          can_send: canSend,
          game_avatar: 'http://files/lumask.png',
        },
        // the dialog is named by its title
        htmlAttributes: { 'aria-label': 'Lumask._._0103' },
      });
      // The event belongs to the closing of the modal, not to its opening.
      expect(events.publish).not.toHaveBeenCalled();
      dismiss();
      await flush();
      expect(events.publish).toHaveBeenCalledWith('new-challenge-sent', GAME);
    },
  );

  it('auto-send picks by the random number and marks before the modal is created', async () => {
    const types = [type('a'), type('b'), type('c')];
    const { page, log, modalCtrl, flush } = makePage(types);
    // Replaces the random source: 0.7 * 3 = 2.1, which picks index 2, the third type.
    page.random = () => 0.7;
    page.auto_send_challenge();
    // Checked without any wait: the interaction and all the marks are recorded in the same turn as
    // the press, and the modal follows later.
    expect(log).toEqual(['ui send_challenge_auto_send', ...AUTO_MARKS]);
    await flush();
    expect(log.slice(-2)).toEqual(['created', 'presented']);
    const [[options]] = modalCtrl.create.mock.calls as unknown as [[{ componentProps: unknown }]];
    expect(options.componentProps).toMatchObject({ status: 'new', chtype: types[2] });
  });

  it('auto-send with nothing to send records and marks, and opens no modal', async () => {
    const { page, log, modalCtrl, flush } = makePage([]);
    page.auto_send_challenge();
    await flush();
    // The interaction appears once here too, recorded by the page's branch for an empty list.
    expect(log).toEqual(['ui send_challenge_auto_send', ...AUTO_MARKS]);
    expect(modalCtrl.create).not.toHaveBeenCalled();
  });

  it('a second tap on a card or on Auto-send while the modal opens or is shown opens nothing', async () => {
    const types = [type('a')];
    const { page, log, modalCtrl, events, dismiss, flush } = makePage(types);
    // Deliberately not awaited, so the next two taps arrive while the modal is still being
    // created.
    const first = page.openChallengePopup(undefined, types[0]);
    await page.openChallengePopup(undefined, types[0]);
    page.auto_send_challenge();
    await first;
    // Now the modal is shown, and the same taps must still be ignored.
    page.auto_send_challenge();
    await page.openChallengePopup(undefined, types[0]);
    expect(modalCtrl.create).toHaveBeenCalledTimes(1);
    // The ignored auto-sends left no achievement marks and no interaction, besides opening no
    // modal.
    expect(log).toEqual(['ui send_challenge_send_challenge', 'created', 'presented']);

    dismiss();
    await flush();
    expect(events.publish).toHaveBeenCalledTimes(1);
    // Once the modal has closed, the page accepts a press again.
    page.auto_send_challenge();
    await flush();
    expect(modalCtrl.create).toHaveBeenCalledTimes(2);
  });

  it('names the level and its class; other levels give none', () => {
    const { page } = makePage([]);
    expect([1, 2, 3, 4].map((l) => page.getLevelClass(type('x', l)))).toEqual([
      'easy',
      'medium',
      'hard',
      null,
    ]);
    // The fake translator returns its key, so these texts show which keys were chosen. An unknown
    // level gives an empty text, not a key.
    expect(page.translateLevel(type('x', 2))).toBe('Parental.PA_0107');
    expect(page.translateLevel(type('x', 0))).toBe('');
    expect(page.translateReward(type('x'))).toBe('Parental.PA_0286: 5 LUMASK._._0099');
  });
});
