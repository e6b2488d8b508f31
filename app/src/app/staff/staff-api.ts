import { Injectable } from '@angular/core';
import { ApiProvider } from '../core/api/api-provider';
import { AppContext } from '../core/api/app-context';
import { JsonDateRecord } from '../core/api/json-date';
import { Method, Section } from '../contracts/sections';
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
  /** Its settings tell a place that hands orders over at its counter. */
  Organisation?: { Id?: string; Settings?: KeyValue[] };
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

export type EmployeeRole = 'owner' | 'staff';

export interface LoginReply {
  Code?: string;
  ExpiresOn?: JsonDateRecord;
  Employees?: { Organisation?: Localised }[];
  /** Sent by a back end that knows roles. */
  Role?: string;
}

/** A staff account of the organisation, as its owners see it. */
export interface StaffAccount {
  Id: string;
  Code?: string;
  Role?: EmployeeRole;
  Active?: boolean;
}

/** An account with the password the back end made for it: in this reply only, never again. */
export interface StaffAccountWithPassword {
  Employee: StaffAccount;
  Password: string;
}

/** Orders a page of the inbox holds. */
export const INBOX_PAGE = 50;

export interface InboxAsk {
  branchId?: string;
  states?: OrderStateName[];
  /** The page, from 0. */
  page?: number;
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

  /** One page of the inbox, narrowed to a place and to states when given; `more` tells whether a further page exists. */
  async orders(token: string, ask: InboxAsk = {}): Promise<{ orders: StaffOrder[]; more: boolean }> {
    const index = ask.page ?? 0;
    const documentPredicate = {
      Pager: { Index: index, Size: INBOX_PAGE },
      ...(ask.branchId ? { Branches: { Value: [ask.branchId] } } : {}),
      ...(ask.states?.length ? { States: { Value: ask.states } } : {}),
    };
    const reply = await this.post<{ Entities?: StaffOrder[]; Pager?: { Number?: number; Size?: number } }>(
      Method.EmployeeDocumentSearch,
      { documentPredicate },
      { token },
    );
    const orders = Array.isArray(reply?.Entities) ? reply.Entities : [];
    // the page the back end kept to, which may be smaller than the one asked for
    const size = reply?.Pager?.Size || INBOX_PAGE;
    const total = reply?.Pager?.Number;
    return { orders, more: typeof total === 'number' && orders.length > 0 && total - (index + 1) * size > 0 };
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

  async accounts(token: string): Promise<StaffAccount[]> {
    const reply = await this.post<{ Entities?: StaffAccount[] }>(Method.EmployeeSearch, {}, { token });
    return Array.isArray(reply?.Entities) ? reply.Entities : [];
  }

  addAccount(token: string, code: string, role: EmployeeRole): Promise<StaffAccountWithPassword> {
    return this.post(Method.EmployeeCreate, { employee: { Code: code, Role: role } }, { token });
  }

  async deactivateAccount(token: string, id: string): Promise<StaffAccount> {
    return (await this.post<{ Employee: StaffAccount }>(Method.EmployeeDeactivate, { employee: { Id: id } }, { token })).Employee;
  }

  resetPassword(token: string, id: string): Promise<StaffAccountWithPassword> {
    return this.post(Method.EmployeePasswordReset, { employee: { Id: id } }, { token });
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
