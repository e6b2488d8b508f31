/*
 * Answers what the app asks about its phone: system name, connection, language and resuming. The
 * connection is kept in a field that the first query and later change events write, so reading it
 * needs no wait.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { AppPlatform } from '../app-platform';

export class CapacitorPlatform implements AppPlatform {
  readonly isDevice = true;
  readonly osName = Capacitor.getPlatform();
  private connection = 'unknown';
  // Ready once the first connection status is known, so an early check does not take "unknown" for offline.
  private readonly firstStatus: Promise<void>;

  constructor() {
    // A failed query is swallowed, so ready() still resolves and the connection stays "unknown"
    // until a change event.
    this.firstStatus = Network.getStatus()
      .then((s) => void (this.connection = s.connected ? s.connectionType : 'none'))
      .catch(() => undefined);
    void Network.addListener('networkStatusChange', (s) => (this.connection = s.connected ? s.connectionType : 'none'));
  }

  ready(): Promise<void> {
    return this.firstStatus;
  }

  connectionType(): string {
    return this.connection;
  }

  async languageTag(): Promise<string> {
    return (await Device.getLanguageTag()).value;
  }

  onResume(handler: () => void): void {
    void App.addListener('resume', handler);
  }
}
