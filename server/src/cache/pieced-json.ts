import { joinGzip, type DeflatedPiece } from '../http/gzip-pieces.ts';

/**
 * A reply made of kept pieces and the texts between them, sent as they are or as gzip joined from the pieces'
 * own compressed forms, so a reply made afresh for each request costs no compression of its own.
 */
export class PiecedJson {
  /** The reply's length in bytes, uncompressed. */
  readonly length: number;

  constructor(private readonly parts: readonly (DeflatedPiece | string)[]) {
    let length = 0;
    for (const part of parts) length += typeof part === 'string' ? Buffer.byteLength(part) : part.text.length;
    this.length = length;
  }

  text(): Buffer {
    return Buffer.concat(this.parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : part.text)));
  }

  gzip(): Buffer {
    return joinGzip(this.parts);
  }
}
