import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

/** The game components. */
@NgModule({
  imports: [CommonModule, IonicModule],
})
export class GameComponentsModule {}
