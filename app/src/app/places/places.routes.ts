import { Routes } from '@angular/router';

export const placesRoutes: Routes = [
  { path: '', loadComponent: () => import('./branches/branches-page').then((m) => m.BranchesPage) },
  { path: 'branch/:branchId', loadComponent: () => import('./branch-details/branch-details-page').then((m) => m.BranchDetailsPage) },
  {
    path: 'product/:productId',
    loadComponent: () => import('../menu/product-details/product-details-page').then((m) => m.ProductDetailsPage),
  },
  {
    path: 'post/:postId',
    loadComponent: () => import('../social/posts/post-details/post-details-page').then((m) => m.PostDetailsPage),
  },
];
