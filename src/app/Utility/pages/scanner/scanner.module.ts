/*
 * Makes the scanner page the default child of the route that loads this module, and gives its
 * template Ionic's elements, the translate pipe and the shared Player and Utility components.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { PlayerComponentsModule } from '../../../Player/components/components.module';
import { UtilityComponentsModule } from '../../components/components.module';
import { ScannerPage } from './scanner.page';

const routes: Routes = [{ path: '', component: ScannerPage }];

@NgModule({
  declarations: [ScannerPage],
  imports: [
    CommonModule,
    IonicModule,
    TranslatePipe,
    PlayerComponentsModule,
    UtilityComponentsModule,
    RouterModule.forChild(routes),
  ],
})
export class ScannerPageModule {}
