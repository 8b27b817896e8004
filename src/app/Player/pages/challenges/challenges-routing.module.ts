import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ChallengesPage } from './challenges.page';

/** The challenges tab's two sub-tabs; "send" is the default. */
export const CHALLENGES_ROUTES: Routes = [
  {
    path: '',
    component: ChallengesPage,
    children: [{ path: '', redirectTo: 'send', pathMatch: 'full' }],
  },
];

@NgModule({
  imports: [RouterModule.forChild(CHALLENGES_ROUTES)],
  exports: [RouterModule],
})
export class ChallengesRouterModule {}
