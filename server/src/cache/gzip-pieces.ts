import { constants, crc32, deflateRawSync } from 'node:zlib';

/**
 * A piece of text deflated on its own, once, to be sent inside many gzip replies without compressing it again.
 * Its deflate blocks refer to nothing before it and end byte-aligned (a sync flush, no final block), so pieces
 * join into one valid stream in any order; `shifts` carry the piece's length into the reply's CRC.
 */
export interface DeflatedPiece {
  readonly text: Buffer;
  readonly deflated: Buffer;
  readonly crc: number;
  /** x^(8 × length) × x^k modulo the CRC's polynomial, k = 0..31: what each bit of the CRC before the piece becomes. */
  readonly shifts: Int32Array;
}

export function deflatedPiece(text: Buffer): DeflatedPiece {
  const deflated = deflateRawSync(text, { level: 6, finishFlush: constants.Z_SYNC_FLUSH });
  return { text, deflated, crc: crc32(text), shifts: powersOf(lengthShift(text.length)) };
}

/** The bytes a deflated piece costs to keep. */
export const pieceCost = (piece: DeflatedPiece) => piece.text.length + piece.deflated.length + piece.shifts.byteLength + 96;

// a gzip member: deflate, no name, no time, made on an unknown system
const HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
const MAX_STORED = 0xffff;
// the most bytes a text of this many UTF-16 units takes in UTF-8
const UTF8_MOST = 3;

/**
 * A gzip member of kept pieces and short texts between them (what changes from reply to reply), written in one
 * buffer. The texts go as stored blocks: copying them costs less than compressing a few bytes would save; the
 * last part closes the stream.
 */
export function joinGzip(parts: readonly (DeflatedPiece | string)[]): Buffer {
  let most = HEADER.length + 8 + 5;
  for (const part of parts)
    most +=
      typeof part === 'string'
        ? 5 * (Math.floor((part.length * UTF8_MOST) / MAX_STORED) + 1) + part.length * UTF8_MOST
        : part.deflated.length;
  const out = room(most);
  out.set(HEADER, 0);
  let at = HEADER.length;
  let crc = 0;
  let length = 0;
  const last = parts.length - 1;
  for (let i = 0; i <= last; i++) {
    const part = parts[i];
    if (typeof part !== 'string') {
      out.set(part.deflated, at);
      at += part.deflated.length;
      crc = (shifted(part.shifts, crc) ^ part.crc) >>> 0;
      length += part.text.length;
      continue;
    }
    const final = i === last;
    if (part.length * UTF8_MOST <= MAX_STORED) {
      // the common case, one block: ASCII is copied and checked in one pass, its head written once its length is known
      let written = 0;
      let c = ~crc;
      for (; written < part.length; written++) {
        const code = part.charCodeAt(written);
        if (code > 0x7f) break;
        out[at + 5 + written] = code;
        c = TABLE[(c ^ code) & 0xff] ^ (c >>> 8);
      }
      if (written === part.length) crc = ~c >>> 0;
      else {
        written = out.write(part, at + 5);
        crc = crc32(out.subarray(at + 5, at + 5 + written), crc);
      }
      storedHead(out, at, written, final);
      at += 5 + written;
      length += written;
      continue;
    }
    const bytes = Buffer.from(part);
    for (let from = 0; from < bytes.length; from += MAX_STORED) {
      const chunk = bytes.subarray(from, from + MAX_STORED);
      storedHead(out, at, chunk.length, final && from + MAX_STORED >= bytes.length);
      out.set(chunk, at + 5);
      at += 5 + chunk.length;
    }
    crc = crc32(bytes, crc);
    length += bytes.length;
  }
  // a stream that ends in a piece, or holds nothing, still needs its final block
  if (last < 0 || typeof parts[last] !== 'string') {
    storedHead(out, at, 0, true);
    at += 5;
  }
  at = out.writeUInt32LE(crc, at);
  at = out.writeUInt32LE(length % 2 ** 32, at);
  return taken(out, at);
}

// Replies are cut from a slab in turn, as Node's pool does for small buffers: one allocation for many replies. A slab
// goes once the replies cut from it have been sent; a reply is never written over.
const SLAB = 1024 * 1024;
let slab = Buffer.allocUnsafeSlow(SLAB);
let used = 0;

function room(bytes: number): Buffer {
  if (bytes > SLAB / 8) return Buffer.allocUnsafeSlow(bytes);
  if (used + bytes > SLAB) {
    slab = Buffer.allocUnsafeSlow(SLAB);
    used = 0;
  }
  return slab.subarray(used, used + bytes);
}

/** The first `bytes` of a room, which the next room starts after. */
function taken(out: Buffer, bytes: number): Buffer {
  if (out.buffer === slab.buffer) used += (bytes + 7) & ~7;
  return out.subarray(0, bytes);
}

/** A stored block's head: final or not, then its length and the length's complement. */
function storedHead(into: Buffer, at: number, length: number, final: boolean) {
  into[at] = final ? 1 : 0;
  into.writeUInt16LE(length, at + 1);
  into.writeUInt16LE(~length & 0xffff, at + 3);
}

// CRC-32 arithmetic over GF(2), reflected, as zlib combines checks of joined texts
const POLY = 0xedb88320;

function multiply(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p >>> 0;
}

// the byte-at-a-time table: a short ASCII text is checked here for less than a call into zlib costs
const TABLE = new Int32Array(256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ POLY : c >>> 1;
  TABLE[n] = c;
}

function powersOf(a: number): Int32Array {
  const powers = new Int32Array(32);
  for (let k = 0; k < 32; k++, a = a & 1 ? (a >>> 1) ^ POLY : a >>> 1) powers[k] = a;
  return powers;
}

/** `multiply(a, crc)` by a's powers: one XOR a bit set in the CRC, where multiplying shifts at every bit. */
function shifted(powers: Int32Array, crc: number): number {
  let p = 0;
  for (let c = crc; c !== 0;) {
    const k = Math.clz32(c);
    p ^= powers[k];
    c &= ~(0x80000000 >>> k);
  }
  return p >>> 0;
}

// x^(2^k) modulo the polynomial, for k = 0..31
const POWERS: number[] = [];
for (let k = 0, p = 0x40000000; k < 32; k++, p = multiply(p, p)) POWERS.push(p);

/** x^(8 × bytes) modulo the polynomial: multiplying a text's CRC by it makes room for that many bytes after it. */
function lengthShift(bytes: number): number {
  let p = 0x80000000;
  for (let n = bytes, k = 3; n > 0; n = Math.floor(n / 2), k++) if (n & 1) p = multiply(POWERS[k & 31], p);
  return p;
}
