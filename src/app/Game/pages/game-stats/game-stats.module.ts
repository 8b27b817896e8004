/*
 * Makes the page routable and gives its template what it needs: its route, Ionic and portal
 * support, the translate pipe and the shared component modules. The page is declared here rather
 * than standalone, so the components and pipes its template uses have to come through these
 * imports.
 */
import { PortalModule } from '@angular/cdk/portal';
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { PlayerComponentsModule } from '../../../Player/components/components.module';
import { UIComponentsModule } from '../../../Ui/ui-components.module';
import { UtilityComponentsModule } from '../../../Utility/components/components.module';
import { GameComponentsModule } from '../../components/components.module';
import { GameStatsPage } from './game-stats.page';

/**
 * The empty path adds no URL segment, so the page shows at whatever path the parent route mounts
 * this module under.
 */
const routes: Routes = [{ path: '', component: GameStatsPage }];

/** The games info tab of a player's profile. */
@NgModule({
  declarations: [GameStatsPage],
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    PortalModule,
    TranslatePipe,
    PlayerComponentsModule,
    GameComponentsModule,
    UIComponentsModule,
    UtilityComponentsModule,
    RouterModule.forChild(routes),
  ],
})
export class GameStatsPageModule {}
