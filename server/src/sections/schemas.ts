// JSON schema pieces for the bodies the app posts. Records the app sends back may carry members of their
// own (client-side fields, Emplacement), so objects stay open.

export const id = { type: ['string', 'integer'], minLength: 1, maxLength: 200 };
export const shortText = { type: 'string', maxLength: 500 };

export function object(properties: Record<string, object> = {}, required: string[] = []) {
  return { type: 'object', properties, required, additionalProperties: true };
}

export function nullable(schema: { type: string | string[] } & Record<string, unknown>) {
  const types = Array.isArray(schema.type) ? schema.type : [schema.type];
  return { ...schema, type: [...types, 'null'] };
}

/** A criterion {"Value": [...]} of ids, codes or records with an Id. */
export const valueList = nullable(
  object({ Value: nullable({ type: 'array', maxItems: 1000, items: { type: ['string', 'integer', 'object'] } }) }),
);
export const numberList = nullable(object({ Value: nullable({ type: 'array', maxItems: 100, items: { type: 'integer' } }) }));

export const pager = nullable(
  object({ Index: { type: 'integer', minimum: 0, maximum: 1_000_000 }, Size: { type: 'integer', minimum: 0, maximum: 1000 } }),
);

export const sorts = nullable({
  type: 'array',
  maxItems: 10,
  items: object({ Name: shortText, SortType: { type: 'integer', enum: [0, 1] } }),
});

export const jsonDate = nullable(
  object({ Date: nullable(shortText), DateTime: nullable(shortText), OffsetMinutes: nullable({ type: 'number' }) }),
);

export const amountRange = nullable(
  object({ Value: nullable(object({ AmountFrom: nullable({ type: 'number' }), AmountTo: nullable({ type: 'number' }) })) }),
);

export const dateRange = nullable(
  object({
    Value: nullable(
      object({ DateFrom: jsonDate, DateTo: jsonDate, DateTimeOffsetNow: jsonDate, IncludeTime: nullable({ type: 'boolean' }) }),
    ),
  }),
);

export const flag = nullable({ type: 'boolean' });

/** Common members of every predicate. */
export const predicateBase = { Columns: nullable({ type: 'array', maxItems: 100, items: shortText }), Pager: pager, Sorts: sorts };

export function body(properties: Record<string, object>, required: string[] = []) {
  return object(properties, required);
}
