import { Component, Input, OnDestroy, OnInit, signal } from '@angular/core';
import { ModalController, ModalOptions, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { NGXLogger } from 'ngx-logger';
import { PlayersService } from '../../../Player/services/players.service';
import { DeltaDnaService } from '../../../services/delta-dna.service';
import { EventsService } from '../../../services/events.service';
import { UsersService } from '../../../User/services/users.service';
import { ToolsService } from '../../../Utility/services/tools.service';
import {
  levelKey,
  levelName,
  rewardText,
  currencyText,
  REACTIONS,
} from '../../services/challenge-labels';
import { ChallengeReaction, ChallengeType, SendOutcome } from '../../services/challenge.model';
import { Game } from '../../services/game.model';
import { GamesService } from '../../services/games.service';
import { ChallengeModalData, ChallengeModalStatus } from './challenge-modal.model';

export * from './challenge-modal.model';

/** The refusal shown instead of the send button while the limit is reached. */
export const CANNOT_SEND_CHALLENGE_MESSAGE =
  'The maximum number of challenge is already active. You can not send more.';

/**
 * The challenge modal: sends a challenge type ("new"), cancels an open challenge ("cancel") or
 * answers a completed one with a reaction ("vote"). A send waits for the backend: only a stored
 * challenge is confirmed; a refusal, a failure or no answer in time shows an error and the modal
 * stays usable. A refusal because the type is already open (an earlier try was stored, its answer
 * lost) closes the modal and reloads the lists. While a send or a reaction waits, nothing closes
 * the modal. An answer that comes after its time-out still counts: a late stored send is confirmed
 * while the modal is open, and otherwise, like a late reaction, reloads the challenge lists. A
 * cancel that fails or gets no answer in time says so and can be tried again. Once a send is
 * stored, a cancel confirmed, or a reaction answered or timed out, further taps do nothing.
 */
@Component({
  selector: 'app-send-challenge',
  templateUrl: './send-challenge.page.html',
  styleUrls: ['./send-challenge.page.scss'],
  standalone: false,
})
export class SendChallengePage implements OnInit, OnDestroy {
  /** How long a send, a cancel or a reaction may take before the parent is told it failed. */
  static SEND_TIMEOUT_MS = 8000;

  @Input() status: ChallengeModalStatus = 'new';
  @Input() chtype: ChallengeModalData | undefined;
  @Input() can_send = true;
  @Input() game_avatar = '';
  /** The game's picture could not be had: the modal shows none rather than a broken one. */
  pictureMissing = false;
  /** The modal element, set by the modal facility. */
  modal?: HTMLIonModalElement;

  readonly reactions = REACTIONS;
  /** True while a send or a reaction waits for the backend. */
  readonly busy = signal(false);
  /** A send of this modal has been stored: nothing more is sent or reported. */
  private sent = false;
  /** The modal is being dismissed or is gone. */
  private gone = false;
  /** The reaction's answer or its time-out came: the modal sends no further reaction. */
  private settled = false;
  /** The backend confirmed the cancel: the modal sends no further delete. */
  private cancelled = false;
  /** Runs out when a cancel got no answer in time; none while no cancel waits. */
  private cancelTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private logger: NGXLogger,
    private modalCtrl: ModalController,
    private toastCtrl: ToastController,
    private translate: TranslateService,
    private gamesService: GamesService,
    private playersService: PlayersService,
    private usersService: UsersService,
    private ddna: DeltaDnaService,
    private events: EventsService,
  ) {}

  ngOnInit(): void {
    this.logger.debug('SendChallengePage.ngOnInit()', this.status, this.chtype);
    this.logger.debug('selected player', this.playersService.selectedPlayer.value?.nickname);
    if (this.modal) {
      // The close image, the backdrop and the back button wait for the answer too.
      this.modal.canDismiss = () => Promise.resolve(!this.busy() || this.sent);
      void this.modal.onWillDismiss().then(() => (this.gone = true));
    }
  }

  ngOnDestroy(): void {
    this.gone = true;
    clearTimeout(this.cancelTimer);
    this.cancelTimer = undefined;
  }

  setChallengeState(): void {
    if (this.status === 'new') {
      void this.sendChallenge();
    } else {
      this.cancelChallenge();
    }
  }

  async sendChallenge(): Promise<void> {
    if (!this.can_send) {
      this.logger.error('trying to send challenge but cannot');
      return;
    }
    if (this.busy() || this.sent || !this.chtype) {
      return;
    }
    const player = this.playersService.selectedPlayer.value;
    const game = this.gamesService.selectedGame.value;
    const chtype = this.chtype;
    this.busy.set(true);
    let request: Promise<SendOutcome> | undefined;
    let outcome: SendOutcome | undefined;
    try {
      request = this.gamesService.sendChallenge(
        this.usersService.userEmail ?? '',
        player as NonNullable<typeof player>,
        game as NonNullable<typeof game>,
        chtype as ChallengeType,
      );
      outcome = await ToolsService.promiseTimeout(SendChallengePage.SEND_TIMEOUT_MS, request);
    } catch (err) {
      this.logger.warn('SendChallengePage: no answer to the send', err);
      void request?.then((late) => {
        if (late.added) {
          this.storedLate(game, chtype);
        }
      });
    }
    this.busy.set(false);
    if (this.sent) {
      // A late answer of an earlier try has been confirmed meanwhile; this one, if stored too,
      // still reloads the lists once the modal is gone.
      if (outcome?.added) {
        this.storedLate(game, chtype);
      }
      return;
    }
    if (outcome?.refusal === 'CHALLENGE_TYPE_OPEN') {
      // An earlier try was stored but its answer was lost: the type is open, as asked.
      this.sent = true;
      void this.close();
      this.events.publish('new-challenge-sent', this.gamesService.selectedGame.value);
      return;
    }
    if (outcome?.refusal === 'CHALLENGE_LIMIT') {
      // Trying again cannot help: the modal shows the refusal in place of the button.
      this.can_send = false;
      return;
    }
    if (!outcome?.added) {
      await this.showToast('warning', this.translate.instant('Parental.PA_0301'));
      return;
    }
    this.confirmSent(game, chtype);
  }

  /**
   * A send stored after its time-out, or after another try was confirmed: once the modal is gone
   * the lists reload; else the first one is confirmed in the open modal and later ones say nothing.
   */
  private storedLate(game: Game | null, chtype: ChallengeModalData): void {
    if (this.gone) {
      this.sent = true;
      this.events.publish('new-challenge-sent', this.gamesService.selectedGame.value);
      return;
    }
    if (!this.sent) {
      this.confirmSent(game, chtype);
    }
  }

  /** The stored send: analytics, the confirmation, the achievements, and the modal closes. */
  private confirmSent(game: Game | null, chtype: ChallengeModalData): void {
    this.sent = true;
    this.ddna.ddnaRecordEvent('sendChallenge', {
      gameID: game?.name,
      challengeID: chtype.message,
    });
    void this.toastCtrl
      .create({
        color: 'dark',
        duration: 2000,
        message: this.translate.instant('Parental.PA_0287'),
        buttons: [{ text: this.translate.instant('Lumask._._0022'), role: 'cancel' }],
      })
      .then((toast) => {
        void toast.present();
        this.gamesService.AchDoneCond('challenges_2_sent', 'challenge_sent');
        this.gamesService.AchDone('challenge_sent');
        if (chtype.level === 2) {
          this.gamesService.AchDone('challenge_medium');
        }
        if (chtype.level === 3) {
          this.gamesService.AchDone('challenge_hard');
        }
      });
    void this.close();
  }

  /**
   * Cancels the open challenge; the modal closes only once the backend confirmed it, also when
   * the confirmation comes late. Taps are ignored while the cancel waits; a failure, or no answer
   * in time, shows the error once and the button can be tapped again.
   */
  private cancelChallenge(): void {
    const token = this.chtype?.challengetoken;
    if (!token || this.cancelled || this.cancelTimer !== undefined) {
      return;
    }
    const failed = () => void this.showToast('warning', this.translate.instant('Parental.PA_0301'));
    const timer = setTimeout(() => {
      this.logger.warn('SendChallengePage: no answer to the cancel');
      this.cancelTimer = undefined;
      failed();
    }, SendChallengePage.SEND_TIMEOUT_MS);
    this.cancelTimer = timer;
    /** True when this cancel was still waiting (not timed out, modal not gone). */
    const stopWaiting = (): boolean => {
      const waiting = this.cancelTimer === timer;
      if (waiting) {
        clearTimeout(timer);
        this.cancelTimer = undefined;
      }
      return waiting;
    };
    this.gamesService.delChallenge(
      token,
      () => {
        // A confirmation ends every try: a later failure of another one says nothing.
        clearTimeout(this.cancelTimer);
        this.cancelTimer = undefined;
        if (this.cancelled) {
          return;
        }
        this.cancelled = true;
        void this.close();
        this.events.publish('challenge-cancelled', this.gamesService.selectedGame.value);
        this.gamesService.AchDone('challenge_deleted');
      },
      () => {
        if (stopWaiting()) {
          failed();
        }
      },
    );
  }

  async sendLike(reaction: ChallengeReaction): Promise<void> {
    const token = this.chtype?.challengetoken;
    if (this.busy() || this.settled || !token) {
      return;
    }
    this.busy.set(true);
    let request: Promise<boolean> | undefined;
    let acked = false;
    try {
      request = this.gamesService.ackChallenge(token, reaction);
      acked = await ToolsService.promiseTimeout(SendChallengePage.SEND_TIMEOUT_MS, request);
    } catch (err) {
      this.logger.warn('SendChallengePage: no answer to the reaction', err);
      // Reported as failed; a reaction stored all the same shows once the lists reload.
      void request?.then((late) => {
        if (late) {
          this.events.publish('challenge-emoji-sent', this.gamesService.selectedGame.value);
        }
      });
    }
    // The icons stay tappable while the toast is made and the modal closes.
    this.settled = true;
    this.busy.set(false);
    if (acked) {
      this.events.publish('challenge-emoji-sent', this.gamesService.selectedGame.value);
      await this.showToast('dark', 'REACTION SENT!');
    } else {
      await this.showToast('warning', 'FAILED TO SEND REACTION');
    }
    void this.close();
  }

  /** Dismisses this modal with no result data. */
  async close(): Promise<void> {
    try {
      if (this.modal) {
        await this.modal.dismiss();
      } else {
        await this.modalCtrl.dismiss();
      }
    } catch (err) {
      this.logger.debug('SendChallengePage: nothing to dismiss', err);
    }
  }

  buttonAction(): string {
    return this.status === 'new' ? 'Parental.PA_0109' : 'Parental.PA_0119';
  }

  cannot_send_challenge_message(): string {
    return CANNOT_SEND_CHALLENGE_MESSAGE;
  }

  translateReward(chtype: ChallengeModalData | undefined): string {
    return rewardText(chtype?.reward, this.gamesService.selectedGame.value?.gamecurrency, (key) =>
      this.translate.instant(key),
    );
  }

  translateCurrency(currency: string | null | undefined): string {
    return currencyText(currency, (key) => this.translate.instant(key));
  }

  translateLevel(chtype: ChallengeModalData | undefined): string {
    return levelKey(chtype?.level);
  }

  getLevelClass(chtype: ChallengeModalData | undefined): string | null {
    const name = levelName(chtype?.level);
    return name ? 'challenge_bg_' + name : null;
  }

  private async showToast(color: 'dark' | 'warning', message: string): Promise<void> {
    const toast = await this.toastCtrl.create({
      color,
      duration: 2000,
      message,
      buttons: [{ text: this.translate.instant('Lumask._._0022'), role: 'cancel' }],
    });
    void toast.present();
  }
}

/** How the challenge modal opens: over the page, named for screen readers by its title. */
export function challengeModalOptions(
  props: Partial<SendChallengePage>,
  title: string,
): ModalOptions {
  return {
    component: SendChallengePage,
    cssClass: 'challenge-popup-css',
    componentProps: props,
    htmlAttributes: { 'aria-label': title },
  };
}
