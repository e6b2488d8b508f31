import { InjectionToken } from '@angular/core';

/** Opens an outside web page in the system browser. */
export interface SystemBrowser {
  open(url: string): Promise<void>;
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SystemBrowser');
