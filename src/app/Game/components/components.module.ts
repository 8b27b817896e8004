import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { UtilityComponentsModule } from '../../Utility/components/components.module';
import { ChallengeTypeSliderComponent } from './challenge-type-slider/challenge-type-slider.component';
import { GameGridComponent } from './game-grid/game-grid.component';
import { GameSkillGridComponent } from './game-skill-grid/game-skill-grid.component';

/** The game strip (with its failure notice) and the two sliders of skills and challenge types. */
@NgModule({
  declarations: [GameGridComponent, GameSkillGridComponent, ChallengeTypeSliderComponent],
  imports: [CommonModule, IonicModule, UtilityComponentsModule],
  exports: [GameGridComponent, GameSkillGridComponent, ChallengeTypeSliderComponent],
})
export class GameComponentsModule {}
