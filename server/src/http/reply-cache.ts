import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { RawJson } from './raw-json.ts';

export type Encoding = 'br' | 'gzip';

/** A reply kept as bytes, with its compressed forms made on first demand and kept beside it. */
export class CachedJson extends RawJson {
  private readonly packed = new Map<Encoding, Buffer>();

  constructor(
    override readonly body: Buffer,
    private readonly grew: (bytes: number) => void = () => undefined,
  ) {
    super(body);
  }

  encoded(encoding: Encoding): Buffer {
    let packed = this.packed.get(encoding);
    if (!packed) {
      packed =
        encoding === 'br'
          ? brotliCompressSync(this.body, {
              params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: this.body.length },
            })
          : gzipSync(this.body, { level: 6 });
      this.packed.set(encoding, packed);
      this.grew(packed.length);
    }
    return packed;
  }

  get size(): number {
    let n = this.body.length;
    for (const packed of this.packed.values()) n += packed.length;
    return n;
  }
}

/**
 * Replies by key, the least recently used dropped first once the bytes held pass the bound. Only for replies that
 * nothing the services do can change.
 */
export class ReplyCache {
  private readonly entries = new Map<string, CachedJson>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string, make: () => Buffer): CachedJson {
    return this.find(key) ?? this.add(key, make());
  }

  /** The kept reply, made the most recent; undefined when none is kept. */
  find(key: string): CachedJson | undefined {
    const entry = this.entries.get(key);
    if (entry) {
      // most recent last
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return entry;
  }

  /** Keeps a reply made for the key; one made meanwhile by another request is kept instead. */
  add(key: string, body: Buffer): CachedJson {
    const kept = this.entries.get(key);
    if (kept) return kept;
    const made: CachedJson = new CachedJson(body, (grown) => {
      // an entry dropped meanwhile no longer counts
      if (this.entries.get(key) !== made) return;
      this.bytes += grown;
      this.trim();
    });
    this.entries.set(key, made);
    this.bytes += body.length;
    this.trim();
    return made;
  }

  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.maxBytes || this.entries.size === 1) break;
      this.bytes -= entry.size;
      this.entries.delete(key);
    }
  }
}

/** The encoding of a kept reply to send for an Accept-Encoding header: brotli before gzip; none when neither is taken. */
export function preferredEncoding(header: string | string[] | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    if (name) accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((e) => weightOf(e) > 0).sort((a, b) => weightOf(b) - weightOf(a));
  return best[0];
}
