import { Routes } from '@angular/router';

export const routes: Routes = [
  {
    path: 'tabs',
    loadComponent: () => import('./tabs-page').then((m) => m.TabsPage),
    children: [
      { path: 'list', loadComponent: () => import('./list-page').then((m) => m.ListPage) },
      { path: 'other', loadComponent: () => import('./other-page').then((m) => m.OtherPage) },
      { path: '', pathMatch: 'full', redirectTo: 'list' },
    ],
  },
  { path: '**', redirectTo: 'tabs' },
];
