/*
 * Requests and display run apart: loadPlayerGameSessions is called without using a result, and the
 * sessions are read from the service's shared playergamesessions stream.
 */
import { Component, Input, OnChanges, OnInit } from '@angular/core';
import { Observable } from 'rxjs';
import { FamilyPlayer } from '../../../Family/services/family.model';
import { GameSession } from '../../../Game/services/challenge.model';
import { Game } from '../../../Game/services/game.model';
import { GamesService } from '../../../Game/services/games.service';

/** A plain list of a player's game sessions, as the games service last received them. */
@Component({
  selector: 'app-player-sessions',
  templateUrl: './player-sessions.component.html',
  standalone: false,
})
export class PlayerSessionsComponent implements OnInit, OnChanges {
  @Input() player: FamilyPlayer = { playertoken: '', nickname: '' };
  /** Shown for the record only: the list is not narrowed to it. */
  @Input() game: Game = { gametoken: '', name: '' } as Game;

  sessions: Observable<GameSession[] | null>;

  constructor(private gamesService: GamesService) {
    this.sessions = this.gamesService.playergamesessions;
  }

  /**
   * Angular skips ngOnChanges when no input is bound, so this call makes sure that a request goes
   * out in that case too.
   */
  ngOnInit(): void {
    this.updatePlayerSessions();
  }

  ngOnChanges(): void {
    this.updatePlayerSessions();
  }

  updatePlayerSessions(): void {
    this.sessions = this.gamesService.playergamesessions;
    // The game passed has an empty token instead of this.game, so a change of game repeats the
    // same request.
    this.gamesService.loadPlayerGameSessions(this.player, { gametoken: '', name: '' });
  }

  /**
   * The completion is a fraction: 0.125 gives 13%, a missing one 0%, and 0.996 already rounds to
   * 100%.
   */
  dumpSession(session: GameSession): string {
    const percent = Math.round((session.completionPercentage ?? 0) * 100);
    return session.startTime + ' - ' + session.endTime + ': ' + percent + '%';
  }
}
