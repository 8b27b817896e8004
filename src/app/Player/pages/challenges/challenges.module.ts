/*
 * Bundles ChallengesPage with its child routes; the router directives reach its template through
 * ChallengesRouterModule, which exports RouterModule.
 */
import { PortalModule } from '@angular/cdk/portal';
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ChallengesRouterModule } from './challenges-routing.module';
import { ChallengesPage } from './challenges.page';

@NgModule({
  declarations: [ChallengesPage],
  imports: [CommonModule, IonicModule, TranslatePipe, PortalModule, ChallengesRouterModule],
})
export class ChallengesPageModule {}
