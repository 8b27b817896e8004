/*
 * Tests how the page of sent challenges turns a challenge into modal options and icon classes.
 * makePage builds the page on minimal fakes, and the tests read either the options passed to the
 * modal controller's create or the return value of reactionClass. Nothing is rendered.
 */
import './challenges-sent.module';
import { fakeLogger } from '../../../services/data-service.testing';
import { GameChallenge } from '../../../Player/services/player.model';
import { ChallengesSentPage } from './challenges-sent.page';

/**
 * The cast lets a test pass null or undefined for the flag and the reaction, the cases the page
 * has to tolerate.
 */
const sent = (isaccomplished: boolean | null | undefined, emojiReaction?: number | null) =>
  ({
    challengetoken: 'c1',
    isaccomplished,
    emojiReaction,
    challengetype: {
      title: 'Mirror maze',
      level: 2,
      description: 'd',
      reward: 15,
      titletrlabel: 'Lumask._._0103',
      desctrlabel: 'Lumask._._0203',
    },
  }) as GameChallenge;

function makePage(picture?: string) {
  // This modal reports its dismissal at once, so awaiting showChallengeStatus cannot hang on an
  // open dialog.
  const modalCtrl = {
    create: vi.fn(async () => ({ onDidDismiss: async () => ({}), present: async () => undefined })),
  };
  const games = { selectedGame: { value: { gametoken: 'g1', avatar: { fullpath: picture } } } };
  // The empty objects fill the places of the navigation controller, the router and the players
  // service, which these tests do not reach.
  const page = new ChallengesSentPage(
    fakeLogger() as never,
    {} as never,
    {} as never,
    {} as never,
    games as never,
    modalCtrl as never,
    { instant: (k: string) => `[${k}]` } as never,
  );
  return { page, modalCtrl };
}

describe('ChallengesSentPage', () => {
  // Only true leads to voting; false, null and undefined all mean the challenge is still open and
  // can be cancelled.
  it.each([
    [true, 'vote'],
    [false, 'cancel'],
    [null, 'cancel'],
    [undefined, 'cancel'],
  ])('a challenge accomplished %s opens the modal as "%s"', async (done, status) => {
    const { page, modalCtrl } = makePage('http://files/lumask.png');
    await page.showChallengeStatus(undefined, sent(done, 1));
    // The challenge was built with reaction 1, yet chtype has no emojiReaction: the page copies a
    // fixed set of fields. The brackets in the label show that the title key went through the
    // translator.
    expect(modalCtrl.create).toHaveBeenCalledWith({
      component: expect.anything(),
      cssClass: 'challenge-popup-css',
      componentProps: {
        status,
        game_avatar: 'http://files/lumask.png',
        chtype: {
          title: 'Mirror maze',
          description: 'd',
          reward: 15,
          level: 2,
          titletrlabel: 'Lumask._._0103',
          desctrlabel: 'Lumask._._0203',
          challengetoken: 'c1',
          isaccomplished: done,
        },
      },
      htmlAttributes: { 'aria-label': '[Lumask._._0103]' },
    });
  });

  it('opens the modal without a picture while no game has one', async () => {
    const { page, modalCtrl } = makePage(undefined);
    await page.showChallengeStatus(undefined, sent(true));
    const [[options]] = modalCtrl.create.mock.calls as unknown as [[{ componentProps: object }]];
    // Checks that the key is absent, not merely undefined, as the page adds it only when there is
    // a picture.
    expect(options.componentProps).not.toHaveProperty('game_avatar');
  });

  // Code 0 is a real reaction and must not be taken for a missing one. Code 5 matches no icon, so
  // all three are dimmed.
  it.each([
    [undefined, ['', '', '']],
    [null, ['', '', '']],
    [0, ['sent-emoji', 'not-sent-emoji', 'not-sent-emoji']],
    [1, ['not-sent-emoji', 'sent-emoji', 'not-sent-emoji']],
    [2, ['not-sent-emoji', 'not-sent-emoji', 'sent-emoji']],
    [5, ['not-sent-emoji', 'not-sent-emoji', 'not-sent-emoji']],
  ])('a reaction %s marks the icons %j', (reaction, classes) => {
    const { page } = makePage();
    const challenge = sent(true, reaction);
    expect([0, 1, 2].map((code) => page.reactionClass(challenge, code))).toEqual(classes);
  });
});
