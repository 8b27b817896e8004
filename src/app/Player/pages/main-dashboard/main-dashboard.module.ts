/*
 * Ties the dashboard page to its route: the module declares the page and registers it for the
 * empty child path, so loading the module brings both.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { UtilityComponentsModule } from '../../../Utility/components/components.module';
import { UtilityDirectivesModule } from '../../../Utility/directives/directives.module';
import { UIComponentsModule } from '../../../Ui/ui-components.module';
import { PlayerComponentsModule } from '../../components/components.module';
import { MainDashboardPage } from './main-dashboard.page';

/**
 * An empty path adds no segment, so the page appears at the address the parent route gives it.
 */
const routes: Routes = [{ path: '', component: MainDashboardPage }];

/**
 * The page is not standalone, so what its template uses has to come through these imports.
 */
@NgModule({
  declarations: [MainDashboardPage],
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    TranslatePipe,
    UtilityDirectivesModule,
    UtilityComponentsModule,
    PlayerComponentsModule,
    UIComponentsModule,
    RouterModule.forChild(routes),
  ],
})
export class MainDashboardPageModule {}
