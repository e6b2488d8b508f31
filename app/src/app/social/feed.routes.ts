import { Routes } from '@angular/router';

export const feedRoutes: Routes = [{ path: '', loadComponent: () => import('./feed/feed-page').then((m) => m.FeedPage) }];
