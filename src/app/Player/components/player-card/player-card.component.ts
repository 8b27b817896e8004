/*
 * Turns a player handed in from outside into two signals for the card's template. The input setter
 * and ngOnInit both go through updateComponentValues, which reads the stored player.
 */
import { Component, Input, OnInit, Optional, signal } from '@angular/core';
import { NGXLogger } from 'ngx-logger';
import { FamilyPlayer } from '../../../Family/services/family.model';
import { PlayersService } from '../../services/players.service';

/** The chosen player's picture and nickname, in the header of the player's profile. */
@Component({
  selector: 'app-player-card',
  templateUrl: './player-card.component.html',
  styleUrls: ['./player-card.component.scss'],
  standalone: false,
})
export class PlayerCardComponent implements OnInit {
  readonly name = signal('');
  readonly imageUrl = signal('');
  /**
   * An empty player rather than null, so a card whose input is never bound still passes the check
   * in updateComponentValues.
   */
  private current: FamilyPlayer | null | undefined = {
    playertoken: '',
    nickname: '',
    avatar: { fullpath: '' },
  };

  constructor(
    private logger: NGXLogger,
    @Optional() private playersService: PlayersService | null,
  ) {}

  @Input()
  set player(value: FamilyPlayer | null | undefined) {
    // Stored even when null: the getter then returns null while name and imageUrl keep the
    // previous player's texts.
    this.current = value;
    this.updateComponentValues();
  }
  get player(): FamilyPlayer | null | undefined {
    return this.current;
  }

  ngOnInit(): void {
    this.logger.trace(
      this.playersService
        ? this.playersService.getServiceVersion()
        : 'Missing PlayersService instance !',
    );
    this.updateComponentValues();
  }

  /** Takes nickname and picture of the given player; without a player the texts stay. */
  updateComponentValues(): void {
    const player = this.current;
    if (!player) {
      return;
    }
    // A missing nickname becomes empty, so the former player's name can't stand beside a new
    // picture.
    this.name.set(player.nickname ?? '');
    this.imageUrl.set(player.avatar?.fullpath ?? '');
  }
}
