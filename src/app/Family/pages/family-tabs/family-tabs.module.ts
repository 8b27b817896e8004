/*
 * Declares FamilyTabsPage, which is not standalone, and gives its template the Ionic, translation
 * and player components; the routing module it imports makes the page the parent of the tab
 * routes.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { PlayerComponentsModule } from '../../../Player/components/components.module';
import { FamilyTabsRoutingModule } from './family-tabs-routing.module';
import { FamilyTabsPage } from './family-tabs.page';

@NgModule({
  declarations: [FamilyTabsPage],
  imports: [
    CommonModule,
    IonicModule,
    TranslatePipe,
    FamilyTabsRoutingModule,
    PlayerComponentsModule,
  ],
})
export class FamilyTabsPageModule {}
