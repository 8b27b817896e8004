import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

/** The challenge modal (send, cancel, react), opened over any page. */
@NgModule({
  imports: [CommonModule, IonicModule],
})
export class SendChallengePageModule {}
