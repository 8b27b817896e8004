import { Routes } from '@angular/router';

/** Production builds have no developer test page. */
export const TEST_ROUTES: Routes = [];
