import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { MainHeaderComponent } from '../../Ui/main-header/main-header.component';

/** The player widgets, and the page header that the screens share. */
@NgModule({
  declarations: [MainHeaderComponent],
  imports: [CommonModule, IonicModule, TranslatePipe],
  exports: [MainHeaderComponent],
})
export class PlayerComponentsModule {}
