import { Routes } from '@angular/router';
import { detailRoutes } from '../shell/tabs/detail-routes';

export const profileRoutes: Routes = [
  { path: '', title: 'Profile', loadComponent: () => import('./profile/profile-page').then((m) => m.ProfilePage) },
  ...detailRoutes,
];
