import { test } from 'node:test';
import assert from 'node:assert/strict';
import Fastify from 'fastify';
import { installJsonParser, MAX_JSON_DEPTH } from '../src/http/json-body.ts';

/** An empty object inside `depth` arrays. */
const nested = (depth: number): unknown => (depth === 0 ? {} : [nested(depth - 1)]);

test('bodies are read as JSON with the keys that could reach a prototype dropped at every depth', async (t) => {
  const app = Fastify();
  installJsonParser(app);
  app.post('/echo', (request) => ({ seen: request.body ?? null, plain: Object.getPrototypeOf(request.body ?? {}) === Object.prototype }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  t.after(() => app.close());
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  const post = async (body: string) => {
    const response = await fetch(`http://127.0.0.1:${address.port}/echo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    return { status: response.status, body: (await response.json()) as { seen: unknown; plain: boolean } };
  };

  const cases: [string, string, unknown][] = [
    ['a plain body', '{"a":{"b":[1,"two",null]},"c":true}', { a: { b: [1, 'two', null] }, c: true }],
    ['a prototype key on top', '{"__proto__":{"polluted":1},"a":1}', { a: 1 }],
    ['a constructor key deep down', '{"a":{"b":[{"constructor":{"prototype":{"x":1}},"keep":2}]}}', { a: { b: [{ keep: 2 }] } }],
    [
      'such a word inside a value only',
      '{"note":"the constructor of the __proto__ chain"}',
      { note: 'the constructor of the __proto__ chain' },
    ],
    ['a prototype key spelt with an escape', '{"\\u005f_proto__":{"polluted":1},"a":1}', { a: 1 }],
    ['a constructor key spelt with escapes', '{"a":[{"\\u0063onstructor":{"prototyp\\u0065":{"x":1}},"keep":2}]}', { a: [{ keep: 2 }] }],
    ['brackets inside a text, however many', `{"note":"${'[{'.repeat(500)}"}`, { note: '[{'.repeat(500) }],
    [
      'nesting as deep as allowed',
      `{"n":${'['.repeat(MAX_JSON_DEPTH - 2)}{}${']'.repeat(MAX_JSON_DEPTH - 2)}}`,
      { n: nested(MAX_JSON_DEPTH - 2) },
    ],
    ['an empty body', '   ', null],
  ];
  for (const [name, body, expected] of cases)
    await t.test(name, async () => {
      const reply = await post(body);
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.body.seen, expected);
      assert.equal(reply.body.plain, true);
    });
  for (const refused of ['{"a":', `{"a":${'['.repeat(MAX_JSON_DEPTH)}${']'.repeat(MAX_JSON_DEPTH)}}`])
    await t.test(`refused: ${refused.slice(0, 12)}`, async () => assert.equal((await post(refused)).status, 400));
  assert.equal(({} as Record<string, unknown>).polluted, undefined);
});
