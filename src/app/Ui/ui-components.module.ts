import { PortalModule } from '@angular/cdk/portal';
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { TimePeriodComponent } from './time-period/time-period.component';

/** The period selector, placed into a player's tab shell through a portal. */
@NgModule({
  declarations: [TimePeriodComponent],
  imports: [CommonModule, IonicModule, TranslatePipe, PortalModule],
  exports: [TimePeriodComponent],
})
export class UIComponentsModule {}
