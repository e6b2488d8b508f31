import { Injectable } from '@angular/core';
import { ApiProvider } from '../core/api/api-provider';
import { AppContext } from '../core/api/app-context';
import { JsonDateRecord } from '../core/api/json-date';
import { Method, Section } from '../core/api/service-catalogue';
import { KeyValue } from '../core/model/entity';
import { OrderState, OrderStateName } from '../ordering/order-state/order-state';

interface Localised {
  Id?: string;
  Name?: string;
  Names?: KeyValue[];
}

/** An order as its place's staff read it. */
export interface StaffOrder {
  Id: string;
  Code?: string;
  Branch?: Localised & { Address?: string };
  Person?: { FirstName?: string; LastName?: string; Phone?: string; Email?: string };
  Delivery?: {
    Name?: string;
    Phone?: string;
    Email?: string;
    Street?: string;
    Block?: string;
    Appartment?: string;
    Floor?: string;
    Entrance?: string;
    Intercom?: string;
    Comment?: string;
  };
  Lots?: { Id: string; Article?: Localised; Quantity?: number; CreditPrice?: number; CreditSum?: number }[];
  CreditSum?: number;
  CreatedOn?: JsonDateRecord;
  OrderState?: OrderState;
}

export interface StaffProduct extends Localised {
  Price?: number;
  Available?: boolean;
}

export interface LoginReply {
  Code?: string;
  ExpiresOn?: JsonDateRecord;
  Employees?: { Organisation?: Localised }[];
}

export interface StateChange {
  From: OrderStateName;
  State: OrderStateName;
  DeliveryMinutes?: number;
  Reason?: string;
}

/** The calls of the staff area; each carries the employee token it is given, never the diners' token. */
@Injectable({ providedIn: 'root' })
export class StaffApi extends ApiProvider {
  readonly apiSection = Section.Stock;

  login(userCode: string, userPassword: string): Promise<LoginReply> {
    return this.post(Method.Login, { userCode, userPassword }, { section: Section.Common, removeHeaders: ['TokenCode'] });
  }

  tokenIsExpired(token: string): Promise<boolean> {
    return this.post(Method.TokenIsExprired, undefined, { section: Section.Common, token });
  }

  /** Ends the token on the back end; one that knows no such method answers 404. */
  revokeToken(token: string): Promise<boolean> {
    return this.post(Method.TokenRevoke, undefined, { section: Section.Common, token });
  }

  async orders(token: string, branchId?: string): Promise<StaffOrder[]> {
    const documentPredicate = { Pager: { Index: 0, Size: 100 }, ...(branchId ? { Branches: { Value: [branchId] } } : {}) };
    const reply = await this.post<{ Entities?: StaffOrder[] }>(Method.EmployeeDocumentSearch, { documentPredicate }, { token });
    return Array.isArray(reply?.Entities) ? reply.Entities : [];
  }

  order(token: string, id: string): Promise<StaffOrder> {
    return this.post(Method.EmployeeDocumentRead, { document: { Id: id } }, { token });
  }

  changeState(token: string, id: string, state: StateChange): Promise<StaffOrder> {
    return this.post(Method.DocumentStateChange, { document: { Id: id }, state }, { token });
  }

  async products(token: string): Promise<StaffProduct[]> {
    const reply = await this.post<{ Entities?: StaffProduct[] }>(Method.EmployeeArticleSearch, {}, { token });
    return Array.isArray(reply?.Entities) ? reply.Entities : [];
  }

  setAvailable(token: string, id: string, available: boolean): Promise<StaffProduct> {
    return this.post(Method.ArticleAvailabilityChange, { article: { Id: id }, available }, { token });
  }

  /** The organisation's places, to pick the one whose orders to show. */
  async places(organisationId: string): Promise<(Localised & { Address?: string })[]> {
    const branchPredicate = { OrganisationPredicate: { Organisations: { Value: [organisationId] } }, Pager: { Index: 0, Size: 100 } };
    const reply = await this.post<{ Entities?: Localised[] }>(
      Method.BranchSearchPublic,
      { branchPredicate },
      { section: Section.Owner, removeHeaders: ['TokenCode'] },
    );
    return Array.isArray(reply?.Entities) ? reply.Entities : [];
  }

  async eventsTicket(token: string): Promise<string> {
    const reply = await this.post<{ Ticket?: string }>(Method.OrderEventsTicket, {}, { token });
    if (!reply?.Ticket) throw new Error('OrderEventsTicket: no ticket');
    return reply.Ticket;
  }

  /**
   * Where the live inbox opens with a ticket; the ticket is good for one stream, so the long-lived token never goes
   * in it. The cache worker lets the stream by untouched.
   */
  eventsUrl(ticket: string): string {
    return `${AppContext.API_ENDPOINT}${Section.Stock}OrderEvents?ticket=${encodeURIComponent(ticket)}&ngsw-bypass=true`;
  }
}
