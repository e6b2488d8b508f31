/*
 * Puts the four tab areas under TabsPage, each fetched on first visit. The empty path goes to home
 * and needs a full match, since an empty prefix would match any address.
 */
import { Routes } from '@angular/router';
import { TabsPage } from './tabs-page';

export const tabsRoutes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: 'home', loadChildren: () => import('../../places/places.routes').then((m) => m.placesRoutes) },
      { path: 'feed', loadChildren: () => import('../../social/feed.routes').then((m) => m.feedRoutes) },
      { path: 'favorites', loadChildren: () => import('../../social/favorites.routes').then((m) => m.favoritesRoutes) },
      { path: 'profile', loadChildren: () => import('../../social/profile.routes').then((m) => m.profileRoutes) },
      { path: '', pathMatch: 'full', redirectTo: 'home' },
    ],
  },
];
