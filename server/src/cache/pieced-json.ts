import { joinGzip, type DeflatedPiece } from './gzip-pieces.ts';

/**
 * A reply made of kept pieces and the texts between them, sent as they are or as gzip joined from the pieces'
 * own compressed forms, so a reply made afresh for each request costs no compression of its own.
 */
export class PiecedJson {
  private bytes: number | undefined;

  constructor(private readonly parts: readonly (DeflatedPiece | string)[]) {}

  /** The reply's length in bytes, uncompressed. */
  get length(): number {
    if (this.bytes === undefined) {
      this.bytes = 0;
      for (const part of this.parts) this.bytes += typeof part === 'string' ? Buffer.byteLength(part) : part.text.length;
    }
    return this.bytes;
  }

  text(): Buffer {
    return Buffer.concat(this.parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : part.text)));
  }

  gzip(): Buffer {
    const packed = joinGzip(this.parts);
    // the member ends with the length it unpacks to
    this.bytes = packed.readUInt32LE(packed.length - 4);
    return packed;
  }
}
