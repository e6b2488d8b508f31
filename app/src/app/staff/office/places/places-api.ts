import { Injectable } from '@angular/core';
import { ApiProvider } from '../../../core/api/api-provider';
import { Method, Section } from '../../../contracts/sections';
import type { UploadedPicture } from '../picture-upload';

export type Language = 'ru' | 'ro' | 'en';
export type Texts = Partial<Record<Language, string>>;

/** One open day: 0 is Monday; "HH:MM", a close before the open runs past midnight. */
export interface OpenDay {
  Day: number;
  Open: string;
  Close: string;
}

export interface PlaceLinkEntry {
  type: number;
  url: string;
}

/** A picture of a place, as the back end lists it or an upload named it. */
export type PlacePicture = UploadedPicture & { IsDefault?: boolean };

/** A place of the organisation as its owner edits it, hidden ones too. */
export interface OwnedPlace {
  Id: string;
  Names: Texts;
  Descriptions: Texts;
  Addresses: Texts;
  Schedule?: string;
  Latitude: number;
  Longitude: number;
  Phone: string;
  Hours: OpenDay[];
  Links: PlaceLinkEntry[];
  TakesOrders: boolean;
  Hidden: boolean;
  Filestreams: PlacePicture[];
}

/** What the form sends: the record without what only the back end sets. */
export type PlaceToSave = Omit<OwnedPlace, 'Id' | 'Hidden' | 'Schedule' | 'Names' | 'Descriptions' | 'Addresses'> & {
  Id?: string;
  Names: { Key: Language; Value: string }[];
  Descriptions: { Key: Language; Value: string }[];
  Addresses: { Key: Language; Value: string }[];
};

/** The back office's calls for places, with the owner's employee token. */
@Injectable({ providedIn: 'root' })
export class PlacesApi extends ApiProvider {
  readonly apiSection = Section.Owner;

  async places(token: string): Promise<OwnedPlace[]> {
    const reply = await this.post<{ Entities?: OwnedPlace[] }>(Method.BranchOwnerSearch, {}, { token });
    return reply?.Entities ?? [];
  }

  async save(token: string, branch: PlaceToSave): Promise<OwnedPlace> {
    const reply = await this.post<{ Entity: OwnedPlace }>(Method.BranchSave, { branch }, { token });
    return reply.Entity;
  }

  async setHidden(token: string, id: string, hidden: boolean): Promise<void> {
    await this.post(Method.BranchVisibilityChange, { branch: { Id: id }, hidden }, { token });
  }
}
