/*
 * Copies what the card shows out of its two inputs into four signals whenever Angular reports a
 * changed input.
 */
import { Component, Input, OnChanges, signal } from '@angular/core';
import { FamilyPlayer } from '../../../Family/services/family.model';
import { Game } from '../../../Game/services/game.model';

/** One player with one game: both pictures, the nickname over the game's name. */
@Component({
  selector: 'app-player-game-card',
  templateUrl: './player-game-card.component.html',
  styleUrls: ['./player-game-card.component.scss'],
  standalone: false,
})
export class PlayerGameCardComponent implements OnChanges {
  @Input() player: FamilyPlayer | null | undefined;
  @Input() game: Game | null | undefined;

  readonly playerName = signal('');
  readonly playerAvatarUrl = signal('');
  readonly gameName = signal('');
  readonly gameAvatarUrl = signal('');

  /**
   * Either input refreshes all four signals, and a missing player or game empties its texts
   * instead of keeping the old ones. Angular compares inputs by reference, so a player altered in
   * place doesn't get here.
   */
  ngOnChanges(): void {
    this.playerName.set(this.player?.nickname ?? '');
    this.playerAvatarUrl.set(this.player?.avatar?.fullpath ?? '');
    this.gameName.set(this.game?.name ?? '');
    this.gameAvatarUrl.set(this.game?.avatar?.fullpath ?? '');
  }
}
