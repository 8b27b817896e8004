import { Component } from '@angular/core';
import { NGXLogger } from 'ngx-logger';
import { ChallengeType } from '../../services/challenge.model';
import { GamesService } from '../../services/games.service';

/** A slide of the slider: a challenge type, labelled by its name when it has one. */
export type ChallengeTypeSlide = ChallengeType & { name?: string };

/** A slider of challenge types, two per view in one row, 5 pixels apart. */
@Component({
  selector: 'app-challenge-type-slider',
  templateUrl: './challenge-type-slider.component.html',
  styleUrls: ['./challenge-type-slider.component.scss'],
  standalone: false,
})
export class ChallengeTypeSliderComponent {
  readonly sliderOpts = { slidesPerView: 2, grid: { rows: 1 }, spaceBetween: 5 } as const;

  constructor(
    private logger: NGXLogger,
    public gamesService: GamesService,
  ) {}

  select(type: ChallengeTypeSlide): void {
    this.gamesService.selectChallengeType(type);
  }

  slideTapped(): void {
    this.logger.debug('ChallengeTypeSliderComponent.slideTapped()');
  }
}
