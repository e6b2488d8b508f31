import { test } from 'node:test';
import assert from 'node:assert/strict';
import { gunzipSync } from 'node:zlib';
import { deflatedPiece, joinGzip, type DeflatedPiece } from '../src/cache/gzip-pieces.ts';

const place = (name: string) =>
  deflatedPiece(Buffer.from(JSON.stringify({ Id: name, Name: 'Пицца Наполи', Names: [{ Key: 'ro', Value: 'Pușkin' }] }).repeat(20)));
const [a, b] = [place('br-a'), place('br-b')];
const empty = deflatedPiece(Buffer.alloc(0));
// past what one stored block holds, in characters of one, two and three bytes
const long = 'a'.repeat(70_000) + 'ă'.repeat(30_000) + '€'.repeat(25_000);

const textOf = (parts: (DeflatedPiece | string)[]) => parts.map((p) => (typeof p === 'string' ? p : p.text.toString())).join('');

// gunzip checks the CRC and the length as well as the blocks
test('kept pieces and texts join into one gzip member that unpacks to them, in any order', async (t) => {
  const cases: [string, (DeflatedPiece | string)[]][] = [
    ['a reply as the search makes it', ['{"Entities":[', a, ',"Distance":0.27}', ',', b, ',"Distance":1.5}', '],"Pager":{}}']],
    ['the same pieces the other way round, one twice', ['[', b, ',', a, ',', a, ']']],
    ['texts that are not ASCII', ['«', a, 'ț€😀', b, '»']],
    ['a text longer than a stored block, last', [a, long]],
    ['a text longer than a stored block, between pieces', [a, long, b]],
    ['ending in a piece', ['[', a]],
    ['an empty piece and empty texts', ['', empty, a, '', b, '']],
    ['nothing at all', []],
  ];
  for (const [name, parts] of cases) await t.test(name, () => assert.equal(gunzipSync(joinGzip(parts)).toString(), textOf(parts)));
});

test('a piece is sent as it was deflated once, not compressed again', () => {
  const joined = joinGzip(['[', a, ',', a, ']']);
  assert.ok(joined.includes(a.deflated), 'the kept bytes are in the reply as they are');
  assert.ok(joined.length < a.deflated.length * 2 + 64, `${joined.length} bytes for two pieces of ${a.deflated.length}`);
});
