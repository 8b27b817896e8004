/*
 * Shows one challenge and sends the player's reaction to it. ngOnInit derives the colour from the
 * challenge, selectLike stores the pick in a signal, and sendLike reads that signal, hands the
 * reaction to the games service and closes the popover without waiting for the answer. The answer
 * then decides between a confirming toast with event and achievement marks, and a warning toast.
 */
import { Component, Input, OnInit, signal } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { NGXLogger } from 'ngx-logger';
import { GameChallenge } from '../../../Player/services/player.model';
import { EventsService } from '../../../services/events.service';
import { ChallengeReaction } from '../../services/challenge.model';
import { GamesService } from '../../services/games.service';

/**
 * The reaction popover: one sent challenge and, once the player completed it, the three
 * reactions to pick from and send. Opened by its route it has no challenge and shows so.
 */
@Component({
  selector: 'app-challenge',
  templateUrl: './challenge.page.html',
  styleUrls: ['./challenge.page.scss'],
  standalone: false,
})
export class ChallengePage implements OnInit {
  @Input() chtype: GameChallenge | undefined;
  /** The popover element, set by the popover facility; none when the route shows the page. */
  popover?: HTMLIonPopoverElement;

  /**
   * Starts with a valid reaction, so sending without a pick works.
   */
  readonly likeType = signal<ChallengeReaction>(ChallengeReaction.THUMBS_UP);
  thecolor = 'red';

  constructor(
    private logger: NGXLogger,
    private gamesService: GamesService,
    private events: EventsService,
    private toastCtrl: ToastController,
  ) {}

  ngOnInit(): void {
    this.logger.debug('ChallengePage.ngOnInit()', this.chtype);
    // Computed once here, so chtype has to be set before the page initialises.
    this.thecolor = this.getAccomplishedColor(this.isCompleted());
  }

  isCompleted(): boolean {
    // The strict comparison makes a missing challenge, a null flag and an undefined flag all count
    // as not completed.
    return this.chtype?.isaccomplished === true;
  }

  selectLike(reaction: ChallengeReaction): void {
    this.logger.debug('ChallengePage.selectLike()', reaction);
    this.likeType.set(reaction);
  }

  getAccomplishedColor(accomplished: boolean | null | undefined): string {
    this.logger.debug('ChallengePage.getAccomplishedColor()', accomplished);
    return accomplished === true ? 'green' : 'red';
  }

  async sendLike(): Promise<void> {
    const token = this.chtype?.challengetoken;
    const reaction = this.likeType();
    this.logger.debug('ChallengePage.sendLike()', this.chtype, reaction);
    // Opened by its route the page has no challenge, hence no token to acknowledge.
    if (!token) {
      return;
    }
    // Kept as a promise and awaited further down, so the popover closes while the request is still
    // running.
    const acked = this.gamesService.ackChallenge(token, reaction);
    // A failed dismissal is swallowed: it must not keep the player from seeing the result of the
    // reaction.
    void this.popover?.dismiss().catch(() => undefined);
    if (await acked) {
      this.events.publish('challenge-emoji-sent', this.gamesService.selectedGame.value);
      const toast = await this.toastCtrl.create(this.toastOptions('dark', 'REACTION SENT!'));
      await toast.present();
      // The condition names the tag that the next call marks, so it is checked before this send
      // marks it; swapping the two calls would change what the condition sees.
      this.gamesService.AchDoneCond('emotincons_2_sent', 'emoticon_sent');
      this.gamesService.AchDone('emoticon_sent');
    } else {
      const toast = await this.toastCtrl.create(
        this.toastOptions('warning', 'FAILED TO SEND REACTION'),
      );
      await toast.present();
    }
  }

  /**
   * Shared by both outcomes: the toast leaves after 2000 ms or on its Close button.
   */
  private toastOptions(color: 'dark' | 'warning', message: string) {
    return { color, duration: 2000, message, buttons: [{ text: 'Close', role: 'cancel' }] };
  }
}
