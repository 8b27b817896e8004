import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { NoScrollTabsDirective } from './no-scroll-tabs.directive';
import { ScrollHideDirective } from './scroll-hide.directive';

/** The scroll directives of pages with a tall header and tabs. */
@NgModule({
  declarations: [ScrollHideDirective, NoScrollTabsDirective],
  imports: [CommonModule, IonicModule],
  exports: [ScrollHideDirective, NoScrollTabsDirective],
})
export class UtilityDirectivesModule {}
