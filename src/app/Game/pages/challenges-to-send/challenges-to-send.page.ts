/*
 * Lets the player send a challenge, either a tapped type or one drawn at random. Both ways meet in
 * openChallengePopup, which records the interaction, collects the modal's inputs and opens it
 * through the page's OneModal; closing it publishes an event with the selected game.
 * auto_send_challenge adds the draw and the achievement marks. The types, open counts and limit
 * come from the players service, the game from the games service, and the label methods pass their
 * values to shared helpers.
 */
import { Component, OnInit } from '@angular/core';
import { ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { NGXLogger } from 'ngx-logger';
import { PlayersService } from '../../../Player/services/players.service';
import { DeltaDnaService, UIACTION, UILOCATION, UITYPE } from '../../../services/delta-dna.service';
import { EventsService } from '../../../services/events.service';
import { currencyText, levelKey, levelName, rewardText } from '../../services/challenge-labels';
import { ChallengeType } from '../../services/challenge.model';
import { Game } from '../../services/game.model';
import { GamesService } from '../../services/games.service';
import { OneModal } from '../one-modal';
import { challengeModalOptions, SendChallengePage } from '../send-challenge/send-challenge.page';
import { canSendChallenge, randomIndex } from './challenge-rules';

/**
 * The "Send new" tab of a player's challenges: the open count against the limit and the
 * challenge types that can still be sent, each opening the challenge modal; or one at random.
 */
@Component({
  selector: 'app-challenges-to-send',
  templateUrl: './challenges-to-send.page.html',
  styleUrls: ['./challenges-to-send.page.scss'],
  standalone: false,
})
export class ChallengesToSendPage implements OnInit {
  /** The random source of the auto-send, in [0, 1). */
  random: () => number = Math.random;
  /** The challenge modal of this page: one at a time. */
  private readonly modal = new OneModal();

  constructor(
    private logger: NGXLogger,
    private navCtrl: NavController,
    private modalCtrl: ModalController,
    private translate: TranslateService,
    public playersService: PlayersService,
    private gamesService: GamesService,
    private ddna: DeltaDnaService,
    private events: EventsService,
  ) {}

  ngOnInit(): void {
    this.logger.debug(
      'ChallengesToSendPage: player',
      this.playersService.selectedPlayer.value?.nickname,
    );
  }

  /**
   * The isAuto flag changes just the name under which the interaction is recorded.
   */
  async openChallengePopup(
    _event: Event | undefined,
    type: ChallengeType,
    isAuto = false,
  ): Promise<void> {
    // Checked before anything is recorded, so an ignored second tap leaves no trace in the
    // analytics.
    if (this.modal.isOpen) {
      return;
    }
    this.ddna.ddnaRecordUIInteraction(
      isAuto ? 'send_challenge_auto_send' : 'send_challenge_send_challenge',
      UILOCATION.CHALLENGES,
      UIACTION.CLICK,
      UITYPE.BUTTON,
    );
    // Read once, so that can_send and the picture describe the same game. The closing callback
    // below reads the selection anew, and its event carries the game selected at that time.
    const game = this.gamesService.selectedGame.value;
    const props: Partial<SendChallengePage> = {
      status: 'new',
      chtype: type,
      can_send: this.can_send(game),
    };
    // Without a picture the property is left out, so the modal gets no undefined value for it.
    if (game?.avatar?.fullpath) {
      props.game_avatar = game.avatar.fullpath;
    }
    await this.modal.open(
      () =>
        this.modalCtrl.create(
          challengeModalOptions(props, this.translate.instant(type.titletrlabel ?? '')),
        ),
      () => this.events.publish('new-challenge-sent', this.gamesService.selectedGame.value),
    );
  }

  /**
   * Joins the current counts and the limit to the shared rule: with a limit of 3, a count of 2
   * gives true and 3 gives false. Without a game there is no count to look up, and the answer is
   * true.
   */
  can_send(game: Game | null | undefined): boolean {
    return canSendChallenge(
      this.playersService.playerGameChallengesCounters.value,
      game?.gametoken,
      this.playersService.MAX_ACTIVE_CHLG_FOR_GAME,
    );
  }

  /** A press while the modal is being opened or shown (a double tap) does nothing. */
  auto_send_challenge(): void {
    // openChallengePopup has the same guard, but it would stop only the modal; without this one an
    // ignored press would still make the marks below.
    if (this.modal.isOpen) {
      return;
    }
    // A list that is still null counts as empty.
    const types = this.playersService.challengesToSend.value ?? [];
    const count = types.length;
    if (count >= 1) {
      // With three types and a random number of 0.7 the index is floor(2.1) = 2.
      const type = types[randomIndex(count, this.random())];
      // Not awaited, so the marks below do not wait for the modal. The catch logs a failed
      // opening, which would otherwise be an unhandled rejection.
      this.openChallengePopup(undefined, type, true).catch((err) =>
        this.logger.error('ChallengesToSendPage: modal not opened', err),
      );
    } else {
      // openChallengePopup records this same interaction for an automatic send, so it is recorded
      // here only when there is no type to open; doing it for both would count a press twice.
      this.ddna.ddnaRecordUIInteraction(
        'send_challenge_auto_send',
        UILOCATION.CHALLENGES,
        UIACTION.CLICK,
        UITYPE.BUTTON,
      );
    }
    // The condition names the tag marked on the next line, so it is checked before this press
    // marks it. Keep the order of these two calls.
    this.gamesService.AchDoneCond('challenges_2_sent', 'challenge_sent');
    this.gamesService.AchDone('challenge_sent');
    this.gamesService.AchDoneCounting('multi_challenge', 3);
    this.gamesService.AchDone('auto_challenge');
  }

  /**
   * The helper gets the translator as a function, and the currency is that of the game selected at
   * the time of the call.
   */
  translateReward(type: ChallengeType): string {
    return rewardText(type?.reward, this.gamesService.selectedGame.value?.gamecurrency, (key) =>
      this.translate.instant(key),
    );
  }

  translateCurrency(currency: string | null | undefined): string {
    return currencyText(currency, (key) => this.translate.instant(key));
  }

  translateLevel(type: ChallengeType): string {
    // A level without a key, such as 0, gives an empty text and never reaches the translator.
    const key = levelKey(type?.level);
    return key ? this.translate.instant(key) : '';
  }

  /**
   * Levels 1, 2 and 3 give easy, medium and hard; a level outside them, such as 4, gives null and
   * so no class.
   */
  getLevelClass(type: ChallengeType): string | null {
    return levelName(type?.level);
  }

  gotoChallengesSent(): void {
    // The game selection is reset after the navigation has settled, because this page still reads
    // the selected game for its rewards and limit until then.
    void this.navCtrl
      .navigateForward('player/challenges/sent', { replaceUrl: true })
      .then(() => this.gamesService.selectGameByToken(null));
  }

  gotoMainDashboard(): void {
    // Unlike the way to the sent challenges, this one leaves the selected game as it is.
    void this.navCtrl.navigateForward('player/main-dashboard', { replaceUrl: true });
  }

  gotoChoosePlayer(): void {
    void this.navCtrl.navigateForward('choose-player');
  }
}
