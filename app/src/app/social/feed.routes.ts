import { Routes } from '@angular/router';
import { detailRoutes } from '../shell/tabs/detail-routes';

export const feedRoutes: Routes = [
  { path: '', title: 'News feed', loadComponent: () => import('./feed/feed-page').then((m) => m.FeedPage) },
  ...detailRoutes,
];
