import { Type } from '@sinclair/typebox';
import type { Context } from '../context.ts';
import type { NewDocument, OrderCount } from '../repos/orders.ts';
import type { OrderAsked, OrderFacts } from '../repos/order-facts.ts';
import type { OrganisationCaller } from '../auth/caller.ts';
import { badRequest, DomainError, forbidden } from '../domain/errors.ts';
import { provesPerson, type PersonProof } from '../auth/proof.ts';
import { fromJsonDate } from '../domain/json-date.ts';
import { id, jsonDate, nullable, object, settingList, shortText, type Static } from './schemas.ts';
import { optionalIdOf, settingsWithinBounds, withoutBidiControls } from './inputs.ts';
import { deliveryOf } from './order-delivery.ts';

const MAX_QUANTITY = 1000;
export const ORDER_ACTION_TYPE = 6;
/** One document per organisation of the cart, and the buyer's record is kept with each. */
export const MAX_DOCUMENTS = 20;

const lot = object(
  {
    Article: object({ Id: id }, ['Id']),
    // units of a product: the cart counts them one by one
    Quantity: Type.Integer({ minimum: 1, maximum: MAX_QUANTITY }),
    CreditPrice: nullable(Type.Number()),
    DebitPrice: nullable(Type.Number()),
  },
  ['Article', 'Quantity'],
);

export const personSchema = object({
  Id: nullable(id),
  Code: nullable(shortText),
  Name: nullable(shortText),
  FirstName: nullable(shortText),
  Patronymic: nullable(shortText),
  LastName: nullable(shortText),
  Email: nullable(shortText),
  Phone: nullable(shortText),
  Settings: settingList,
});

export const documentSchema = object(
  {
    Organisation: nullable(object({ Id: nullable(id) })),
    Person: nullable(personSchema),
    Branch: nullable(object({ Id: nullable(id) })),
    DocumentActionType: nullable(Type.Integer({ minimum: 0, maximum: 100 })),
    CreatedOn: jsonDate,
    Lots: Type.Array(lot, { minItems: 1, maxItems: 200 }),
  },
  ['Lots'],
);

export type PersonInput = Static<typeof personSchema>;
type DocumentInput = Static<typeof documentSchema>;

/**
 * The documents a buyer sends are orders, whatever else a document may be: one of another kind would be
 * acknowledged and then seen by nobody at the place.
 */
export function onlyOrders(docs: DocumentInput[]): void {
  for (const [i, doc] of docs.entries()) {
    const kind = doc.DocumentActionType;
    if (kind !== undefined && kind !== null && kind !== ORDER_ACTION_TYPE) {
      throw badRequest(`documents[${i}].DocumentActionType: an order is of kind ${ORDER_ACTION_TYPE}`);
    }
  }
}

/** What the order keeps of its buyer: contact data and settings (the delivery address travels there). */
function buyerOf(person: PersonInput | null | undefined) {
  const out: Record<string, unknown> = {};
  for (const key of ['Id', 'Code', 'Name', 'FirstName', 'LastName', 'Patronymic', 'Email', 'Phone', 'PersonSexType']) {
    const value = person?.[key];
    if (value !== undefined && value !== null) out[key] = typeof value === 'string' ? withoutBidiControls(value) : value;
  }
  out.Settings = (person?.Settings ?? []).map((s) => ({ Key: String(s.Key), Value: s.Value === undefined ? null : s.Value }));
  return out;
}

/** Who writes the orders: the token's organisation, and the person the body proved to be. */
export interface OrderWriter {
  organisationId: string;
  personId: string;
}

/**
 * The writer of orders in a person's name: that person must be proved by a live person token or their
 * device key; an organisation token alone acts for nobody.
 */
export async function orderWriter(
  ctx: Context,
  caller: OrganisationCaller,
  proof: PersonProof,
  claimedPersonId: string | undefined,
  address: string,
  facts: Pick<OrderFacts, 'credentialsOfPerson' | 'personToken'> = lookupsOf(ctx),
): Promise<OrderWriter> {
  if (!claimedPersonId) throw badRequest('the buyer is not a known person');
  const who = await facts.credentialsOfPerson(claimedPersonId);
  const from = { address, reference: claimedPersonId };
  const proven = await provesPerson(
    ctx,
    who,
    { personToken: proof.personToken, userPassword: proof.userPassword },
    from,
    facts.personToken,
  );
  if (!proven) {
    throw forbidden("An order in a person's name needs that person's proof");
  }
  return { organisationId: caller.organisationId, personId: claimedPersonId };
}

/** The look-ups of an order's checks, each made when asked. */
const lookupsOf = (ctx: Context): Omit<OrderFacts, 'token'> => ({
  personToken: (code) => ctx.repos.tokens.find(code),
  credentialsOfPerson: (id) => ctx.repos.persons.credentialsOfPerson(id),
  articleRow: (id) => ctx.repos.catalogue.articleRow(id),
  branchOrganisation: (id) => ctx.repos.branches.organisationOf(id),
  branchTakesOrders: (id) => ctx.repos.placeWrites.takesOrders(id),
});

/**
 * What the checks of these documents look up, to be read with the caller's token: the buyer (the first document's
 * person, else the call's), its proof, the products and the places.
 */
