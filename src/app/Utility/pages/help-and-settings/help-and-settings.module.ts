/*
 * Declares the help and settings page and makes it the default child route, so that the route
 * loading this module shows the page at its own path, without a further segment.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { PlayerComponentsModule } from '../../../Player/components/components.module';
import { UtilityComponentsModule } from '../../components/components.module';
import { HelpAndSettingsPage } from './help-and-settings.page';

const routes: Routes = [{ path: '', component: HelpAndSettingsPage }];

/**
 * TranslatePipe stands among the imports because a standalone pipe cannot be declared by a module.
 */
@NgModule({
  declarations: [HelpAndSettingsPage],
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    TranslatePipe,
    PlayerComponentsModule,
    UtilityComponentsModule,
    RouterModule.forChild(routes),
  ],
})
export class HelpAndSettingsPageModule {}
