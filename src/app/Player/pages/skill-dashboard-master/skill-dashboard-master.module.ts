/*
 * Registers the skills page under the empty child path, so that it shows at whatever address the
 * enclosing route gives this module. The imports supply what the page's template may use, and the
 * detail page's module is among them because the page opens that detail in a modal.
 */
import { PortalModule } from '@angular/cdk/portal';
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { GameComponentsModule } from '../../../Game/components/components.module';
import { UIComponentsModule } from '../../../Ui/ui-components.module';
import { UtilityComponentsModule } from '../../../Utility/components/components.module';
import { PlayerComponentsModule } from '../../components/components.module';
import { SkillDashboardDetailPageModule } from '../skill-dashboard-detail/skill-dashboard-detail.module';
import { SkillDashboardMasterPage } from './skill-dashboard-master.page';

/**
 * The empty path adds no segment of its own to the address.
 */
const routes: Routes = [{ path: '', component: SkillDashboardMasterPage }];

/**
 * The page is not standalone, so it has to be declared here.
 */
@NgModule({
  declarations: [SkillDashboardMasterPage],
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    TranslatePipe,
    PortalModule,
    PlayerComponentsModule,
    GameComponentsModule,
    UIComponentsModule,
    UtilityComponentsModule,
    SkillDashboardDetailPageModule,
    RouterModule.forChild(routes),
  ],
})
export class SkillDashboardMasterPageModule {}
