import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { detailRoutes } from '../shell/tabs/detail-routes';
import { NearbySearch } from './branches/nearby-search';

/**
 * How long the places screen waits for a search start-up began: an answer that is all but there is drawn with the
 * screen, in one long task rather than two; a slow one is not waited for.
 */
const EARLY_ANSWER_WAIT_MS = 50;

export const placesRoutes: Routes = [
  {
    path: '',
    title: 'Places',
    loadComponent: () => {
      const answered = inject(NearbySearch).earlyWithin(EARLY_ANSWER_WAIT_MS);
      return Promise.all([import('./branches/branches-page'), answered]).then(([m]) => m.BranchesPage);
    },
  },
  ...detailRoutes,
];
