/*
 * Exercises the challenge modal in its three uses: sending a challenge, cancelling one and
 * reacting to a finished one. The page is built by hand on fakes that write to one shared log, so
 * a test can check the order of closing, toasts, published events and achievement marks across
 * services. Many tests hold back a backend answer until after the page's time-out, since an answer
 * may still arrive once the user was told of a failure. Those use fake timers and advance them by
 * SEND_TIMEOUT_MS; the others let pending work finish with flush.
 */
import './send-challenge.module';
import { fakeLogger } from '../../../services/data-service.testing';
import { ChallengeModalData, SendChallengePage } from './send-challenge.page';

const TYPE: ChallengeModalData = {
  title: 'Mirror maze',
  description: '',
  reward: 15,
  level: 2,
  titletrlabel: 'Lumask._._0103',
  desctrlabel: 'Lumask._._0203',
  message: 'Lumask: Find the way out',
};
const GAME = { name: 'Lumask', gametoken: 'g1', gamecurrency: 'Crystals' };
const PLAYER = { playertoken: 'p1', nickname: 'Mia' };

function makePage(props: Partial<SendChallengePage> = {}) {
  // Shared by the toast, modal, games and events fakes, so the entries stand in the order in which
  // the page made the calls.
  const log: string[] = [];
  const logger = fakeLogger();
  const toasts: { color: string; message: string; buttons: { text: string }[] }[] = [];
  const toastCtrl = {
    create: vi.fn(async (opts: (typeof toasts)[number]) => {
      // The options are kept at creation, while the log gets its entry only when the toast is
      // presented; a toast that is made but never shown would appear in toasts alone.
      toasts.push(opts);
      return { present: vi.fn(async () => log.push('toast ' + opts.message)) };
    }),
  };
  let willDismiss: () => void = () => undefined;
  const modal = {
    dismiss: vi.fn(async () => log.push('closed')),
    // Calling dismiss on this fake only logs 'closed'. The dismissal promise resolves when a test
    // calls dismissed(), which lets a test place the moment the modal is gone before or after a
    // late answer.
    onWillDismiss: () => new Promise<void>((resolve) => (willDismiss = resolve)),
    canDismiss: undefined as undefined | (() => Promise<boolean>),
  };
  const games = {
    selectedGame: { value: GAME },
    sendChallenge: vi.fn(),
    delChallenge: vi.fn(),
    ackChallenge: vi.fn(),
    AchDone: vi.fn((tag: string) => log.push('done ' + tag)),
    AchDoneCond: vi.fn((tag: string, cond: string) => log.push('cond ' + tag + ' if ' + cond)),
  };
  const players = { selectedPlayer: { value: PLAYER } };
  const users = { userEmail: 'alex@example.com' };
  const ddna = { ddnaRecordEvent: vi.fn() };
  const events = { publish: vi.fn((topic: string) => log.push('publish ' + topic)) };
  // The prefix shows that a text went through translation; a message without T: was passed on as
  // it is.
  const translate = { instant: (key: string) => 'T:' + key };
  const page = new SendChallengePage(
    logger as never,
    {} as never,
    toastCtrl as never,
    translate as never,
    games as never,
    players as never,
    users as never,
    ddna as never,
    events as never,
  );
  // The inputs are set before ngOnInit, as they are for a component opened in a modal. The props
  // come last, so a test can replace the challenge type or set the status.
  Object.assign(page, { chtype: TYPE, modal, ...props });
  page.ngOnInit();
  // Waits for a real timer, which would not fire under fake timers; tests with those advance by 0
  // ms instead.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const dismissed = () => willDismiss();
  return { page, log, logger, toasts, games, ddna, modal, events, flush, dismissed };
}

