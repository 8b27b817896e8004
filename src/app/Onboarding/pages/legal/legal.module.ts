/*
 * Declares the consent page and routes to it, with the imports its template draws on.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { UtilityComponentsModule } from '../../../Utility/components/components.module';
import { LegalPage } from './legal.page';

/**
 * The empty path adds no segment, so the page shows at the URL where a parent route mounts this
 * module.
 */
const routes: Routes = [{ path: '', component: LegalPage }];

/**
 * LegalPage is not standalone: it must be declared here, and its template can use only what this
 * module imports.
 */
@NgModule({
  declarations: [LegalPage],
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    TranslatePipe,
    UtilityComponentsModule,
    RouterModule.forChild(routes),
  ],
})
export class LegalPageModule {}
