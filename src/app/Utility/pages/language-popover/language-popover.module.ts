import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { LanguagePopoverPage } from './language-popover.page';

/** The language popover, opened over any page. */
@NgModule({
  declarations: [LanguagePopoverPage],
  imports: [CommonModule, IonicModule, TranslatePipe],
  exports: [LanguagePopoverPage],
})
export class LanguagePopoverPageModule {}
