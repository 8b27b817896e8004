/*
 * Maps the child paths under the tabs frame to feature modules that are imported only when their
 * route is needed. The bare path redirects to the players tab.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { FamilyTabsPage } from './family-tabs.page';

/**
 * The child paths must equal the path values in FAMILY_TABS, which GoTo appends to its target.
 */
const routes: Routes = [
  {
    path: '',
    component: FamilyTabsPage,
    children: [
      {
        path: 'family-players',
        loadChildren: () =>
          import('../family-players/family-players.module').then((m) => m.FamilyPlayersPageModule),
      },
      {
        path: 'family-parents',
        loadChildren: () =>
          import('../family-parents/family-parents.module').then((m) => m.FamilyParentsPageModule),
      },
      {
        path: 'family-boards',
        loadChildren: () =>
          import('../family-boards/family-boards.module').then((m) => m.FamilyBoardsPageModule),
      },
      { path: '', redirectTo: 'family-players', pathMatch: 'full' },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class FamilyTabsRoutingModule {}
