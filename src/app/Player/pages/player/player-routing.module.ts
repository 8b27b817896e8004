/*
 * Maps the profile's addresses to pages shown inside PlayerPage, with the main dashboard as the
 * default. The child paths must match the routes in PLAYER_TABS and the addresses in
 * profileArrival, or a tab leads nowhere or its arrival is not recorded.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PlayerPage } from './player.page';

/** The profile's tabs, each page loaded when its tab is first shown. */
export const PLAYER_ROUTES: Routes = [
  {
    path: '',
    component: PlayerPage,
    children: [
      { path: '', redirectTo: 'main-dashboard', pathMatch: 'full' },
      {
        path: 'main-dashboard',
        // The dynamic import keeps this page out of the profile's own bundle.
        loadChildren: () =>
          import('../main-dashboard/main-dashboard.module').then((m) => m.MainDashboardPageModule),
      },
      {
        path: 'skill-dashboard',
        loadChildren: () =>
          import('../skill-dashboard-master/skill-dashboard-master.module').then(
            (m) => m.SkillDashboardMasterPageModule,
          ),
      },
      {
        path: 'challenges',
        // The challenges module has to resolve the rest of the address, such as 'sent'.
        loadChildren: () =>
          import('../challenges/challenges.module').then((m) => m.ChallengesPageModule),
      },
      {
        path: 'game-stats',
        loadChildren: () =>
          import('../../../Game/pages/game-stats/game-stats.module').then(
            (m) => m.GameStatsPageModule,
          ),
      },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(PLAYER_ROUTES)],
  exports: [RouterModule],
})
export class PlayerRouterModule {}
