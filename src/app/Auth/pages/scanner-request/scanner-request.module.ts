/*
 * Declares the scanner request page together with the Ionic, translation and player components
 * available to its template, and maps the empty child path to it, so the address prefix comes from
 * the route that loads this module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { PlayerComponentsModule } from '../../../Player/components/components.module';
import { ScannerRequestPage } from './scanner-request.page';

const routes: Routes = [{ path: '', component: ScannerRequestPage }];

@NgModule({
  declarations: [ScannerRequestPage],
  imports: [
    CommonModule,
    IonicModule,
    TranslatePipe,
    PlayerComponentsModule,
    RouterModule.forChild(routes),
  ],
})
export class ScannerRequestPageModule {}
