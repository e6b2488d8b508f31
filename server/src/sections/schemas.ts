// JSON schema pieces for the bodies the app posts. Records the app sends back may carry members of their
// own (client-side fields, Emplacement), so objects stay open. Each piece also carries the type of what it
// admits, so a method's handler reads its body typed from the very schema that checked it.

import { Kind, Type, type Static, type TSchema, type TUnsafe } from '@sinclair/typebox';

export type { Static, TSchema };

export const id = Type.Unsafe<string | number>({ type: ['string', 'integer'], minLength: 1, maxLength: 200 });
export const shortText = Type.String({ maxLength: 500 });

type Properties = Record<string, TSchema>;
type Evaluate<T> = { [K in keyof T]: T[K] } & {};
// Open objects: members the schema does not name may come too, typed unknown.
type ObjectOf<P extends Properties, R extends keyof P> = Evaluate<
  { [K in R]: Static<P[K]> } & { [K in Exclude<keyof P, R>]?: Static<P[K]> }
> & {
  [member: string]: unknown;
};

export function object<P extends Properties, R extends keyof P & string = never>(
  properties: P = {} as P,
  required: readonly R[] = [],
): TUnsafe<ObjectOf<P, R>> {
  return Type.Unsafe<ObjectOf<P, R>>({ type: 'object', properties, required: [...required], additionalProperties: true });
}

// A list of types rather than a union, so the validator's type coercion never turns a null into a text.
export function nullable<S extends TSchema>(schema: S): TUnsafe<Static<S> | null> {
  const { [Kind]: _kind, ...plain } = schema;
  const types: string[] = Array.isArray(plain.type) ? plain.type : [plain.type];
  return Type.Unsafe<Static<S> | null>({ ...plain, type: [...types, 'null'] });
}

/** An integer out of a fixed set. */
export function integerIn<const V extends readonly number[]>(values: V): TUnsafe<V[number]> {
  return Type.Unsafe<V[number]>({ type: 'integer', enum: [...values] });
}

/** A criterion {"Value": [...]} of ids, codes or records with an Id, at most `maxItems` of them. */
export const valueListOf = (maxItems: number) =>
  nullable(
    object({
      Value: nullable(
        Type.Unsafe<(string | number | Record<string, unknown>)[]>({
          type: 'array',
          maxItems,
          items: { type: ['string', 'integer', 'object'] },
        }),
      ),
    }),
  );

export const valueList = valueListOf(1000);
/** Longest value of one setting: the checkout keeps its whole form in one. */
export const MAX_SETTING_CHARS = 8_000;
export const MAX_SETTINGS = 50;

/** A person's settings: so many keys, each value a short text (or a number or flag, kept as text). */
export const settingList = nullable(
  Type.Array(
    object(
      {
        Key: shortText,
        Value: Type.Unsafe<string | number | boolean | null>({
          type: ['string', 'number', 'boolean', 'null'],
          maxLength: MAX_SETTING_CHARS,
        }),
      },
      ['Key'],
    ),
    { maxItems: MAX_SETTINGS },
  ),
);

export const numberList = nullable(object({ Value: nullable(Type.Array(Type.Integer(), { maxItems: 100 })) }));

export const pager = nullable(
  object({ Index: Type.Integer({ minimum: 0, maximum: 1_000_000 }), Size: Type.Integer({ minimum: 0, maximum: 1000 }) }),
);

export const sorts = nullable(Type.Array(object({ Name: shortText, SortType: integerIn([0, 1]) }), { maxItems: 10 }));

export const jsonDate = nullable(
  object({ Date: nullable(shortText), DateTime: nullable(shortText), OffsetMinutes: nullable(Type.Number()) }),
);

export const amountRange = nullable(
  object({ Value: nullable(object({ AmountFrom: nullable(Type.Number()), AmountTo: nullable(Type.Number()) })) }),
);

export const dateRange = nullable(
  object({
    Value: nullable(object({ DateFrom: jsonDate, DateTo: jsonDate, DateTimeOffsetNow: jsonDate, IncludeTime: nullable(Type.Boolean()) })),
  }),
);

export const flag = nullable(Type.Boolean());

/** Common members of every predicate. */
export const predicateBase = { Columns: nullable(Type.Array(shortText, { maxItems: 100 })), Pager: pager, Sorts: sorts };

export function body<P extends Properties, R extends keyof P & string = never>(properties: P, required: readonly R[] = []) {
  return object(properties, required);
}

/** The reply of a method that answers only whether it was done. */
export const doneReply = Type.Boolean();
