import { computed, inject, Injectable, Injector, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { AppContext } from '../../core/api/app-context';
import { ApiError } from '../../core/api/api-error';
import { JsonDate } from '../../core/api/json-date';
import { CART_KEY } from '../../contracts/store-keys';
import { CommonHelper } from '../../core/helpers/common-helper';
import { ArticleGroup } from '../../core/model/article-group';
import { Branch } from '../../core/model/branch';
import { NoteActionType } from '../../core/model/enums';
import { Note } from '../../core/model/note';
import { Organisation } from '../../core/model/organisation';
import { Person } from '../../core/model/person';
import { UserService } from '../../core/user/user-service';
import { Article } from '../../menu/model/article';
import { ANALYTICS } from '../../platform/analytics';
import { APP_PLATFORM } from '../../platform/app-platform';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { NoteProvider } from '../../social/notes/note-provider';
import { Document } from '../model/document';
import { Lot, ORDER_ACTION_TYPE } from '../model/lot';
import { BraskoProvider } from './brasko-provider';
import { CartCheck, cartFromKept, checkKeptCart, keptCartOf } from './kept-cart';

const ORDER_CURRENCY = 'MDL';

/** The back end answered the order with a false value: nothing was ordered. */
export class OrderRefusedError extends Error {
  constructor(readonly reply: unknown) {
    super('Order was refused');
    this.name = 'OrderRefusedError';
  }
}

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** The cart, kept in the store across reloads and tabs, and turning it into orders. */
@Injectable({ providedIn: 'root' })
export class CartService {
  private readonly helper = inject(CommonHelper);
  private readonly notes = inject(NoteProvider);
  private readonly brasko = inject(BraskoProvider);
  private readonly analytics = inject(ANALYTICS);
  private readonly platform = inject(APP_PLATFORM);
  private readonly store = inject(KEY_VALUE_STORE, { optional: true });
  // taken only when a kept cart is read back, so the cart needs no person or product services to be made
  private readonly injector = inject(Injector);

  /** Settles once the kept cart, if any, is back and checked against today's offer. */
  readonly restored: Promise<void>;
  /** The place of the cart read back last, kept when none of its lines are offered any more. */
  restoredPlace: Branch | undefined;
  private readonly checked = signal<CartCheck | undefined>(undefined);
  /** What the check of the kept cart changed, until the cart changes again. */
  readonly check = this.checked.asReadonly();

  /** The cart; its `Branch` is the one place its products come from. */
  cart: Document | undefined;
  /** The cart after each change of a line; nothing after it was emptied. */
  readonly CartChanged = new Subject<Document | undefined>();
  /** Each line changed, added or removed (a removed one with `Quantity` 0). */
  readonly LotChanged = new Subject<Lot>();

  // The cart is changed in place and the app runs without zone.js: views read these signals,
  // which move on every change, so each of them refreshes whatever changed the cart.
  private readonly changes = signal(0);
  /** Moves on every change of the cart. */
  readonly revision = this.changes.asReadonly();
  /** The lines of the cart, as a new list after each change. */
  readonly lines = computed<readonly Lot[]>(() => {
    this.changes();
    return Array.isArray(this.cart?.Lots) ? [...this.cart.Lots] : [];
  });
  /** The total amount of the cart's lines (no delivery charge). */
  readonly amount = computed(() => {
    this.changes();
    return this.cart ? this.cart.getTotalAmount() : 0;
  });
  constructor() {
    this.restored = this.restore().catch((err) => console.warn('cart: the kept cart was not read back', err));
  }

  /** How many of the product the cart holds; reactive when read in a template or a computed. */
  quantityOf(product: Article | null | undefined): number {
    this.changes();
    return Number(this.findLotByProduct(product)?.Quantity) || 0;
  }

  saveProduct(product: Article, delta: number, group?: ArticleGroup): void {
    if (!this.cart) this.cart = new Document();
    const cart = this.cart;
    if (!cart.Branch && AppContext.CurrentBranch) cart.Branch = AppContext.CurrentBranch;
    if (!Array.isArray(cart.Lots)) cart.Lots = [];

    const line = this.findLotByProduct(product);
    this.later(
      () =>
        this.analytics.addTransactionItem(
          textOf(product.Id),
          textOf(product.Name),
          textOf(product.Barcode),
          group ? (this.helper.getDataSense(group.Names, group.Name) ?? '') : '',
          Number(product.Price) || 0,
          delta,
          '',
        ),
      'cart item',
    );

    if (line) {
      line.Quantity = (Number(line.Quantity) || 0) + delta;
      if (line.Quantity <= 0) this.removeLot(line);
      else this.notifyLotChanged(line);
      return;
    }

    const added = new Lot();
    if (AppContext.CurrentBranch) added.Branch = AppContext.CurrentBranch;
    added.Article = product;
    added.Quantity = delta;
    added.CreditPrice = product.Price;
    added.DebitPrice = product.Price;
    cart.Lots.push(added);
    this.notifyLotChanged(added);

    const note = new Note();
    note.NoteActionType = NoteActionType.Article;
    note.Article = product;
    note.Name = 'Article add to cart';
    this.notes.create(note).catch((err) => console.warn('cart: the add-to-cart note failed', err));
  }

  findLotByProduct(product: Article | null | undefined): Lot | undefined {
    const lines = this.cart?.Lots;
    if (!Array.isArray(lines) || !product) return undefined;
    return lines.find((line) => sameId(line?.Article?.Id, product.Id));
  }

  removeLot(line: Lot): void {
    const lines = this.cart?.Lots;
    const at = Array.isArray(lines) ? lines.indexOf(line) : -1;
    if (at < 0) return;
    lines!.splice(at, 1);
    line.Quantity = 0;
    this.notifyLotChanged(line);
  }

  notifyLotChanged(line: Lot): void {
    this.checked.set(undefined);
    this.changes.update((n) => n + 1);
    this.keep();
    this.LotChanged.next(line);
    this.CartChanged.next(this.cart);
  }

  emptyCart(): void {
    this.cart = new Document();
    this.checked.set(undefined);
    this.changes.update((n) => n + 1);
    this.keep();
    this.CartChanged.next(undefined);
  }

  getCart(): Promise<Document | undefined> {
    return Promise.resolve(this.cart);
  }

  /**
   * Sends the cart as one order document per organisation. Fails when the back end refuses the
   * order (a false reply) as well as when the call fails; the cart stays either way.
   */
  async sendOrder(person: Person | null | undefined): Promise<void> {
    const cart = this.cart;
    if (!cart || !Array.isArray(cart.Lots) || cart.Lots.length === 0) throw new Error('Cart is empty');
    if (!cart.Branch && AppContext.CurrentBranch) cart.Branch = AppContext.CurrentBranch;

    if (person) {
      const emplacement = (cart.Branch ?? AppContext.CurrentBranch)?.Organisation?.Emplacement;
      if (emplacement !== undefined && emplacement !== null) {
        if (person.User && !person.User['Emplacement']) person.User['Emplacement'] = emplacement;
        if (!person['Emplacement']) person['Emplacement'] = emplacement;
      }
    }

    cart.DebitSum = 0;
    cart.CreatedOn = new JsonDate(new Date());
    const documents: Document[] = [];
    for (const line of cart.Lots) {
      const organisation = organisationOf(line);
      if (!organisation) throw new Error('A cart line has no organisation');
      let document = documents.find((d) => sameId(d.Organisation?.Id, organisation.Id));
      if (!document) {
        document = new Document();
        document.Branch = line.Branch;
        document.CreatedOn = new JsonDate(new Date());
        document.DocumentActionType = ORDER_ACTION_TYPE;
        document.Person = person ?? undefined;
        document.Organisation = organisation;
        document.Lots = [];
        documents.push(document);
      }
      document.Lots!.push(line);
      cart.DebitSum += Lot.from(line).getTotalAmount();
    }

    // The order goes out under its own place's organisation, whichever place is open now.
    const organisationId = idOf(cart.Branch?.Organisation?.Id) ?? idOf(documents[0].Organisation?.Id)!;
    const token = await this.injector.get(UserService).organisationToken(organisationId);
    const reply = await this.brasko.ordersApprove(person, documents, token);
    if (!reply) throw new OrderRefusedError(reply);

    const revenue = cart.DebitSum;
    const affiliation = this.helper.getDataSense(cart.Branch?.Names, cart.Branch?.Name) ?? '';
    this.later(
      () => this.analytics.addTransaction(this.helper.generateGuid(), affiliation, revenue, 0, 0, ORDER_CURRENCY),
      'order transaction',
    );
  }

  /** Writes the cart to the store; the store's failure costs the kept copy only. */
  private keep(): void {
    if (!this.store) return;
    const kept = keptCartOf(this.cart);
    (kept ? this.store.set(CART_KEY, kept) : this.store.remove(CART_KEY)).catch((err) => console.warn('cart: not kept', err));
  }

  /**
   * The kept cart, back with today's products and prices, as repeat order takes them; a product gone
   * leaves. A cart filled meanwhile wins over the kept one.
   */
  private async restore(): Promise<void> {
    const kept = cartFromKept(await this.store?.get<unknown>(CART_KEY));
    if (!kept || this.lines().length > 0) return;
    this.restoredPlace = kept.Branch;
    const organisationId = idOf(kept.Branch?.Organisation?.Id) ?? idOf(kept.Lots?.[0]?.Article?.Organisation?.Id);
    const offered: Article[] = [];
    const unread = new Set<string>();
    try {
      if (!organisationId) throw new Error('a kept cart without organisation');
      const token = await this.injector.get(UserService).organisationToken(organisationId);
      const { ProductService } = await import('../../menu/services/product-service');
      const products = this.injector.get(ProductService);
      await Promise.all(
        (kept.Lots ?? []).map(async (line) => {
          const id = String(line.Article?.Id);
          try {
            const today = await products.read(id, token);
            if (today && typeof today === 'object') offered.push(Object.assign(new Article(), today));
          } catch (err) {
            // only a refusal says the product is gone; without an answer the line stays as kept
            if (!(err instanceof ApiError && err.status >= 400 && err.status < 500)) unread.add(id);
          }
        }),
      );
    } catch (err) {
      console.warn('cart: the kept cart was not checked', err);
      for (const line of kept.Lots ?? []) unread.add(String(line.Article?.Id));
    }
    if (this.lines().length > 0) return;
    const check = checkKeptCart(kept, offered, unread);
    this.cart = kept;
    this.changes.update((n) => n + 1);
    this.keep();
    this.checked.set(check.missing.length > 0 || check.repriced.length > 0 ? check : undefined);
    this.CartChanged.next(kept.Lots!.length > 0 ? kept : undefined);
  }

  /** Analytics waits for the platform and never holds up or fails the operation. */
  private later(record: () => Promise<unknown>, what: string): void {
    this.platform
      .ready()
      .then(record)
      .catch((err) => console.warn(`cart: analytics ${what} failed`, err));
  }
}

function idOf(value: unknown): string | undefined {
  return value === undefined || value === null || value === '' ? undefined : String(value);
}

/** The product's organisation; a line whose product lacks one goes with the organisation of its place. */
function organisationOf(line: Lot): Organisation | undefined {
  const organisation = line?.Article?.Organisation ?? line?.Branch?.Organisation;
  return organisation && organisation.Id !== undefined && organisation.Id !== null && organisation.Id !== '' ? organisation : undefined;
}
