import { Type } from '@sinclair/typebox';
import { method, type MethodDef } from './section.ts';
import { body, doneReply, id, integerIn, nullable, object, shortText } from './schemas.ts';
import { optionalIdOf } from './inputs.ts';
import { forbidden } from '../domain/errors.ts';
import { proofMembers } from '../auth/proof.ts';

const optionalRef = nullable(object({ Id: nullable(id) }));

export const noteMethods: MethodDef[] = [
  method({
    name: 'NoteCreate',
    access: 'org',
    body: body(
      {
        note: object({
          NoteActionType: nullable(integerIn([0, 1, 2, 3, 4])),
          Name: nullable(shortText),
          Branch: optionalRef,
          Article: optionalRef,
          ArticleGroup: optionalRef,
          Organisation: optionalRef,
          Person: optionalRef,
          Latitude: nullable(Type.Number({ minimum: -90, maximum: 90 })),
          Longitude: nullable(Type.Number({ minimum: -180, maximum: 180 })),
        }),
        personToken: proofMembers.personToken,
      },
      ['note'],
    ),
    handle: async ({ body, caller, ctx }) => {
      const n = body.note;
      const organisationId = caller.organisationId;
      // a note is filed under the token's organisation; a place of another one does not belong in it
      const branchId = optionalIdOf(n.Branch);
      if (branchId && (await ctx.repos.branches.organisationOf(branchId)) !== organisationId) {
        throw forbidden('The place belongs to another organisation than the token');
      }
      // and under the caller's own person only: the one whose person token comes with it
      const personId = optionalIdOf(n.Person);
      const token = body.personToken ? await ctx.repos.tokens.find(body.personToken) : undefined;
      const provenPerson = token?.kind === 'person' && token.person_id === personId ? personId : undefined;
      return ctx.repos.activity.note({
        organisationId,
        branchId,
        articleId: optionalIdOf(n.Article),
        articleGroupId: optionalIdOf(n.ArticleGroup),
        personId: provenPerson,
        actionType: n.NoteActionType ?? 0,
        name: n.Name ?? '',
        latitude: n.Latitude ?? undefined,
        longitude: n.Longitude ?? undefined,
      });
    },
  }),
  method({
    name: 'NoteDelete',
    access: 'employee',
    reply: doneReply,
    body: body({ note: object({ Id: nullable(id) }) }, ['note']),
    handle: async ({ body, caller, ctx }) => {
      const noteId = optionalIdOf(body.note);
      if (noteId) await ctx.repos.activity.deleteNote(noteId, caller.organisationId);
      return true;
    },
  }),
];
