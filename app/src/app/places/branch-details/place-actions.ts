import { inject, Injectable } from '@angular/core';
import { ImageSource } from '../../core/helpers/image-source';
import { Branch } from '../../core/model';
import { APP_PLATFORM } from '../../platform/app-platform';
import { DEEP_LINK_CLIENT } from '../../platform/deep-link-client';
import { GEOLOCATION } from '../../platform/geolocation';
import { NAVIGATION_LAUNCHER, USER_SELECT } from '../../platform/navigation-launcher';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { Translation } from '../../platform/translation';

export const SHARE_CHANNEL = 'share-branch';
const FIX_TIMEOUT_MS = 10000;

/** What a place lets the user do outside the app: open its links, get directions to it, share it. Failures are logged only. */
@Injectable({ providedIn: 'root' })
export class PlaceActions {
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly appPlatform = inject(APP_PLATFORM);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly launcher = inject(NAVIGATION_LAUNCHER);
  private readonly deepLinks = inject(DEEP_LINK_CLIENT);
  private readonly translation = inject(Translation);
  private readonly images = inject(ImageSource);

  async openUrl(url: string | undefined): Promise<void> {
    if (!url) return;
    try {
      await this.browser.open(url);
    } catch (err) {
      console.warn('place: link not opened', err instanceof Error ? err.message : err);
    }
  }

  /** Directions from where the user is to the place, in the map app the user picks. */
  async directions(place: Branch): Promise<void> {
    try {
      await this.appPlatform.ready();
      const fix = await this.geolocation.getCurrentPosition({ timeout: FIX_TIMEOUT_MS, enableHighAccuracy: false });
      if (!fix.coords) return;
      await this.launcher.navigate(`${place.Latitude},${place.Longitude}`, {
        start: `${fix.coords.latitude},${fix.coords.longitude}`,
        app: USER_SELECT,
      });
    } catch (err) {
      console.warn('place: navigation not started', err instanceof Error ? err.message : err);
    }
  }

  /** Shares a link to the place under the title given, with the description given. */
  async share(place: Branch, title: string, description: string): Promise<void> {
    try {
      const message = (await this.translation.get('share_message_branch')).replace('#name#', title);
      const metadata: Record<string, string> = { branchId: String(place.Id) };
      if (place.Organisation?.Id !== undefined && place.Organisation?.Id !== null)
        metadata['organisationId'] = String(place.Organisation.Id);
      const link = await this.deepLinks.createLink({
        canonicalIdentifier: 'mirvo-branch/' + place.Id,
        title,
        contentDescription: description.trim(),
        contentImageUrl: this.images.getImageSrc(place.Filestream) ?? '',
        contentMetadata: metadata,
      });
      await this.deepLinks.showShareSheet(link, { channel: SHARE_CHANNEL, message });
    } catch (err) {
      console.warn('place: share failed', err);
    }
  }
}
