import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { UtilityComponentsModule } from '../../../Utility/components/components.module';
import { PlayerComponentsModule } from '../../components/components.module';
import { SkillDashboardDetailPage } from './skill-dashboard-detail.page';

/** The skill-area panel, shown only as a modal. */
@NgModule({
  declarations: [SkillDashboardDetailPage],
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    TranslatePipe,
    PlayerComponentsModule,
    UtilityComponentsModule,
  ],
  exports: [SkillDashboardDetailPage],
})
export class SkillDashboardDetailPageModule {}
