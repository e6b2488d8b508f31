import { inject, Injectable } from '@angular/core';
import { AppContext } from '../../core/api/app-context';
import { Branch } from '../../core/model';
import { UserService } from '../../core/user/user-service';
import { clearMenuCache } from '../../menu/groups-view/groups-key';
import { DeepLinkPayload } from '../../platform/event-bus';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { Navigation } from '../../shell/navigation/navigation';
import { OverlayControllers } from '../../shell/overlays/overlay-controllers';
import { clearNewsCache } from '../../social/posts/post-list/posts-key';
import { branchDetailsUrl } from '../branch-details/branch-details-url';
import { deepLinkTarget } from './deep-link-target';

/** How the places list opens a place, or what a link names. */
@Injectable({ providedIn: 'root' })
export class PlaceOpening {
  private readonly users = inject(UserService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(OverlayControllers);

  /**
   * Opens a place once its organisation's token is in hand; a place without one does not open. Online, the
   * place's menu and news load afresh; offline the kept ones are all it has to show, so they stay.
   */
  async open(place: Branch, online: () => Promise<boolean>): Promise<void> {
    const loading = await (await this.overlays.loadings()).create({});
    await loading.present();
    const organisationId = (place.Organisation as { Id?: string } | undefined)?.Id;
    if (organisationId && (await online())) void this.clearOrganisationCaches(organisationId);
    try {
      if (!organisationId) throw new Error('place without organisation');
      await this.users.checkToken(organisationId);
    } catch (err) {
      console.warn('place: organisation token unavailable', err);
      await loading.dismiss();
      return;
    }
    await loading.dismiss();
    await this.navigation.push(branchDetailsUrl(place.Id as string, organisationId), { branch: place });
  }

  /** Opens what a deep link, scanned code or tapped notification names. */
  async openLinked(payload: DeepLinkPayload | null | undefined): Promise<void> {
    AppContext.pushData = null;
    const target = deepLinkTarget(payload);
    if (!target) return;
    const query = target.queryParams ? '?' + new URLSearchParams(target.queryParams).toString() : '';
    const path = target.path.map((part, i) => (i === 0 ? part : encodeURIComponent(part))).join('/') + query;
    await this.navigation.push(path, target.params);
  }

  // The news goes only with a filled menu cache.
  private async clearOrganisationCaches(organisationId: string): Promise<void> {
    try {
      if (await clearMenuCache(this.store, organisationId)) await clearNewsCache(this.store, organisationId);
    } catch (err) {
      console.warn('store: menu caches not cleared', err);
    }
  }
}
