/*
 * Maps the app's addresses to pages whose modules are fetched by dynamic import, and sets up the
 * root router with them. The first matching entry wins, so the `**` entry has to stay last, and
 * the empty path needs `pathMatch: 'full'` because as a prefix it would match every address.
 * AfterFirstScreenPreloading fetches the route modules ahead once the first page is up. When an
 * update is required, AppComponent replaces this whole table at run time.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AfterFirstScreenPreloading } from './after-first-screen-preloading';
import { AuthRouteGuardService } from './Auth/services/auth-route-guard.service';
import { TEST_ROUTES } from './Utility/pages/test/test.routes';

/** The root route table, in matching order; guarded paths need a signed-in parent. */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'login',
    loadChildren: () => import('./Auth/pages/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'choose-player',
    canActivate: [AuthRouteGuardService],
    // canActivate holds back only the opening of the page; preloading may still fetch the module's
    // code before the parent has signed in.
    loadChildren: () =>
      import('./Player/pages/choose-player/choose-player.module').then(
        (m) => m.ChoosePlayerPageModule,
      ),
  },
  {
    path: 'player',
    canActivate: [AuthRouteGuardService],
    loadChildren: () =>
      import('./Player/pages/player/player.module').then((m) => m.PlayerPageModule),
  },
  {
    path: 'help-and-settings',
    canActivate: [AuthRouteGuardService],
    loadChildren: () =>
      import('./Utility/pages/help-and-settings/help-and-settings.module').then(
        (m) => m.HelpAndSettingsPageModule,
      ),
  },
  {
    path: 'user-gamification',
    canActivate: [AuthRouteGuardService],
    loadChildren: () =>
      import('./Utility/pages/user-gamification/user-gamification.module').then(
        (m) => m.UserGamificationPageModule,
      ),
  },
  {
    path: 'family-tabs',
    canActivate: [AuthRouteGuardService],
    loadChildren: () =>
      import('./Family/pages/family-tabs/family-tabs.module').then((m) => m.FamilyTabsPageModule),
  },
  {
    path: 'legal',
    // Has no guard, so this table lets the page open before sign-in.
    loadChildren: () =>
      import('./Onboarding/pages/legal/legal.module').then((m) => m.LegalPageModule),
  },
  {
    path: 'challenge',
    loadChildren: () =>
      import('./Game/pages/challenge/challenge.module').then((m) => m.ChallengePageModule),
  },
  {
    path: 'scanner-request',
    canActivate: [AuthRouteGuardService],
    // Doesn't clash with `scanner` below: the router compares whole path segments, not leading
    // letters.
    loadChildren: () =>
      import('./Auth/pages/scanner-request/scanner-request.module').then(
        (m) => m.ScannerRequestPageModule,
      ),
  },
  {
    path: 'scanner',
    canActivate: [AuthRouteGuardService],
    loadChildren: () =>
      import('./Utility/pages/scanner/scanner.module').then((m) => m.ScannerPageModule),
  },
  // The developer test page: development builds only.
  ...TEST_ROUTES,
  // Any other address opens the start page, which sends a signed-in parent on.
  { path: '**', redirectTo: 'login' },
];

/**
 * forRoot creates the router itself and belongs in the root module only; modules further down
 * register their routes with forChild.
 */
@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: AfterFirstScreenPreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
