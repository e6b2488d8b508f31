import { Injectable } from '@angular/core';
import { ApiProvider } from '../../../core/api/api-provider';
import { JsonDateRecord } from '../../../core/api/json-date';
import { Method, Section } from '../../../contracts/sections';

/** One change of the organisation's records: who, what, when. */
export interface AuditEntry {
  Id: string;
  Kind?: string;
  RecordId?: string;
  Summary?: string;
  Employee?: { Id?: string; Code?: string };
  CreatedOn?: JsonDateRecord;
}

/** Entries a page of the log holds. */
export const CHANGES_PAGE = 25;

@Injectable({ providedIn: 'root' })
export class ChangesApi extends ApiProvider {
  readonly apiSection = Section.Stock;

  /** One page of the log, newest first; `more` tells whether an older page exists. */
  async entries(token: string, page = 0): Promise<{ entries: AuditEntry[]; more: boolean }> {
    const reply = await this.post<{ Entities?: AuditEntry[]; Pager?: { Number?: number; Size?: number } }>(
      Method.AuditEntrySearch,
      { auditPredicate: { Pager: { Index: page, Size: CHANGES_PAGE } } },
      { token },
    );
    const entries = Array.isArray(reply?.Entities) ? reply.Entities : [];
    // the page the back end kept to, which may be smaller than the one asked for
    const size = reply?.Pager?.Size || CHANGES_PAGE;
    const total = reply?.Pager?.Number;
    return { entries, more: typeof total === 'number' && entries.length > 0 && total > (page + 1) * size };
  }
}
