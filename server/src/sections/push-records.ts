import { Type } from '@sinclair/typebox';
import { method, type MethodDef } from './section.ts';
import { body, doneReply, integerIn, nullable, object, shortText } from './schemas.ts';
import { badRequest } from '../domain/errors.ts';
import { LANGUAGES } from '../../../app/src/app/contracts/languages.ts';
import type { Context } from '../context.ts';

const language = nullable(Type.Unsafe<(typeof LANGUAGES)[number]>({ type: 'string', enum: [...LANGUAGES] }));
const base64url = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '^[A-Za-z0-9_-]+=*$' });

/** A browser's subscription as its push service gave it: where to send, and the keys to encrypt for. */
const webPush = nullable(
  object({ Endpoint: Type.String({ minLength: 1, maxLength: 2048 }), P256dh: base64url(200), Auth: base64url(100) }, [
    'Endpoint',
    'P256dh',
    'Auth',
  ]),
);

const bytesOf = (text: string) => Buffer.from(text, 'base64url');

/** The subscription's parts, refused when they could not come from a browser's push service. */
function subscriptionOf(ctx: Context, s: { Endpoint: string; P256dh: string; Auth: string }) {
  let endpoint: URL;
  try {
    endpoint = new URL(s.Endpoint);
  } catch {
    throw badRequest('push.WebPush.Endpoint: an address');
  }
  const plain = endpoint.protocol === 'http:' && ctx.options.webPushPlainHttp;
  if (endpoint.protocol !== 'https:' && !plain) throw badRequest('push.WebPush.Endpoint: an https address');
  const key = bytesOf(s.P256dh);
  if (key.length !== 65 || key[0] !== 4) throw badRequest('push.WebPush.P256dh: an uncompressed P-256 public key');
  if (bytesOf(s.Auth).length !== 16) throw badRequest('push.WebPush.Auth: a 16-byte secret');
  return { endpoint: endpoint.href, p256dh: s.P256dh, auth: s.Auth };
}

export const pushMethods: MethodDef[] = [
  method({
    name: 'PushCreate',
    access: 'person',
    body: body(
      {
        push: object(
          {
            Token: Type.String({ minLength: 1, maxLength: 4096 }),
            PushDeviceType: nullable(integerIn([1, 2])),
            UUID: nullable(shortText),
            Serial: nullable(shortText),
            Model: nullable(shortText),
            Language: language,
            WebPush: webPush,
          },
          ['Token'],
        ),
      },
      ['push'],
    ),
    handle: async ({ body, caller, ctx }) => {
      const p = body.push;
      if (p.WebPush) {
        if (!ctx.webPushKey) throw badRequest('push.WebPush: this server sends no Web Push');
        const s = subscriptionOf(ctx, p.WebPush);
        await ctx.repos.pushSubscriptions.saveWeb(caller.personId, { ...s, language: p.Language ?? 'ru' });
        return { Token: s.endpoint, Language: p.Language ?? 'ru' };
      }
      return ctx.repos.activity.push({
        personId: caller.personId,
        token: p.Token,
        deviceType: p.PushDeviceType ?? 1,
        uuid: p.UUID ?? '',
        serial: p.Serial ?? '',
        model: p.Model ?? '',
        language: p.Language ?? undefined,
      });
    },
  }),
  method({
    name: 'PushDelete',
    access: 'person',
    body: body({ push: object({ Token: Type.String({ minLength: 1, maxLength: 4096 }) }, ['Token']) }, ['push']),
    reply: doneReply,
    handle: async ({ body, caller, ctx }) => {
      const token = body.push.Token;
      // a browser's endpoint is kept as its URL writes it
      let endpoint = token;
      try {
        endpoint = new URL(token).href;
      } catch {
        // a phone's token, kept as it came
      }
      await ctx.repos.pushSubscriptions.forget(caller.personId, endpoint);
      if (endpoint !== token) await ctx.repos.pushSubscriptions.forget(caller.personId, token);
      return true;
    },
  }),
  method({
    name: 'PushServerKey',
    access: 'none',
    // none when this server sends no Web Push
    handle: ({ ctx }) => (ctx.webPushKey ? { PublicKey: ctx.webPushKey } : {}),
  }),
];
