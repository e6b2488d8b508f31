/**
 * Request headers in the order they were set, each name as first written; a name is matched without regard to
 * case. Changes give a new set, so a caller's copy stays as it was.
 */
export class RequestHeaders {
  private constructor(private readonly entries: readonly (readonly [string, string])[]) {}

  static of(...entries: [string, string][]): RequestHeaders {
    return entries.reduce((headers, [name, value]) => headers.set(name, value), new RequestHeaders([]));
  }

  private indexOf(name: string): number {
    const lower = name.toLowerCase();
    return this.entries.findIndex(([n]) => n.toLowerCase() === lower);
  }

  set(name: string, value: string): RequestHeaders {
    const at = this.indexOf(name);
    if (at < 0) return new RequestHeaders([...this.entries, [name, value]]);
    return new RequestHeaders(this.entries.map((entry, i) => (i === at ? ([entry[0], value] as const) : entry)));
  }

  delete(name: string): RequestHeaders {
    const at = this.indexOf(name);
    return at < 0 ? this : new RequestHeaders(this.entries.filter((_, i) => i !== at));
  }

  get(name: string): string | null {
    const at = this.indexOf(name);
    return at < 0 ? null : this.entries[at][1];
  }

  has(name: string): boolean {
    return this.indexOf(name) >= 0;
  }

  keys(): string[] {
    return this.entries.map(([name]) => name);
  }

  /** As fetch takes them, in order. */
  pairs(): [string, string][] {
    return this.entries.map(([name, value]) => [name, value]);
  }
}
