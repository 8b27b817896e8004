import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { NoScrollTabsDirective } from './no-scroll-tabs.directive';
import { PressableDirective } from './pressable.directive';
import { ScrollHideDirective } from './scroll-hide.directive';

/** The scroll directives of pages with a tall header and tabs, and tappable cards. */
@NgModule({
  declarations: [ScrollHideDirective, NoScrollTabsDirective, PressableDirective],
  imports: [CommonModule, IonicModule],
  exports: [ScrollHideDirective, NoScrollTabsDirective, PressableDirective],
})
export class UtilityDirectivesModule {}
