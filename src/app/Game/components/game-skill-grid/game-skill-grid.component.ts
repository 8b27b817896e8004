import { Component, OnInit } from '@angular/core';
import { GamesService } from '../../services/games.service';

/** A slider of the skill tree: three slides per view in two rows, 5 pixels apart. */
@Component({
  selector: 'app-game-skill-grid',
  templateUrl: './game-skill-grid.component.html',
  styleUrls: ['./game-skill-grid.component.scss'],
  standalone: false,
})
export class GameSkillGridComponent implements OnInit {
  readonly sliderOpts = { slidesPerView: 3, grid: { rows: 2 }, spaceBetween: 5 } as const;

  constructor(public gamesService: GamesService) {}

  ngOnInit(): void {
    void this.gamesService.loadGameSkills();
  }
}
