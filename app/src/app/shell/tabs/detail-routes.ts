import { Routes } from '@angular/router';

/**
 * The screens any tab can push, so each tab keeps its own stack. Identifiers travel in the path,
 * the organisation (and the place, for a product) in the query, so a reload opens the same screen.
 */
export const detailRoutes: Routes = [
  {
    path: 'branch/:branchId',
    loadComponent: () => import('../../places/branch-details/branch-details-page').then((m) => m.BranchDetailsPage),
  },
  {
    path: 'product/:productId',
    loadComponent: () => import('../../menu/product-details/product-details-page').then((m) => m.ProductDetailsPage),
  },
  {
    path: 'menu/:branchId',
    title: 'Menu',
    loadComponent: () => import('../../menu/menu-page/menu-page').then((m) => m.MenuPage),
  },
  {
    path: 'post/:postId',
    title: 'News',
    loadComponent: () => import('../../social/posts/post-details/post-details-page').then((m) => m.PostDetailsPage),
  },
  // The cart lives in memory, so these open from whatever stack the user is in.
  { path: 'cart', title: 'Shopping cart', loadComponent: () => import('../../ordering/cart/cart-page').then((m) => m.CartPage) },
  {
    path: 'cart-delivery',
    title: 'Checkout',
    loadComponent: () => import('../../ordering/cart-delivery/cart-delivery-page').then((m) => m.CartDeliveryPage),
  },
  {
    path: 'order/:documentId',
    title: 'Order details',
    loadComponent: () => import('../../ordering/order-details/order-details-page').then((m) => m.OrderDetailsPage),
  },
];
