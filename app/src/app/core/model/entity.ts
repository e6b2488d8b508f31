/** A {Key, Value} record of localised texts and of `Settings` lists. */
export interface KeyValue {
  Key?: string;
  Value?: string;
  [member: string]: unknown;
}

/**
 * Base of all back-end records. Declared fields start as `undefined` so they exist on every instance
 * (and so `Extend` can tell them) while unset ones stay out of the JSON. Members the class does not
 * declare are kept and passed on unchanged.
 */
export class Entity {
  Id: string | undefined = undefined;
  Code: string | undefined = undefined;
  Name: string | undefined = undefined;
  Version: unknown = undefined;
  [member: string]: unknown;

  /**
   * Copies the members of a source onto this record. With `onlyDeclared`, only members this record
   * already has, that the source has as its own, and whose value is neither undefined nor null.
   * Members that would shadow the class's own methods or prototype (a reply holding "Extend" or
   * "__proto__") are never copied.
   */
  Extend(source: object | null | undefined, onlyDeclared = false): this {
    if (source === null || source === undefined || typeof source !== 'object') return this;
    const from = source as Record<string, unknown>;
    const to = this as Record<string, unknown>;
    for (const key of Object.keys(from)) {
      const own = Object.prototype.hasOwnProperty.call(to, key);
      if (!own && key in to) continue;
      const value = from[key];
      if (onlyDeclared && (!own || value === undefined || value === null)) continue;
      to[key] = value;
    }
    return this;
  }
}
