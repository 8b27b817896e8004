/*
 * Lazy-loadable wiring for ChallengePage: it declares the page, imports what its template may draw
 * on, and binds the empty child path to it, so the parent route alone decides the address under
 * which it shows.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { PlayerComponentsModule } from '../../../Player/components/components.module';
import { ChallengePage } from './challenge.page';

const routes: Routes = [{ path: '', component: ChallengePage }];

/** The reaction popover, also shown by the route "challenge". */
@NgModule({
  declarations: [ChallengePage],
  imports: [
    CommonModule,
    IonicModule,
    TranslatePipe,
    PlayerComponentsModule,
    RouterModule.forChild(routes),
  ],
})
export class ChallengePageModule {}
