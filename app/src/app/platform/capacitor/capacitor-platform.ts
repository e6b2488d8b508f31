import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { AppPlatform } from '../app-platform';

export class CapacitorPlatform implements AppPlatform {
  readonly isDevice = true;
  readonly osName = Capacitor.getPlatform();
  private connection = 'unknown';

  constructor() {
    Network.getStatus().then((s) => (this.connection = s.connected ? s.connectionType : 'none')).catch(() => undefined);
    Network.addListener('networkStatusChange', (s) => (this.connection = s.connected ? s.connectionType : 'none'));
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  connectionType(): string {
    return this.connection;
  }

  async languageTag(): Promise<string> {
    return (await Device.getLanguageTag()).value;
  }

  onResume(handler: () => void): void {
    App.addListener('resume', handler);
  }
}
