import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { ChallengeTypeSliderComponent } from './challenge-type-slider/challenge-type-slider.component';
import { GameGridComponent } from './game-grid/game-grid.component';
import { GameSkillGridComponent } from './game-skill-grid/game-skill-grid.component';

/** The game strip and the two sliders of skills and challenge types. */
@NgModule({
  declarations: [GameGridComponent, GameSkillGridComponent, ChallengeTypeSliderComponent],
  imports: [CommonModule, IonicModule],
  exports: [GameGridComponent, GameSkillGridComponent, ChallengeTypeSliderComponent],
})
export class GameComponentsModule {}
