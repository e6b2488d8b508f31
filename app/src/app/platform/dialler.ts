import { InjectionToken } from '@angular/core';

/** Hands a telephone number to the phone's dialler. */
export interface Dialler {
  call(phone: string): Promise<void>;
}

export const DIALLER = new InjectionToken<Dialler>('Dialler');

/** Opens a tel: address, which both a browser and the phone's web view hand to the dialler. */
export class TelLinkDialler implements Dialler {
  async call(phone: string): Promise<void> {
    const number = phone.replace(/[^0-9+*#,;]/g, '');
    if (!number) throw new Error('No telephone number to dial');
    const a = document.createElement('a');
    a.href = `tel:${number}`;
    a.rel = 'noopener';
    a.click();
  }
}
