import { Routes } from '@angular/router';
import { detailRoutes } from '../shell/tabs/detail-routes';

export const favoritesRoutes: Routes = [
  { path: '', title: 'Favorites', loadComponent: () => import('./favorites/favorites-page').then((m) => m.FavoritesPage) },
  ...detailRoutes,
];
