/*
 * Serves an owner's places: the full list, one save call that both adds and edits, and a switch
 * that hides or shows a place. A save first turns the request into PlaceFields, refusing bad
 * texts, hours and links before a transaction is opened. The row, the data version bump and the
 * audit entry then share that transaction, and the visibility switch writes the same three things.
 * The reply to a save is picked out of the same list the search returns, so both give a place in
 * one shape.
 */
import { Type } from '@sinclair/typebox';
import { method, type MethodDef } from './section.ts';
import { body, id, object } from './schemas.ts';
import { idOf, isVisibleText, optionalIdOf, withoutBidiControls } from './inputs.ts';
import { badRequest } from '../domain/errors.ts';
import { LANGUAGES, type OpenDay } from '../domain/opening-hours.ts';
import type { Localised, PlaceFields } from '../repos/place-writes.ts';
import type { Context } from '../context.ts';

/**
 * The size limit follows LANGUAGES, so a new language there widens both the allowed keys and the
 * number of entries. Repeated keys still fit the schema and are left to textsOf.
 */
const localised = (maxLength: number) =>
  Type.Array(
    object({ Key: Type.Unsafe<string>({ type: 'string', enum: [...LANGUAGES] }), Value: Type.String({ maxLength }) }, ['Key', 'Value']),
    {
      maxItems: LANGUAGES.length,
    },
  );
/**
 * From 00:00 to 23:59, with two digits for the hour: "9:30" and "24:00" both fail. The fixed width
 * lets hoursOf compare times as plain strings.
 */
const time = Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' });
/**
 * An edit sends the whole place again, since only Id and Descriptions may be left out.
 * Descriptions left out become an empty set of texts, just as an empty list does.
 */
const placeBody = body(
  {
    branch: object(
      {
        Id: Type.Optional(id),
        Names: localised(200),
        Descriptions: Type.Optional(localised(4000)),
        Addresses: localised(300),
        Latitude: Type.Number({ minimum: -90, maximum: 90 }),
        Longitude: Type.Number({ minimum: -180, maximum: 180 }),
        // what a dialler takes: digits, a leading plus, spaces, brackets and dashes
        Phone: Type.String({ maxLength: 40, pattern: '^[0-9+() -]*$' }),
        Hours: Type.Array(object({ Day: Type.Integer({ minimum: 0, maximum: 6 }), Open: time, Close: time }, ['Day', 'Open', 'Close']), {
          maxItems: 7,
        }),
        Links: Type.Array(
          object({ type: Type.Integer({ minimum: 0, maximum: 8 }), url: Type.String({ minLength: 1, maxLength: 2000 }) }, ['type', 'url']),
          {
            maxItems: 20,
          },
        ),
        TakesOrders: Type.Boolean(),
        Filestreams: Type.Array(
          object(
            {
              ReferenceId: Type.String({ minLength: 1, maxLength: 200 }),
              Extension: Type.String({ pattern: '^\\.[a-z0-9]{1,8}$' }),
              ThumbnailId: Type.Optional(Type.String({ maxLength: 200 })),
              ThumbnailExtension: Type.Optional(Type.String({ maxLength: 10 })),
              ThumbnailWidth: Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000 })),
              ThumbnailHeight: Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000 })),
            },
            ['ReferenceId', 'Extension'],
          ),
          { maxItems: 20 },
        ),
      },
      ['Names', 'Addresses', 'Latitude', 'Longitude', 'Phone', 'Hours', 'Links', 'TakesOrders', 'Filestreams'],
    ),
  },
  ['branch'],
);

/** The texts as typed, without direction controls or blanks around them; an all-blank text counts as none. */
function textsOf(list: { Key: string; Value: string }[] | undefined, what: string): Localised {
  // A missing list gives an empty object, so callers that need a text count the keys of the
  // result.
  const out: Localised = {};
  for (const { Key, Value } of list ?? []) {
    const text = withoutBidiControls(Value).trim();
    if (Key in out) throw badRequest(`${what}: ${Key} is given twice`);
    if (isVisibleText(text)) out[Key as keyof Localised] = text;
  }
  return out;
}

/**
 * Days that are not sent stay absent from the result. A Close earlier than Open is accepted, as in
 * 18:00 to 02:00; only equal times are refused.
 */
function hoursOf(days: OpenDay[]): OpenDay[] {
  const seen = new Set<number>();
  for (const d of days) {
    if (seen.has(d.Day)) throw badRequest(`Hours: day ${d.Day} is given twice`);
    if (d.Open === d.Close) throw badRequest(`Hours: day ${d.Day} opens and closes at ${d.Open}`);
    seen.add(d.Day);
  }
  // Sorting works on a copy, which leaves the request's array as it came. Days sent as 5, 1, 3
  // come out as 1, 3, 5.
  return [...days].sort((a, b) => a.Day - b.Day).map(({ Day, Open, Close }) => ({ Day, Open, Close }));
}

