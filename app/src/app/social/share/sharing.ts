import { inject, Injectable } from '@angular/core';
import { CommonHelper, KeyValueEntry } from '../../core/helpers/common-helper';
import { ImageRecord, ImageSource } from '../../core/helpers/image-source';
import { Branch, MarkEntityType, Note, NoteActionType } from '../../core/model';
import { UserService } from '../../core/user/user-service';
import { BranchProvider } from '../../places/services/branch-provider';
import { APP_PLATFORM } from '../../platform/app-platform';
import { DEEP_LINK_CLIENT, ShareOutcome } from '../../platform/deep-link-client';
import { Translation } from '../../platform/translation';
import { NoteProvider } from '../notes/note-provider';
import { OverlayControllers } from '../../shell/overlays/overlay-controllers';
import { plainText } from '../../core/filters/plain-text';
import { SHARE_KINDS, shareContent, shareMessage } from './share-content';

/** A place, product or post as lists and screens hold it. */
export interface Shareable {
  Id?: string;
  Name?: string;
  Names?: KeyValueEntry[];
  Title?: string;
  Titles?: KeyValueEntry[];
  Organisation?: { Id?: string; [member: string]: unknown } | null;
  Filestream?: ImageRecord;
  Price?: number;
  [member: string]: unknown;
}

/** Turns a place, product or post into a link of the deep-link service and opens the share sheet with it. */
@Injectable({ providedIn: 'root' })
export class Sharing {
  private readonly helper = inject(CommonHelper);
  private readonly images = inject(ImageSource);
  private readonly branches = inject(BranchProvider);
  private readonly users = inject(UserService);
  private readonly notes = inject(NoteProvider);
  private readonly platform = inject(APP_PLATFORM);
  private readonly links = inject(DEEP_LINK_CLIENT);
  private readonly translation = inject(Translation);
  private readonly overlays = inject(OverlayControllers);

  /**
   * Completes once the share sheet has been shown and the note (places and products) sent; every failure
   * is logged, none is shown: sharing is an extra that never stands in the user's way.
   */
  async share(entity: Shareable, actionType: MarkEntityType, branch?: Branch | null): Promise<ShareOutcome | undefined> {
    const kind = SHARE_KINDS[actionType];
    if (!kind || !entity || entity.Id === undefined || entity.Id === null) return undefined;
    const title =
      actionType === MarkEntityType.Post
        ? plainText(this.helper.getDataSense(entity.Titles, entity.Title))
        : plainText(this.helper.getDataSense(entity.Names, entity.Name));

    let place: Branch | undefined;
    try {
      place = await this.placeOf(entity, actionType, branch);
    } catch (err) {
      console.error('ERROR : share place search', err);
      return undefined;
    }
    if (!place) return undefined;
    const placeName = plainText(this.helper.getDataSense(place.Names, place.Name));
    const content = shareContent({ actionType, entity, place, title, placeName, imageUrl: this.images.getImageSrc(entity.Filestream) });
    const message = shareMessage(await this.translation.get(kind.messageKey), title, placeName);

    let outcome: ShareOutcome;
    try {
      await this.platform.ready();
      const link = await this.links.createLink(content);
      outcome = await this.links.showShareSheet(link, { channel: kind.channel, message });
    } catch (err) {
      console.error('ERROR : share link', JSON.stringify(err instanceof Error ? err.message : err));
      return undefined;
    }
    if (outcome === 'copied') void this.sayCopied();
    if (kind.note) await this.logNote(entity, place, kind.note);
    return outcome;
  }

  private async placeOf(entity: Shareable, actionType: MarkEntityType, branch?: Branch | null): Promise<Branch | undefined> {
    if (branch) return branch;
    if (actionType === MarkEntityType.Branch) return new Branch().Extend(entity);
    if (!entity.Organisation) return undefined;
    // A public search: it carries no organisation token rather than one checked for another organisation.
    return this.branches.getBranchByOrganisaion(entity.Organisation, '');
  }

  private async logNote(entity: Shareable, place: Branch, note: { actionType: NoteActionType; name: string }): Promise<void> {
    const organisationId = entity.Organisation?.Id ?? place.Organisation?.Id;
    try {
      if (organisationId === undefined || organisationId === null) throw new Error('no organisation to log the note under');
      const token = await this.users.organisationToken(String(organisationId));
      const record = new Note();
      record.NoteActionType = note.actionType;
      record.Name = note.name;
      record.Organisation = entity.Organisation ?? place.Organisation;
      // The place shared from, so the note is filed under the entity's own organisation, not the open place's.
      record.Branch = place;
      if (note.actionType === NoteActionType.Article) record.Article = entity;
      await this.notes.create(record, token);
    } catch (err) {
      console.error('ERROR : share note', err);
    }
  }

  private async sayCopied(): Promise<void> {
    try {
      const toast = await (
        await this.overlays.toasts()
      ).create({ message: await this.translation.get('link_copied'), duration: 2500, position: 'bottom' });
      await toast.present();
    } catch (err) {
      console.warn('share: toast failed', err);
    }
  }
}
