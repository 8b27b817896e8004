import { Component } from '@angular/core';
import { ModalController, NavController } from '@ionic/angular';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { NGXLogger } from 'ngx-logger';
import { GameChallenge } from '../../../Player/services/player.model';
import { PlayersService } from '../../../Player/services/players.service';
import { REACTIONS } from '../../services/challenge-labels';
import { GamesService } from '../../services/games.service';
import { OneModal } from '../one-modal';
import {
  challengeModalOptions,
  ChallengeModalData,
  ChallengeModalStatus,
  SendChallengePage,
} from '../send-challenge/send-challenge.page';

/**
 * The "Already sent" tab of a player's challenges: each sent challenge with its state and
 * reaction; a tap opens the challenge modal to cancel an open one or react to a completed one.
 */
@Component({
  selector: 'app-challenges-sent',
  templateUrl: './challenges-sent.page.html',
  styleUrls: ['./challenges-sent.page.scss'],
  standalone: false,
})
export class ChallengesSentPage {
  readonly reactions = REACTIONS;
  /** The challenge modal of this page: one at a time. */
  private readonly modal = new OneModal();

  constructor(
    private logger: NGXLogger,
    private navCtrl: NavController,
    private router: Router,
    public playersService: PlayersService,
    private gamesService: GamesService,
    private modalCtrl: ModalController,
    private translate: TranslateService,
  ) {}

  /** Only a challenge marked accomplished is completed; a missing flag counts as open. */
  isCompleted(challenge: GameChallenge): boolean {
    return challenge.isaccomplished === true;
  }

  /** The icon's class: none without a reaction, else sent for the reacted code, dimmed otherwise. */
  reactionClass(challenge: GameChallenge, code: number): string {
    const reaction = challenge.emojiReaction;
    if (reaction === null || reaction === undefined) {
      return '';
    }
    return reaction === code ? 'sent-emoji' : 'not-sent-emoji';
  }

  async showChallengeStatus(_event: Event | undefined, challenge: GameChallenge): Promise<void> {
    if (this.modal.isOpen) {
      return;
    }
    this.logger.debug('ChallengesSentPage.showChallengeStatus()', challenge);
    const type = challenge.challengetype;
    const chtype = {
      title: type?.title,
      description: type?.description,
      reward: type?.reward,
      level: type?.level,
      titletrlabel: type?.titletrlabel,
      desctrlabel: type?.desctrlabel,
      challengetoken: challenge.challengetoken,
      isaccomplished: challenge.isaccomplished,
    } as ChallengeModalData;
    const status: ChallengeModalStatus = this.isCompleted(challenge) ? 'vote' : 'cancel';
    const props: Partial<SendChallengePage> = { status, chtype };
    const picture = this.gamesService.selectedGame.value?.avatar?.fullpath;
    if (picture) {
      props.game_avatar = picture;
    }
    await this.modal.open(
      () =>
        this.modalCtrl.create(
          challengeModalOptions(props, this.translate.instant(type?.titletrlabel ?? '')),
        ),
      () => this.logger.debug('challenge modal closed'),
    );
  }

  gotoChallengesToSend(): void {
    this.navCtrl.setDirection('forward');
    void this.router
      .navigate(['player/challenges'], { replaceUrl: true })
      .then(() => this.gamesService.selectGameByToken(null));
  }

  gotoChoosePlayer(): void {
    void this.navCtrl.navigateForward('choose-player');
  }
}
