/*
 * Places both sub-tab pages as children of ChallengesPage, which stays in place while they change.
 * With pathMatch 'full' the redirect applies only when nothing follows the parent's path.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ChallengesPage } from './challenges.page';

/** The challenges tab's two sub-tabs; "send" is the default. */
export const CHALLENGES_ROUTES: Routes = [
  {
    path: '',
    component: ChallengesPage,
    children: [
      {
        path: 'send',
        loadChildren: () =>
          import('../../../Game/pages/challenges-to-send/challenges-to-send.module').then(
            (m) => m.ChallengesToSendPageModule,
          ),
      },
      {
        path: 'sent',
        // The path is also part of a key in SUB_TABS in challenges.page.ts, so the two must change
        // together.
        loadChildren: () =>
          import('../../../Game/pages/challenges-sent/challenges-sent.module').then(
            (m) => m.ChallengesSentPageModule,
          ),
      },
      { path: '', redirectTo: 'send', pathMatch: 'full' },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(CHALLENGES_ROUTES)],
  exports: [RouterModule],
})
export class ChallengesRouterModule {}
