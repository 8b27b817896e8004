/*
 * Passes a picked player out through an output and keeps no selection of its own: selectPlayer
 * leaves currentPlayer as it is, so the parent has to bind a new one if the choice should come
 * back in.
 */
import { Component, EventEmitter, Input, OnInit, Output } from '@angular/core';
import { NGXLogger } from 'ngx-logger';
import { FamilyPlayer } from '../../../Family/services/family.model';
import { PlayersService } from '../../services/players.service';

/** A row of the family's players; a tap hands the player to the screen that placed it. */
@Component({
  selector: 'app-player-select',
  templateUrl: './player-select.component.html',
  styleUrls: ['./player-select.component.scss'],
  standalone: false,
})
export class PlayerSelectComponent implements OnInit {
  @Input() currentPlayer: FamilyPlayer = { playertoken: '', nickname: '' };
  @Output() playerSelected = new EventEmitter<FamilyPlayer>();

  /**
   * With 1.5 slides per view the second one is cut in half, which shows that the row goes on.
   */
  readonly sliderOpts = {
    zoom: false,
    slidesPerView: 1.5,
    slidesPerColumn: 1,
    spaceBetween: 5,
    centeredSlides: false,
  };

  constructor(
    private logger: NGXLogger,
    public playersService: PlayersService,
  ) {}

  ngOnInit(): void {
    this.logger.debug('PlayerSelectComponent current player', this.currentPlayer);
  }

  selectPlayer(player: FamilyPlayer): void {
    this.logger.debug('PlayerSelectComponent.selectPlayer()', player);
    this.playerSelected.emit(player);
  }
}
