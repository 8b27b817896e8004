/*
 * Declares the parents page with the form, Ionic, translation and shared component imports for its
 * template. The empty path maps to the page, so it appears at whichever route this module is
 * attached to.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { PlayerComponentsModule } from '../../../Player/components/components.module';
import { UtilityComponentsModule } from '../../../Utility/components/components.module';
import { FamilyParentsPage } from './family-parents.page';

const routes: Routes = [{ path: '', component: FamilyParentsPage }];

@NgModule({
  declarations: [FamilyParentsPage],
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    TranslatePipe,
    UtilityComponentsModule,
    PlayerComponentsModule,
    RouterModule.forChild(routes),
  ],
})
export class FamilyParentsPageModule {}
