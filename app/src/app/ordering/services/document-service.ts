import { inject, Injectable } from '@angular/core';
import { ApiProvider } from '../../core/api/api-provider';
import { AppContext } from '../../core/api/app-context';
import { Method, Section } from '../../contracts/sections';
import { Pager } from '../../core/model/pager';
import { DocumentPredicate } from '../../core/model/predicates';
import { UserService } from '../../core/user/user-service';
import { entitiesOf } from '../../menu/services/search-reply';
import { Document } from '../model/document';
import { askForOrders, newestFirst, normaliseCreatedOn } from './order-dates';

export interface DocumentSearchReply {
  Entities: Document[];
  Pager?: Pager;
  [member: string]: unknown;
}

/** The signed-in person's orders; also creates and approves documents. */
@Injectable({ providedIn: 'root' })
export class DocumentService extends ApiProvider {
  readonly apiSection = Section.Stock;
  private readonly users = inject(UserService);

  /** The person's orders, newest first. */
  async search(criteria?: DocumentPredicate | null): Promise<DocumentSearchReply> {
    const reply = await this.personSearch<DocumentSearchReply>(Method.DocumentSearch, criteria);
    const documents = entitiesOf<object>(reply, Method.DocumentSearch).map((record) => Document.from(record));
    documents.forEach(normaliseCreatedOn);
    reply.Entities = newestFirst(documents, (d) => d);
    return reply;
  }

  resumeSearch(criteria?: DocumentPredicate | null): Promise<unknown> {
    return this.personSearch(Method.DocumentResumeSearch, criteria);
  }

  create(document: Document): Promise<unknown> {
    return this.post(Method.DocumentCreate, { document });
  }

  documentsApprove(documents: Document[]): Promise<unknown> {
    return this.post(Method.DocumentsApprove, { documents });
  }

  /** A one-time ticket for the stream of the person's orders: the token itself never goes into an address. */
  async eventsTicket(): Promise<string> {
    const { token } = await this.users.checkPersonToken();
    const reply = await this.post<{ Ticket?: string }>(Method.OrderEventsTicketPerson, {}, { token });
    if (!reply?.Ticket) throw new Error('OrderEventsTicketPerson: no ticket');
    return reply.Ticket;
  }

  /** Where the stream opens with a ticket, resuming after the last event seen when there is one. */
  eventsUrl(ticket: string, lastEventId?: string): string {
    const resume = lastEventId ? `&lastEventId=${encodeURIComponent(lastEventId)}` : '';
    return `${AppContext.API_ENDPOINT}${Section.Stock}OrderEventsPerson?ticket=${encodeURIComponent(ticket)}${resume}&ngsw-bypass=true`;
  }

  private async personSearch<T>(method: 'DocumentSearch' | 'DocumentResumeSearch', criteria?: DocumentPredicate | null): Promise<T> {
    const { token } = await this.users.checkPersonToken();
    const documentPredicate = criteria ?? new DocumentPredicate();
    askForOrders(documentPredicate);
    return this.post<T>(method, { documentPredicate }, { token });
  }
}
