/*
 * Assembles the profile page with its routes, which come from the router module, and with the
 * shared components its template draws on.
 */
import { PortalModule } from '@angular/cdk/portal';
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { UIComponentsModule } from '../../../Ui/ui-components.module';
import { UtilityComponentsModule } from '../../../Utility/components/components.module';
import { UtilityDirectivesModule } from '../../../Utility/directives/directives.module';
import { PlayerComponentsModule } from '../../components/components.module';
import { PlayerRouterModule } from './player-routing.module';
import { PlayerPage } from './player.page';

/**
 * PortalModule supplies the CDK outlet whose attached reference the page's onPortalAttached passes
 * on; without it the slot under the tab bar could not hold a tab's widget.
 */
@NgModule({
  declarations: [PlayerPage],
  imports: [
    CommonModule,
    IonicModule,
    TranslatePipe,
    PortalModule,
    PlayerComponentsModule,
    UIComponentsModule,
    UtilityComponentsModule,
    UtilityDirectivesModule,
    PlayerRouterModule,
  ],
})
export class PlayerPageModule {}
