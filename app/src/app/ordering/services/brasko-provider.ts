import { Injectable } from '@angular/core';
import { ApiProvider } from '../../core/api/api-provider';
import { Method, Section } from '../../core/api/service-catalogue';
import { Person } from '../../core/model/person';
import { Document } from '../model/document';

/** Hands new orders to the delivery partner's integration service. */
@Injectable({ providedIn: 'root' })
export class BraskoProvider extends ApiProvider {
  readonly apiSection = Section.Integration;

  /** Completes with the reply as it came; what counts as accepted is the caller's to judge. */
  ordersApprove(person: Person | null | undefined, documents: Document[]): Promise<unknown> {
    return this.post(Method.OrdersApprove, { person, documents });
  }
}
