import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { RawJson } from './raw-json.ts';

export type Encoding = 'br' | 'gzip';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// off the main thread: a reply made afresh for each new centre would otherwise hold every other request back
function compress(encoding: Encoding, body: Buffer): Promise<Buffer> {
  return encoding === 'br'
    ? brotliAsync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 3,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          // a window no wider than the reply: the default 4 MB one costs more to set up than the compression itself
          [constants.BROTLI_PARAM_LGWIN]: Math.min(22, Math.max(16, Math.ceil(Math.log2(body.length + 1)))),
        },
      })
    : gzipAsync(body, { level: 6 });
}

/** A reply kept as bytes, with its compressed forms made on first demand and kept beside it. */
export class CachedJson extends RawJson {
  private readonly packed = new Map<Encoding, Buffer>();
  private readonly packing = new Map<Encoding, Promise<Buffer>>();

  constructor(
    override readonly body: Buffer,
    private readonly grew: (bytes: number) => void = () => undefined,
  ) {
    super(body);
  }

  /** The compressed form at once when it is kept, else a promise of it; requests meanwhile share one compression. */
  encoded(encoding: Encoding): Buffer | Promise<Buffer> {
    const packed = this.packed.get(encoding);
    if (packed) return packed;
    let pending = this.packing.get(encoding);
    if (!pending) {
      pending = compress(encoding, this.body)
        .then((made) => {
          this.packed.set(encoding, made);
          this.grew(made.length);
          return made;
        })
        .finally(() => this.packing.delete(encoding));
      this.packing.set(encoding, pending);
    }
    return pending;
  }

  get size(): number {
    let n = this.body.length;
    for (const packed of this.packed.values()) n += packed.length;
    return n;
  }
}

/** The memory a key holds: two bytes a character at most. */
export const keyCost = (key: string) => key.length * 2;

/**
 * Replies by key, the least recently used dropped first once the bytes held, keys and replies, pass the bound.
 * Replies that a write may change are dropped whole, by `clear`, when the data version moves.
 */
export class ReplyCache {
  private readonly entries = new Map<string, CachedJson>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  /** The bytes held, keys included. */
  get held(): number {
    return this.bytes;
  }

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
    this.bytes += keyCost(key) + body.length;
    this.trim();
    return made;
  }

  /** Drops every reply; a compression still running for one is no longer counted. */
  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.maxBytes || this.entries.size === 1) break;
      this.bytes -= keyCost(key) + entry.size;
      this.entries.delete(key);
    }
  }
}
