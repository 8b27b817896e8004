/*
 * Bundles the page that sends new challenges with the shared player, game and utility components
 * its template can draw on, and registers the page's route as a child of whatever route loads this
 * module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { UtilityComponentsModule } from '../../../Utility/components/components.module';
import { UtilityDirectivesModule } from '../../../Utility/directives/directives.module';
import { PlayerComponentsModule } from '../../../Player/components/components.module';
import { GameComponentsModule } from '../../components/components.module';
import { ChallengesToSendPage } from './challenges-to-send.page';

/**
 * The empty path adds no segment of its own, so the page appears at exactly the address the parent
 * route gives the module.
 */
const routes: Routes = [{ path: '', component: ChallengesToSendPage }];

/** The "Send new" tab of a player's challenges. */
@NgModule({
  declarations: [ChallengesToSendPage],
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    TranslatePipe,
    UtilityComponentsModule,
    UtilityDirectivesModule,
    PlayerComponentsModule,
    GameComponentsModule,
    RouterModule.forChild(routes),
  ],
})
export class ChallengesToSendPageModule {}
