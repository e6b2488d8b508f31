import { inject, Injectable } from '@angular/core';
import { ApiProvider } from '../../core/api/api-provider';
import { Method, Section } from '../../contracts/sections';
import { DocumentPredicate, LotPredicate } from '../../core/model/predicates';
import { UserService } from '../../core/user/user-service';
import { entitiesOf } from '../../menu/services/search-reply';
import { Document } from '../model/document';
import { Lot } from '../model/lot';
import { askForOrders, newestFirst, normaliseCreatedOn } from './order-dates';

export interface LotSearchReply {
  Entities: Lot[];
  [member: string]: unknown;
}

/** The lines of the signed-in person's orders. */
@Injectable({ providedIn: 'root' })
export class LotProvider extends ApiProvider {
  readonly apiSection = Section.Stock;
  private readonly users = inject(UserService);

  /** Lines with their documents, those of the newest order first. */
  async search(criteria?: LotPredicate | null): Promise<LotSearchReply> {
    const { token } = await this.users.checkPersonToken();
    const lotPredicate = criteria ?? new LotPredicate();
    if (!lotPredicate.DocumentPredicate) lotPredicate.DocumentPredicate = new DocumentPredicate();
    askForOrders(lotPredicate.DocumentPredicate);
    const reply = await this.post<LotSearchReply>(Method.LotSearch, { lotPredicate }, { token });
    const lines = entitiesOf<object>(reply, Method.LotSearch).map((record) => {
      const line = Lot.from(record);
      if (line.Document) {
        line.Document = Document.from(line.Document);
        normaliseCreatedOn(line.Document);
      }
      return line;
    });
    reply.Entities = newestFirst(lines, (line) => line.Document);
    return reply;
  }
}
