import { inject, Injectable, Injector } from '@angular/core';
import { ApiProvider } from '../../core/api/api-provider';
import { Method, Section } from '../../contracts/sections';
import { Person } from '../../core/model/person';
import { UserService } from '../../core/user/user-service';
import { Document } from '../model/document';

/** Hands new orders to the delivery partner's integration service. */
@Injectable({ providedIn: 'root' })
export class BraskoProvider extends ApiProvider {
  readonly apiSection = Section.Integration;
  // taken when an order goes out, so the cart and its screens need no person services to be made
  private readonly injector = inject(Injector);

  /**
   * Completes with the reply as it came; what counts as accepted is the caller's to judge. The order goes
   * out under the organisation token given (else the one in force); the person token beside it shows that
   * the buyer is the app's person.
   */
  async ordersApprove(person: Person | null | undefined, documents: Document[], organisationToken?: string): Promise<unknown> {
    let personToken: string | undefined;
    try {
      personToken = (await this.injector.get(UserService).checkPersonToken()).token || undefined;
    } catch (err) {
      // without a person the back end refuses the order, and says why
      console.warn('order: no person token', err instanceof Error ? err.message : err);
    }
    return this.post(Method.OrdersApprove, { person, documents, personToken }, { organisationToken });
  }
}
