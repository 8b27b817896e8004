/*
 * Makes LegalPage a routed page: the empty path leaves its address to whichever route mounts this
 * module, and RouterModule.forChild registers that route without creating a second router.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { LegalPage } from './legal.page';

const routes: Routes = [{ path: '', component: LegalPage }];

@NgModule({
  declarations: [LegalPage],
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, RouterModule.forChild(routes)],
})
export class LegalPageModule {}
