import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MarkEntityType, Organisation } from '../../core/model';
import { UserService } from '../../core/user/user-service';
import { BranchProvider } from '../../places/services/branch-provider';
import { Navigation } from '../../shell/navigation/navigation';
import { inCurrentTab } from '../../shell/tabs/tab-path';
import { FeedItem } from './feed-entities';

/** Opens what a feed or favourites card shows, in the stack of the tab the card is in. */
@Injectable({ providedIn: 'root' })
export class FeedItemOpener {
  private readonly users = inject(UserService);
  private readonly branches = inject(BranchProvider);
  private readonly navigation = inject(Navigation);
  private readonly loadings = inject(LoadingController);
  private readonly router = inject(Router);

  /**
   * A place opens itself; a product or a post opens at the first place of its organisation (a post over
   * it). The organisation's token is checked first and sent with the place search, so a card opened while
   * another organisation's check runs never searches under that other token.
   */
  async open(item: FeedItem): Promise<void> {
    const loading = await this.loadings.create({});
    await loading.present();
    const entity = item.Entity;
    const type = item.Mark?.MarkEntityType;
    const organisation = entity.Organisation as Organisation | undefined;
    const root = inCurrentTab(this.router.url);
    try {
      if (!organisation || organisation.Id === undefined || organisation.Id === null) throw new Error('no organisation to open');
      const organisationId = String(organisation.Id);
      const token = await this.users.organisationToken(organisationId);
      const query = `?organisationId=${encodeURIComponent(organisationId)}`;
      if (type === MarkEntityType.Branch) {
        await loading.dismiss();
        await this.navigation.push(`${root}/branch/${encodeURIComponent(String(entity.Id))}${query}`, { branch: { ...entity } });
        return;
      }
      const place = await this.branches.getBranchByOrganisaion(organisation, token);
      await loading.dismiss();
      if (!place) return;
      if (type === MarkEntityType.Post) {
        await this.navigation.push(`${root}/post/${encodeURIComponent(String(entity.Id))}${query}`, { post: entity, branch: place });
      } else {
        await this.navigation.push(`${root}/branch/${encodeURIComponent(String(place.Id))}${query}`, { branch: place });
      }
    } catch (err) {
      await loading.dismiss();
      console.warn('feed: card not opened', err instanceof Error ? err.message : err);
    }
  }
}
