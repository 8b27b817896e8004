/*
 * Makes ChoosePlayerPage a routed page at the path where this module is mounted, and brings in the
 * shared player and utility components that its template may use. A component from another module
 * has to be imported here first.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { UtilityComponentsModule } from '../../../Utility/components/components.module';
import { PlayerComponentsModule } from '../../components/components.module';
import { ChoosePlayerPage } from './choose-player.page';

const routes: Routes = [{ path: '', component: ChoosePlayerPage }];

@NgModule({
  declarations: [ChoosePlayerPage],
  imports: [
    CommonModule,
    IonicModule,
    TranslatePipe,
    UtilityComponentsModule,
    PlayerComponentsModule,
    RouterModule.forChild(routes),
  ],
})
export class ChoosePlayerPageModule {}
