import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { HeightPropertyDirective } from './height-property.directive';
import { NoScrollTabsDirective } from './no-scroll-tabs.directive';
import { PressableDirective } from './pressable.directive';
import { ScrollHideDirective } from './scroll-hide.directive';

/**
 * The scroll directives of pages with a tall header and tabs, the measure of a part whose size
 * the others follow, and tappable cards.
 */
@NgModule({
  declarations: [
    ScrollHideDirective,
    NoScrollTabsDirective,
    PressableDirective,
    HeightPropertyDirective,
  ],
  imports: [CommonModule, IonicModule],
  exports: [
    ScrollHideDirective,
    NoScrollTabsDirective,
    PressableDirective,
    HeightPropertyDirective,
  ],
})
export class UtilityDirectivesModule {}
