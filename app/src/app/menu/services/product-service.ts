import { inject, Injectable } from '@angular/core';
import { ApiProvider } from '../../core/api/api-provider';
import { AppContext } from '../../core/api/app-context';
import { JsonDate, JsonDateRecord } from '../../core/api/json-date';
import { ARTICLE_COLUMNS } from '../../contracts/columns';
import { Method, Section } from '../../contracts/sections';
import { CommonHelper } from '../../core/helpers/common-helper';
import { RangeCriterion } from '../../core/model/criteria';
import { ArticlePredicate } from '../../core/model/predicates';
import { APP_PLATFORM, isOffline } from '../../platform/app-platform';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { Article } from '../model/article';
import { entitiesOf } from './search-reply';

/** Products below this price are not offered. */
const MIN_PRICE = 0.001;

const productsKey = (organisationId: string) => `${organisationId}_products`;
const productsMaxDateKey = (organisationId: string) => `${organisationId}_products_max_date`;

/**
 * The products of the open place's organisation. Each organisation's list is kept in the store, and
 * once held only what changed on or after the newest change seen is asked for.
 */
@Injectable({ providedIn: 'root' })
export class ProductService extends ApiProvider {
  readonly apiSection = Section.Stock;
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly helper = inject(CommonHelper);
  private readonly platform = inject(APP_PLATFORM, { optional: true });

  async search(predicate?: ArticlePredicate | null): Promise<Article[]> {
    const organisationId = idText(AppContext.CurrentBranch?.Organisation?.Id);
    // The token is taken with the key: a place opened while the store is read must not file its products here.
    const token = AppContext.AccessToken?.getCode;
    const criteria = predicate ?? new ArticlePredicate();
    criteria.Columns = [...ARTICLE_COLUMNS];
    criteria.ArticleGroupPredicate = null;
    criteria.LoadArticleGroups = true;
    criteria.Price = new RangeCriterion({ AmountFrom: MIN_PRICE });

    // Without an open place there is nowhere to file the list: ask for all of it and keep nothing.
    if (organisationId === undefined) {
      return entitiesOf<Article>(await this.post(Method.ArticleSearch, { articlePredicate: criteria }, { token }), Method.ArticleSearch);
    }

    const cached = asList(await this.store.get(productsKey(organisationId)));
    const newest = asDateRecord(await this.store.get(productsMaxDateKey(organisationId)));
    // From the newest change seen itself, not a second later: a product changed within that second
    // would never come. The one seen comes again and merges by Id into its own place.
    const from = newest && cached && cached.length > 0 ? JsonDate.fromJson({ ...newest }).Date : undefined;
    if (from instanceof Date && !isNaN(from.getTime())) {
      criteria.UpdatedOn = new RangeCriterion({
        DateFrom: new JsonDate(from),
        DateTimeOffsetNow: new JsonDate(new Date()),
        IncludeTime: true,
      });
      // deleted products must come back too, so their cached copies can go
      delete criteria.DeletedOn;
    }

    let reply: unknown;
    try {
      reply = await this.post(Method.ArticleSearch, { articlePredicate: criteria }, { token });
    } catch (err) {
      // Offline the products seen last are the menu; online a failure is a failure.
      if (cached && cached.length > 0 && isOffline(this.platform)) return cached;
      throw err;
    }
    const received = entitiesOf<Article>(reply, Method.ArticleSearch);
    if (received.length > 0) {
      const max = this.helper.getMaxDateFromList(received);
      await this.store.set(productsMaxDateKey(organisationId), max ? plainDate(max) : null);
    }

    const list = cached ? mergeProducts(cached, received) : received;
    await this.store.set(productsKey(organisationId), list);
    return list;
  }

  read(id: string, token?: string): Promise<Article> {
    return this.post(Method.ArticleRead, { article: { Id: id } }, { organisationToken: token });
  }
}

/** Changed products replace their cached copy in place, new ones go last, deleted ones leave. */
function mergeProducts(cached: Article[], received: Article[]): Article[] {
  const list = [...cached];
  for (const product of received) {
    const id = idText(product?.Id);
    const at = id === undefined ? -1 : list.findIndex((p) => idText(p?.Id) === id);
    const deleted = isSet(product?.DeletedOn);
    if (at >= 0) {
      if (deleted) list.splice(at, 1);
      else list[at] = product;
    } else if (!deleted) {
      list.push(product);
    }
  }
  return list;
}

function idText(id: unknown): string | undefined {
  return id === undefined || id === null || id === '' ? undefined : String(id);
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A stored list, or nothing when what is stored is not one (a foreign or older value). */
function asList(value: unknown): Article[] | undefined {
  return Array.isArray(value) ? (value as Article[]) : undefined;
}

function asDateRecord(value: unknown): JsonDateRecord | undefined {
  return value && typeof value === 'object' && typeof (value as JsonDateRecord).DateTime === 'string'
    ? (value as JsonDateRecord)
    : undefined;
}

/** The JsonDate members only, so the store holds a plain record. */
function plainDate(date: JsonDateRecord): JsonDateRecord {
  const record: JsonDateRecord = {};
  if (date.Date !== undefined) record.Date = date.Date;
  if (date.DateTime !== undefined) record.DateTime = date.DateTime;
  if (date.OffsetMinutes !== undefined) record.OffsetMinutes = date.OffsetMinutes;
  return record;
}
