import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

/** The older reaction page. */
@NgModule({
  imports: [CommonModule, IonicModule],
})
export class ChallengePageModule {}
