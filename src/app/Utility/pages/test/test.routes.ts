import { Routes } from '@angular/router';

/** The developer test page's route; production builds replace this file with an empty table. */
export const TEST_ROUTES: Routes = [
  {
    path: 'test',
    loadChildren: () => import('./test.module').then((m) => m.TestPageModule),
  },
];