describe('SendChallengePage', () => {
  // Level 2 adds the medium mark and level 3 the hard one, while 1 and the unknown 7 add none. The
  // order is checked as well: the conditional mark is requested before challenge_sent, its own
  // condition, is marked.
  it.each([
    [1, ['cond challenges_2_sent if challenge_sent', 'done challenge_sent']],
    [
      2,
      ['cond challenges_2_sent if challenge_sent', 'done challenge_sent', 'done challenge_medium'],
    ],
    [3, ['cond challenges_2_sent if challenge_sent', 'done challenge_sent', 'done challenge_hard']],
    [7, ['cond challenges_2_sent if challenge_sent', 'done challenge_sent']],
  ])('a stored send of level %s confirms, marks and closes', async (level, marks) => {
    const { page, log, games, ddna, flush } = makePage({ chtype: { ...TYPE, level } });
    games.sendChallenge.mockResolvedValue({
      added: { challengetoken: 'c9', isaccomplished: false },
      refusal: null,
    });
    await page.sendChallenge();
    // The toast and the closing may still be under way when sendChallenge resolves.
    await flush();
    expect(games.sendChallenge).toHaveBeenCalledWith('alex@example.com', PLAYER, GAME, {
      ...TYPE,
      level,
    });
    expect(ddna.ddnaRecordEvent).toHaveBeenCalledWith('sendChallenge', {
      gameID: 'Lumask',
      challengeID: TYPE.message,
    });
    expect(log.filter((l) => l.startsWith('cond') || l.startsWith('done'))).toEqual(marks);
    expect(log).toContain('toast T:Parental.PA_0287');
    expect(log).toContain('closed');
  });

  // Columns: the refusal code, the toast messages, whether sending stays possible, and the closing
  // and publishing that follow. A null refusal together with a null added stands for a plain
  // failure.
  it.each([
    // A failure or another refusal: trying again may help, the button stays.
    [null, ['T:Parental.PA_0301'], true, []],
    ['SOMETHING_ELSE', ['T:Parental.PA_0301'], true, []],
    // An earlier try was stored but its answer lost: done, the lists reload.
    ['CHALLENGE_TYPE_OPEN', [], true, ['closed', 'publish new-challenge-sent']],
    // The limit is reached: the refusal text takes the button's place.
    ['CHALLENGE_LIMIT', [], false, []],
  ])(
    'a send refused with %s shows %j, can send: %s, marks nothing, then %j',
    async (refusal, messages, canSend, after) => {
      const { page, log, toasts, games, ddna, flush } = makePage();
      games.sendChallenge.mockResolvedValue({ added: null, refusal });
      await page.sendChallenge();
      await flush();
      expect(toasts.map((t) => t.message)).toEqual(messages);
      // Rows that expect no message skip this loop; for them the empty list above is the whole
      // check.
      for (const toast of toasts) {
        expect(toast).toMatchObject({ color: 'warning', buttons: [{ text: 'T:Lumask._._0022' }] });
      }
      expect(page.can_send).toBe(canSend);
      expect(log.filter((l) => l === 'closed' || l.startsWith('publish'))).toEqual(after);
      // Even CHALLENGE_TYPE_OPEN, which closes the modal as done, earns no marks and records no
      // event here.
      expect(games.AchDone).not.toHaveBeenCalled();
      expect(ddna.ddnaRecordEvent).not.toHaveBeenCalled();
      expect(page.busy()).toBe(false);
    },
  );

  it('nothing closes the modal while a send waits', async () => {
    const { page, games, modal } = makePage();
    let answer: (v: unknown) => void = () => undefined;
    games.sendChallenge.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Left without await on purpose: the request stays open until answer is called, and the modal
    // must refuse dismissal in between.
    const sending = page.sendChallenge();
    expect(await modal.canDismiss?.()).toBe(false);
    answer({ added: null, refusal: null });
    await sending;
    // A failed send leaves the modal open, so the user must be able to close it again.
    expect(await modal.canDismiss?.()).toBe(true);
  });

  // The request outlives the page's wait and is then answered as stored. With the modal still open
  // the user gets the normal confirmation; once it is dismissed, only the event goes out, so that
  // the lists can reload.
  it.each([
    ['open', ['closed', 'toast T:Parental.PA_0287'], []],
    ['dismissed', [], ['publish new-challenge-sent']],
  ])('a send stored after its time-out, the modal %s: %j, %j', async (state, shown, published) => {
    vi.useFakeTimers();
    try {
      const { page, log, toasts, games, dismissed } = makePage();
      let answer: (v: unknown) => void = () => undefined;
      games.sendChallenge.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const sending = page.sendChallenge();
      expect(page.busy()).toBe(true);
      // This second call comes while the first is still waiting and must not reach the backend.
      await page.sendChallenge();
      expect(games.sendChallenge).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(SendChallengePage.SEND_TIMEOUT_MS);
      // sendChallenge settles at the time-out although the request itself is still unanswered.
      await sending;
      expect(page.busy()).toBe(false);
      expect(toasts.map((t) => t.color)).toEqual(['warning']);
      // Emptied so that the checks below see only what the late answer causes, not the time-out
      // warning.
      log.length = 0;
      if (state === 'dismissed') {
        dismissed();
      }
      answer({ added: { challengetoken: 'late' }, refusal: null });
      await vi.advanceTimersByTimeAsync(0);
      expect(log.filter((l) => !l.startsWith('publish') && !/^(cond|done) /.test(l))).toEqual(
        shown,
      );
      expect(log.filter((l) => l.startsWith('publish'))).toEqual(published);
      // The type has level 2, so one confirmation makes two AchDone calls, challenge_sent and
      // challenge_medium. The conditional mark goes through AchDoneCond and is not counted here.
      expect(games.AchDone).toHaveBeenCalledTimes(state === 'open' ? 2 : 0);
      // Sent once: the modal sends nothing more.
      await page.sendChallenge();
      expect(games.sendChallenge).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  // The index pair gives the order in which the two requests are answered: [1, 0] answers the
  // retry first and the timed-out request after it.
  it.each([
    ['the first', [0, 1]],
    ['the second', [1, 0]],
  ])(
    'two tries both stored, %s confirmed: one confirmation, and the other reloads the lists once the modal is gone',
    async (_first, order) => {
      vi.useFakeTimers();
      try {
        const { page, log, games, dismissed } = makePage();
        const answers: ((v: unknown) => void)[] = [];
        // Each request keeps its own resolver, in the order sent, so the test can answer either
        // one first.
        games.sendChallenge.mockImplementation(
          () => new Promise((resolve) => answers.push(resolve)),
        );
        const first = page.sendChallenge();
        // Only the first try runs into its time-out. Later steps advance by 0 ms, so the second is
        // still within its waiting time when the answers arrive.
        await vi.advanceTimersByTimeAsync(SendChallengePage.SEND_TIMEOUT_MS);
        await first;
        const second = page.sendChallenge();
        expect(games.sendChallenge).toHaveBeenCalledTimes(2);
        log.length = 0;
        answers[order[0]]({ added: { challengetoken: 'a' }, refusal: null });
        await vi.advanceTimersByTimeAsync(0);
        // The confirmation closes the modal without publishing here; the event appears only after
        // the dismissal, with the other answer.
        expect(log.filter((l) => l === 'closed' || l.startsWith('publish'))).toEqual(['closed']);
        dismissed();
        await vi.advanceTimersByTimeAsync(0);
        answers[order[1]]({ added: { challengetoken: 'b' }, refusal: null });
        await vi.advanceTimersByTimeAsync(0);
        await second;
        expect(log.filter((l) => l === 'closed' || l.startsWith('publish'))).toEqual([
          'closed',
          'publish new-challenge-sent',
        ]);
        // Two calls are the marks of a single level 2 confirmation; marking both stored sends
        // would make four.
        expect(games.AchDone).toHaveBeenCalledTimes(2);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it.each([
    ['send', 'new', 'sendChallenge', 'T:Parental.PA_0301'],
    ['reaction', 'vote', 'ackChallenge', 'FAILED TO SEND REACTION'],
  ] as const)(
    'a %s whose request throws at once is reported failed and leaves the modal closable',
    async (_what, status, call, message) => {
      const { page, toasts, games, modal, flush } = makePage({
        status,
        chtype: { ...TYPE, challengetoken: 'c5', isaccomplished: true },
      });
      // The fake throws synchronously and returns no promise at all, so handling a rejected
      // promise would not be enough. If the error escaped, the busy state could stay set and block
      // the dismissal.
      games[call].mockImplementation(() => {
        throw new Error('no client');
      });
      await (status === 'new' ? page.sendChallenge() : page.sendLike(1));
      await flush();
      expect(page.busy()).toBe(false);
      expect(await modal.canDismiss?.()).toBe(true);
      expect(toasts.map((t) => t.message)).toEqual([message]);
    },
  );

  it('sends nothing while the limit is reached', async () => {
    const { page, logger, games } = makePage({ can_send: false });
    page.setChallengeState();
    // Gives promise callbacks a turn, so a send started just after the call would be noticed too.
    await Promise.resolve();
    expect(games.sendChallenge).not.toHaveBeenCalled();
    expect(logger.error).toHaveBeenCalledWith('trying to send challenge but cannot');
  });

  it('a cancel closes, publishes and marks only once the backend confirmed it', () => {
    const { page, log, games } = makePage({
      status: 'cancel',
      chtype: { ...TYPE, challengetoken: 'c4', isaccomplished: false },
    });
    page.setChallengeState();
    // The arguments are the challenge token, then the callback for success, then the one for
    // failure; the tests below pick them as index 1 and 2 of a recorded call.
    expect(games.delChallenge).toHaveBeenCalledWith(
      'c4',
      expect.any(Function),
      expect.any(Function),
    );
    // Nothing may happen on the tap itself, because the backend has not confirmed the cancel yet.
    expect(log).toEqual([]);
    games.delChallenge.mock.calls[0][1]({ challengetoken: 'c4' });
    expect(log).toEqual(['closed', 'publish challenge-cancelled', 'done challenge_deleted']);
    page.ngOnDestroy();
  });

  // Two cancels are under way here: the first passes its time-out and gives the one toast, the
  // second is sent, and then the first is confirmed. From then on neither a tap nor any outcome of
  // the second may have an effect.
  it('after a confirmed cancel a further tap sends nothing and a later failure of another try says nothing', async () => {
    vi.useFakeTimers();
    try {
      const { page, log, toasts, games } = makePage({
        status: 'cancel',
        chtype: { ...TYPE, challengetoken: 'c4', isaccomplished: false },
      });
      page.setChallengeState();
      await vi.advanceTimersByTimeAsync(SendChallengePage.SEND_TIMEOUT_MS);
      page.setChallengeState();
      expect(games.delChallenge).toHaveBeenCalledTimes(2);
      expect(toasts).toHaveLength(1);
      // The first try's answer comes late, the second one's delete then finds nothing.
      games.delChallenge.mock.calls[0][1]({ challengetoken: 'c4' });
      page.setChallengeState();
      expect(games.delChallenge).toHaveBeenCalledTimes(2);
      // The second try reports a failure and then a success, which covers both callbacks after the
      // cancel is settled; closing, event and mark must each still appear once.
      games.delChallenge.mock.calls[1][2]();
      games.delChallenge.mock.calls[1][1]({ challengetoken: 'c4' });
      // Moves past the second try's waiting time as well, so a timer left running would show up as
      // another toast.
      await vi.advanceTimersByTimeAsync(SendChallengePage.SEND_TIMEOUT_MS);
      expect(toasts).toHaveLength(1);
      expect(log.filter((l) => !l.startsWith('toast'))).toEqual([
        'closed',
        'publish challenge-cancelled',
        'done challenge_deleted',
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a cancel that fails or gets no answer in time says so once and can be tried again', async () => {
    vi.useFakeTimers();
    try {
      const { page, log, toasts, games } = makePage({
        status: 'cancel',
        chtype: { ...TYPE, challengetoken: 'c4', isaccomplished: false },
      });
      const failOf = (call: number) => games.delChallenge.mock.calls[call][2] as () => void;
      page.setChallengeState();
      // The second tap comes while the first cancel is waiting, so one request goes out.
      page.setChallengeState();
      expect(games.delChallenge).toHaveBeenCalledTimes(1);
      failOf(0)();
      await vi.advanceTimersByTimeAsync(0);
      expect(toasts).toEqual([
        expect.objectContaining({ color: 'warning', message: 'T:Parental.PA_0301' }),
      ]);

      page.setChallengeState();
      expect(games.delChallenge).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(SendChallengePage.SEND_TIMEOUT_MS);
      expect(toasts).toHaveLength(2);
      // This try was already reported at its time-out, so its late failure must not add a third
      // toast.
      failOf(1)();
      await vi.advanceTimersByTimeAsync(SendChallengePage.SEND_TIMEOUT_MS);
      expect(toasts).toHaveLength(2);
      expect(log.filter((l) => !l.startsWith('toast'))).toEqual([]);
      expect(games.AchDone).not.toHaveBeenCalled();

      // A confirmation that comes late still closes, publishes and marks.
      games.delChallenge.mock.calls[1][1]({ challengetoken: 'c4' });
      expect(log.filter((l) => !l.startsWith('toast'))).toEqual([
        'closed',
        'publish challenge-cancelled',
        'done challenge_deleted',
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  // Both answers close the modal, unlike a failed send, which leaves it open. Only an accepted
  // reaction publishes the event.
  it.each([
    [true, 'dark', 'REACTION SENT!', ['publish challenge-emoji-sent']],
    [false, 'warning', 'FAILED TO SEND REACTION', []],
  ])(
    'a reaction answered %s shows %s "%s" and closes',
    async (acked, color, message, published) => {
      const { page, log, toasts, games, flush } = makePage({
        status: 'vote',
        chtype: { ...TYPE, challengetoken: 'c5', isaccomplished: true },
      });
      games.ackChallenge.mockResolvedValue(acked);
      await page.sendLike(1);
      await flush();
      expect(games.ackChallenge).toHaveBeenCalledWith('c5', 1);
      expect(toasts).toEqual([expect.objectContaining({ color, message })]);
      expect(log.filter((l) => l.startsWith('publish'))).toEqual(published);
      expect(log).toContain('closed');
      expect(games.AchDone).not.toHaveBeenCalled();
      // A second tap while the toast is made and the modal closes sends nothing.
      await page.sendLike(2);
      expect(games.ackChallenge).toHaveBeenCalledTimes(1);
    },
  );

  it('a reaction without an answer in time counts as failed and closes; a late one reloads', async () => {
    vi.useFakeTimers();
    try {
      const { page, log, toasts, games, modal } = makePage({
        status: 'vote',
        chtype: { ...TYPE, challengetoken: 'c5', isaccomplished: true },
      });
      let answer: (v: boolean) => void = () => undefined;
      games.ackChallenge.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const reacting = page.sendLike(2);
      // A waiting reaction blocks dismissal just as a waiting send does.
      expect(await modal.canDismiss?.()).toBe(false);
      await vi.advanceTimersByTimeAsync(SendChallengePage.SEND_TIMEOUT_MS);
      await reacting;
      expect(page.busy()).toBe(false);
      expect(toasts).toEqual([
        expect.objectContaining({ color: 'warning', message: 'FAILED TO SEND REACTION' }),
      ]);
      expect(log.filter((l) => l.startsWith('publish'))).toEqual([]);
      expect(log).toContain('closed');
      await page.sendLike(0);
      expect(games.ackChallenge).toHaveBeenCalledTimes(1);
      // The reaction was accepted after all. The modal has already closed with a failure message,
      // so the late answer is seen only through the published event.
      answer(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(log.filter((l) => l.startsWith('publish'))).toEqual(['publish challenge-emoji-sent']);
    } finally {
      vi.useRealTimers();
    }
  });

  // Without a status in the props, the page offers the send action. Level 9 is outside the known
  // levels and gives no class and an empty label, where level 3 gives the hard class.
  it('names its action and level by status and level', () => {
    const { page } = makePage();
    expect(page.buttonAction()).toBe('Parental.PA_0109');
    page.status = 'cancel';
    expect(page.buttonAction()).toBe('Parental.PA_0119');
    expect(page.getLevelClass({ ...TYPE, level: 3 })).toBe('challenge_bg_hard');
    expect(page.getLevelClass({ ...TYPE, level: 9 })).toBeNull();
    expect(page.translateLevel({ ...TYPE, level: 9 })).toBe('');
    // The text joins the translated reward label, the type's reward of 15 and a translated key for
    // the game; both T: prefixes show separate translations.
    expect(page.translateReward(TYPE)).toBe('T:Parental.PA_0286: 15 T:LUMASK._._0099');
  });
});
