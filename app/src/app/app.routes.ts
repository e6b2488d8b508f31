import { Routes } from '@angular/router';
import { StartPage } from './shell/start/start-page';

export const routes: Routes = [
  // Nothing is shown until start-up has chosen the root screen.
  { path: '', pathMatch: 'full', component: StartPage },
  { path: 'tutorial', loadComponent: () => import('./shell/tutorial/tutorial-page').then((m) => m.TutorialPage) },
  { path: 'social-connect', loadComponent: () => import('./shell/social-connect/social-connect-page').then((m) => m.SocialConnectPage) },
  { path: 'tabs', loadChildren: () => import('./shell/tabs/tabs.routes').then((m) => m.tabsRoutes) },
  // The place's staff: its own screen, loaded only when opened, outside the diners' tabs.
  { path: 'staff', loadComponent: () => import('./staff/staff-page/staff-page').then((m) => m.StaffPage) },
  // An address the app does not know leads home rather than to an empty screen.
  { path: '**', redirectTo: 'tabs' },
];
