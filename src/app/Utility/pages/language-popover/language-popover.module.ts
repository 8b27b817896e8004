import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { LanguagePopoverPage } from './language-popover.page';

/** The language popover, opened over any page. */
@NgModule({
  declarations: [LanguagePopoverPage],
  imports: [CommonModule, IonicModule],
  exports: [LanguagePopoverPage],
})
export class LanguagePopoverPageModule {}
