import { Type } from '@sinclair/typebox';
import { method, type MethodDef } from './section.ts';
import { body, integerIn, nullable, object, shortText } from './schemas.ts';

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
          },
          ['Token'],
        ),
      },
      ['push'],
    ),
    handle: ({ body, caller, ctx }) =>
      ctx.repos.activity.push({
        personId: caller.personId,
        token: body.push.Token,
        deviceType: body.push.PushDeviceType ?? 1,
        uuid: body.push.UUID ?? '',
        serial: body.push.Serial ?? '',
        model: body.push.Model ?? '',
      }),
  }),
];
