import { Routes } from '@angular/router';
import { StartPage } from './shell/start/start-page';
import { inStartLanguage } from './shell/start/start-language';

export const routes: Routes = [
  // Nothing is shown until start-up has chosen the root screen.
  { path: '', pathMatch: 'full', component: StartPage },
  { path: 'tutorial', loadComponent: inStartLanguage(() => import('./shell/tutorial/tutorial-page').then((m) => m.TutorialPage)) },
  {
    path: 'social-connect',
    loadComponent: inStartLanguage(() => import('./shell/social-connect/social-connect-page').then((m) => m.SocialConnectPage)),
  },
  { path: 'tabs', loadChildren: inStartLanguage(() => import('./shell/tabs/tabs.routes').then((m) => m.tabsRoutes)) },
  // The place's staff: its own screen, loaded only when opened, outside the diners' tabs.
  {
    path: 'staff',
    title: 'staff_title',
    loadComponent: inStartLanguage(() => import('./staff/staff-page/staff-page').then((m) => m.StaffPage)),
  },
  // An address the app does not know leads home rather than to an empty screen.
  { path: '**', redirectTo: 'tabs' },
];