export function orderReadAhead(
  docs: DocumentInput[],
  buyer: PersonInput | null | undefined,
  proof: PersonProof,
): Omit<OrderAsked, 'tokenCode'> {
  return {
    personToken: proof.personToken,
    personId: claimedBuyerOf(docs[0], buyer),
    articleIds: [...new Set(docs.flatMap((doc) => doc.Lots.map((lot) => String(lot.Article.Id))))],
    branchIds: [...new Set(docs.map((doc) => optionalIdOf(doc.Branch)).filter((id) => id !== undefined))],
  };
}

/** The person an order names: its own Person, else the buyer of the call. */
export const claimedBuyerOf = (doc: DocumentInput | undefined, buyer: PersonInput | null | undefined) =>
  optionalIdOf(doc?.Person) ?? optionalIdOf(buyer);

/** Checks an order document against the stored data; prices are the stored ones, never the sent ones. */
export async function orderDocument(
  ctx: Context,
  doc: DocumentInput,
  buyer: PersonInput | null | undefined,
  index: number,
  writer: OrderWriter,
  facts: Pick<OrderFacts, 'articleRow' | 'branchOrganisation' | 'branchTakesOrders'> = lookupsOf(ctx),
): Promise<NewDocument> {
  const where = `documents[${index}]`;
  settingsWithinBounds(buyer?.Settings, 'person.Settings');
  settingsWithinBounds(doc.Person?.Settings, `${where}.Person.Settings`);
  const personId = claimedBuyerOf(doc, buyer);
  // the writer's own person is known: its proof was checked against its stored credentials
  const known = personId === writer.personId || (personId !== undefined && (await ctx.repos.persons.exists(personId)));
  if (!personId || !known) throw badRequest(`${where}: the buyer is not a known person`);
  if (personId !== writer.personId) throw forbidden(`${where}: the buyer is not the person who proved to be`);

  // each product read once, however many lines name it
  const rows = new Map<string, Awaited<ReturnType<typeof ctx.repos.catalogue.articleRow>>>();
  const rowOf = async (id: string) => {
    if (!rows.has(id)) rows.set(id, await facts.articleRow(id));
    return rows.get(id);
  };
  const firstArticle = await rowOf(String(doc.Lots[0].Article.Id));
  const organisationId = optionalIdOf(doc.Organisation) ?? firstArticle?.organisation_id;
  if (!organisationId || !(await ctx.repos.organisations.exists(organisationId))) throw badRequest(`${where}: unknown organisation`);
  if (organisationId !== writer.organisationId) throw forbidden(`${where}: the order belongs to another organisation than the token's`);
  const branchId = optionalIdOf(doc.Branch);
  if (branchId && (await facts.branchOrganisation(branchId)) !== organisationId) {
    throw badRequest(`${where}: the place does not belong to the organisation`);
  }
  // a place's own setting, where its owner gave one, comes before its organisation's; a hidden place takes none
  const placeTakes = branchId ? await facts.branchTakesOrders(branchId) : undefined;
  if (!(placeTakes ?? (await ctx.repos.organisations.takesOrders(organisationId))))
    throw badRequest(`${where}: this organisation takes no orders`);

  const lots = [];
  for (const [i, line] of doc.Lots.entries()) {
    const articleId = String(line.Article.Id);
    const row = await rowOf(articleId);
    if (!row || row.deleted_on !== null) throw badRequest(`${where}.Lots[${i}]: unknown product`);
    if (row.organisation_id !== organisationId) throw badRequest(`${where}.Lots[${i}]: product of another organisation`);
    if (row.unavailable_on !== null) {
      throw new DomainError('bad_request', 'article_unavailable', `${where}.Lots[${i}]: "${row.name}" is not available today`, {
        Article: { Id: row.id, Name: row.name },
      });
    }
    lots.push({ articleId, article: await ctx.repos.catalogue.orderedRecord(row), quantity: line.Quantity, price: row.price });
  }

  return {
    personId,
    organisationId,
    branchId,
    actionType: doc.DocumentActionType ?? ORDER_ACTION_TYPE,
    buyer: buyerOf(buyer ?? doc.Person),
    delivery: deliveryOf(buyer ?? doc.Person, await ctx.repos.organisations.pickupOnly(organisationId)),
    clientCreatedOn: fromJsonDate(doc.CreatedOn, `${where}.CreatedOn`),
    lots,
  };
}

/**
 * The checks of an order, its buyer's count taken first as ever: on PostgreSQL the count goes with the order's own
 * statement (no trip of its own), so here it is taken only when a check refuses the order.
 */
export async function countedFirst(ctx: Context, count: OrderCount, check: () => Promise<NewDocument[]>): Promise<NewDocument[]> {
  if (ctx.sql.engine !== 'postgres') {
    await count.take();
    return check();
  }
  try {
    return await check();
  } catch (error) {
    // past the minute's orders the buyer is told so, whatever else is wrong with the order
    await count.take();
    throw error;
  }
}

/** Every document checked, in order, before any is stored. */
export async function orderDocuments<D extends DocumentInput>(
  ctx: Context,
  docs: D[],
  buyerOf: (doc: D) => PersonInput | null | undefined,
  writer: OrderWriter,
  facts?: OrderFacts,
): Promise<NewDocument[]> {
  const out: NewDocument[] = [];
  for (const [i, doc] of docs.entries()) out.push(await orderDocument(ctx, doc, buyerOf(doc), i, writer, facts));
  return out;
}
