import { Routes } from '@angular/router';

export const favoritesRoutes: Routes = [
  { path: '', loadComponent: () => import('./favorites/favorites-page').then((m) => m.FavoritesPage) },
];
