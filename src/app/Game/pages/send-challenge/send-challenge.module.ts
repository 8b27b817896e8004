import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { SendChallengePage } from './send-challenge.page';

/** The challenge modal (send, cancel, react), opened over any page. */
@NgModule({
  declarations: [SendChallengePage],
  imports: [CommonModule, IonicModule, TranslatePipe],
  exports: [SendChallengePage],
})
export class SendChallengePageModule {}