/** A link the diners' app opens in a browser: http(s) only, never a script or a file. */
function linkOf(link: { type: number; url: string }, i: number) {
  const text = link.url.trim();
  let url: URL;
  try {
    // Without a base address the parser throws on relative text, so a bare host name with no
    // scheme ends up in the catch.
    url = new URL(text);
  } catch {
    throw badRequest(`Links[${i}]: not a web address`);
  }
  // The parser has already lowercased the scheme, so "HTTPS:" passes this comparison too.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw badRequest(`Links[${i}]: only http and https addresses`);
  // The parsed form is kept instead of the typed one, so what is stored is exactly what was
  // checked.
  return { type: link.type, url: url.href };
}

/**
 * Reads outside any transaction, so a caller that has just written must wait for its commit before
 * calling this.
 */
const ownedPlaces = async (ctx: Context, organisationId: string) =>
  ctx.repos.placeWrites.list(organisationId, await ctx.repos.organisations.takesOrders(organisationId));

/** An owner's places: listed with the hidden ones, added, changed, hidden and shown again. */
export const officePlaceMethods: MethodDef[] = [
  method({
    name: 'BranchOwnerSearch',
    access: 'owner',
    handle: async ({ caller, ctx }) => ({ Entities: await ownedPlaces(ctx, caller.organisationId) }),
  }),
  method({
    name: 'BranchSave',
    access: 'owner',
    body: placeBody,
    handle: async ({ body, caller, ctx }) => {
      const b = body.branch;
      const names = textsOf(b.Names, 'Names');
      // The schema lets an empty list or blank texts through, so the need for one visible name is
      // enforced here, after cleaning.
      if (!Object.keys(names).length) throw badRequest('Names: a place needs a name');
      const addresses = textsOf(b.Addresses, 'Addresses');
      if (!Object.keys(addresses).length) throw badRequest('Addresses: a place needs an address');
      const fields: PlaceFields = {
        names,
        addresses,
        descriptions: textsOf(b.Descriptions, 'Descriptions'),
        latitude: b.Latitude,
        longitude: b.Longitude,
        phone: b.Phone.trim(),
        hours: hoursOf(b.Hours),
        links: b.Links.map(linkOf),
        takesOrders: b.TakesOrders,
        pictures: b.Filestreams,
      };
      // An undefined id means a new place; the same value later chooses between "added" and
      // "edited" in the audit summary.
      const existing = optionalIdOf(b);
      const organisation = await ctx.repos.organisations.get(caller.organisationId);
      // A missing organisation or setting leaves this undefined, and a value that is not a string
      // is also passed to save as undefined.
      const delivery = organisation?.Settings.find((s) => s.Key === 'delivery_type')?.Value;
      const placeId = await ctx.sql.transaction(async (tx) => {
        const saved = await ctx.repos.placeWrites.save(
          tx,
          caller.organisationId,
          existing,
          fields,
          typeof delivery === 'string' ? delivery : undefined,
        );
        // A save carries pictures as well as the place, so both versions move; the visibility
        // switch below bumps only the places.
        await ctx.repos.dataVersions.bump(tx, caller.organisationId, ['places', 'files']);
        // The first name present in the order ru, ro, en goes into the audit: with only ro
        // "Centru" and en "Centre", it is "Centru".
        const name = names.ru ?? names.ro ?? names.en ?? '';
        await ctx.repos.audit.add(tx, {
          organisationId: caller.organisationId,
          employeeUserId: caller.employeeUserId,
          kind: 'place',
          recordId: saved,
          summary: `${existing === undefined ? 'added' : 'edited'}: ${name}`,
        });
        return saved;
      });
      // Looked up after the commit by the id that save returned, which works for an added and an
      // edited place alike.
      return { Entity: (await ownedPlaces(ctx, caller.organisationId)).find((p) => p.Id === placeId) };
    },
  }),
  method({
    name: 'BranchVisibilityChange',
    access: 'owner',
    body: body({ branch: object({ Id: id }, ['Id']), hidden: Type.Boolean() }, ['branch', 'hidden']),
    handle: async ({ body, caller, ctx }) => {
      const placeId = idOf(body.branch, 'branch');
      await ctx.sql.transaction(async (tx) => {
        // The request holds no name, so the audit summary uses the one this call returns.
        const name = await ctx.repos.placeWrites.setHidden(tx, caller.organisationId, placeId, body.hidden);
        await ctx.repos.dataVersions.bump(tx, caller.organisationId, ['places']);
        await ctx.repos.audit.add(tx, {
          organisationId: caller.organisationId,
          employeeUserId: caller.employeeUserId,
          kind: 'place',
          recordId: placeId,
          summary: `${body.hidden ? 'hidden' : 'shown'}: ${name}`,
        });
      });
      return true;
    },
  }),
];
