import { Injectable } from '@angular/core';

/**
 * The routes into the app from outside: resume, deep links, scanned codes, notifications and the push token.
 */
@Injectable({ providedIn: 'root' })
export class OutsideRoutes {
  onResumeApp(): void {}

  applyDeeplinkViews(_payload: unknown): void {}

  async initBranch(): Promise<void> {}

  subscribeNotifications(): void {}

  async registerPushToken(): Promise<void> {}
}
