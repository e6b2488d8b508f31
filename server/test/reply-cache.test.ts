import { test } from 'node:test';
import assert from 'node:assert/strict';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { keyCost, ReplyCache } from '../src/cache/reply-cache.ts';
import { preferredEncoding, takesGzip } from '../src/http/accept-encoding.ts';

test('the encoding sent for an Accept-Encoding header', async (t) => {
  const cases: [string | undefined, string | undefined][] = [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.9', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    ['*', 'br'],
    ['', undefined],
    [undefined, undefined],
    ['GZIP', 'gzip'],
  ];
  for (const [header, expected] of cases) {
    await t.test(String(header), () => assert.equal(preferredEncoding(header), expected));
  }
});

test('whether a client takes gzip at all, preferred or not', async (t) => {
  const cases: [string | undefined, boolean][] = [
    ['gzip, deflate, br, zstd', true],
    ['br', false],
    ['br, gzip;q=0', false],
    ['br;q=1, gzip;q=0.1', true],
    ['*', true],
    ['identity', false],
    [undefined, false],
  ];
  for (const [header, expected] of cases) {
    await t.test(String(header), () => assert.equal(takesGzip(header), expected));
  }
});

test('a kept reply is made once and its compressed forms read back as the reply', async () => {
  const cache = new ReplyCache(1024 * 1024);
  let made = 0;
  const text = JSON.stringify({ Entities: Array.from({ length: 50 }, (_, i) => ({ Id: `p${i}`, Name: 'Place' })) });
  const make = () => {
    made++;
    return Buffer.from(text);
  };
  const first = cache.get('a', make);
  const again = cache.get('a', make);
  assert.equal(made, 1);
  assert.equal(again, first);
  // asked twice at once, one compression answers both, and then it is kept
  const [br, brAgain] = await Promise.all([first.encoded('br'), first.encoded('br')]);
  assert.equal(br, brAgain);
  assert.equal(brotliDecompressSync(br).toString(), text);
  assert.equal(gunzipSync(await first.encoded('gzip')).toString(), text);
  assert.equal(first.encoded('br'), br);
});

test('past its bound the cache drops the least recently used replies first', () => {
  const cache = new ReplyCache(250);
  let made = 0;
  const make = () => {
    made++;
    return Buffer.alloc(100, 'x');
  };
  cache.get('a', make);
  cache.get('b', make);
  cache.get('a', make); // a is now the most recent
  cache.get('c', make); // 300 bytes: b goes
  assert.equal(made, 3);
  cache.get('a', make);
  cache.get('c', make);
  assert.equal(made, 3);
  cache.get('b', make);
  assert.equal(made, 4);
});

test('a reply larger than the bound is still answered, and replaced by the next', () => {
  const cache = new ReplyCache(10);
  const big = cache.get('big', () => Buffer.alloc(100));
  assert.equal(big.body.length, 100);
  let made = 0;
  cache.get('small', () => {
    made++;
    return Buffer.alloc(5);
  });
  cache.get('big', () => {
    made++;
    return Buffer.alloc(100);
  });
  assert.equal(made, 2);
});

test('the bound counts the keys as well as the replies', () => {
  const cache = new ReplyCache(keyCost('k'.repeat(2000)) * 2);
  let made = 0;
  const make = () => {
    made++;
    return Buffer.from('{}');
  };
  // tiny replies under long keys: the third pushes the first out
  for (const name of ['a', 'b', 'c']) cache.get(name.repeat(2000), make);
  assert.ok(cache.held <= keyCost('k'.repeat(2000)) * 2, String(cache.held));
  cache.get('c'.repeat(2000), make);
  assert.equal(made, 3);
  cache.get('a'.repeat(2000), make);
  assert.equal(made, 4);
});
