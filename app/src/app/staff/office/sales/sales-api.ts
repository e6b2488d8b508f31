import { Injectable } from '@angular/core';
import { ApiProvider } from '../../../core/api/api-provider';
import { ApiError } from '../../../core/api/api-error';
import { KeyValue } from '../../../core/model/entity';
import { Method, Section } from '../../../contracts/sections';

/** A period of days of the organisation's calendar, both ends included, and one place or all of them. */
export interface SalesAsk {
  from: string;
  to: string;
  branchId?: string;
}

export interface SalesDay {
  Date: string;
  Orders: number;
  Revenue: number;
}

export interface SalesProduct {
  Id: string;
  Name?: string;
  Names?: KeyValue[];
  Quantity: number;
  Revenue: number;
}

/** The figures of a period, as the back end sums them. */
export interface SalesFigures {
  Orders: number;
  Refused: number;
  Revenue: number;
  AverageOrder: number;
  /** From 0 to 1. */
  RefusedShare: number;
  /** None when no order of the period was accepted. */
  MedianAcceptMinutes: number | null;
  Days: SalesDay[];
  Hours: { Hour: number; Orders: number }[];
  Products: SalesProduct[];
}

/** The file the export gives, ready to be saved. */
export interface SalesFile {
  name: string;
  blob: Blob;
}

const predicateOf = (ask: SalesAsk) => ({ From: ask.from, To: ask.to, ...(ask.branchId ? { Branch: { Id: ask.branchId } } : {}) });

/** The owner's sales calls; each carries the owner's employee token. */
@Injectable({ providedIn: 'root' })
export class SalesApi extends ApiProvider {
  readonly apiSection = Section.Stock;

  async figures(token: string, ask: SalesAsk): Promise<SalesFigures> {
    const reply = await this.post<Partial<SalesFigures>>(Method.SalesFigures, { salesPredicate: predicateOf(ask) }, { token });
    return {
      Orders: reply?.Orders ?? 0,
      Refused: reply?.Refused ?? 0,
      Revenue: reply?.Revenue ?? 0,
      AverageOrder: reply?.AverageOrder ?? 0,
      RefusedShare: reply?.RefusedShare ?? 0,
      MedianAcceptMinutes: reply?.MedianAcceptMinutes ?? null,
      Days: Array.isArray(reply?.Days) ? reply.Days : [],
      Hours: Array.isArray(reply?.Hours) ? reply.Hours : [],
      Products: Array.isArray(reply?.Products) ? reply.Products : [],
    };
  }

  /**
   * The period's orders as a CSV file, made by the back end: read as bytes, so its byte order mark stays and a
   * spreadsheet program opens the letters right.
   */
  async exportCsv(token: string, ask: SalesAsk, language: string): Promise<SalesFile> {
    const method = Method.SalesOrdersExport;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.requestTimeoutMs);
    try {
      const response = await fetch(this.buildUrl(method), {
        method: 'POST',
        headers: this.getRequestOptions(token).pairs(),
        body: JSON.stringify({ salesPredicate: predicateOf(ask), Language: language }),
        signal: controller.signal,
      });
      if (!response.ok) {
        const text = await response.text();
        let body: unknown = text;
        try {
          body = JSON.parse(text);
        } catch {
          // not JSON: keep the text
        }
        throw new ApiError(response.status, body, `${method}: HTTP ${response.status}`, method);
      }
      const named = /filename="([^"]+)"/.exec(response.headers.get('Content-Disposition') ?? '')?.[1];
      return { name: named ?? `sales-${ask.from}-${ask.to}.csv`, blob: await response.blob() };
    } catch (err) {
      if (err instanceof ApiError) throw err;
      throw controller.signal.aborted
        ? new ApiError(0, undefined, `${method}: no reply in time`, method, 'timeout')
        : new ApiError(0, undefined, `${method}: network failure`, method, 'network');
    } finally {
      clearTimeout(timer);
    }
  }
}
