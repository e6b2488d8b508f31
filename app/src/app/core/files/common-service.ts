import { Injectable } from '@angular/core';
import { ApiProvider } from '../api/api-provider';
import { Section } from '../../contracts/sections';
import { Filestream, FilestreamPredicate } from '../model';

const FILESTREAM_COLUMNS = ['FilestreamId', 'FilestreamEntityId', 'FilestreamUrl', 'FilestreamReferenceId', 'FilestreamExtension'];

@Injectable({ providedIn: 'root' })
export class CommonService extends ApiProvider {
  readonly apiSection = Section.Common;

  /** The stored files of the entities named in `EntityIds`. */
  async filestreamSearch(criteria?: FilestreamPredicate | null, token?: string): Promise<Filestream[]> {
    const filestreamPredicate = criteria ?? new FilestreamPredicate();
    filestreamPredicate.Columns = [...FILESTREAM_COLUMNS];
    const reply = await this.post<{ Entities?: Filestream[] } | null>(
      'FilestreamSearch',
      { filestreamPredicate },
      { organisationToken: token },
    );
    return Array.isArray(reply?.Entities) ? reply.Entities : [];
  }
}
