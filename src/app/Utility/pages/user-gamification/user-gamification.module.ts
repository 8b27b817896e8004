/*
 * Opens the gamification page at this module's empty child path and brings in what its template
 * needs. `LEVELS_PER_BADGE` is passed on from its own small file, which the page imports directly;
 * importing it from here would create a cycle.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { PlayerComponentsModule } from '../../../Player/components/components.module';
import { UtilityComponentsModule } from '../../components/components.module';
import { UserGamificationPage } from './user-gamification.page';

export { LEVELS_PER_BADGE } from './levels-per-badge';

const routes: Routes = [{ path: '', component: UserGamificationPage }];

@NgModule({
  declarations: [UserGamificationPage],
  imports: [
    CommonModule,
    IonicModule,
    TranslatePipe,
    PlayerComponentsModule,
    UtilityComponentsModule,
    RouterModule.forChild(routes),
  ],
})
export class UserGamificationPageModule {}
