import { Type } from '@sinclair/typebox';
import { method, type MethodDef } from './section.ts';
import { body, doneReply, id, integerIn, nullable, object, shortText } from './schemas.ts';
import { optionalIdOf } from './inputs.ts';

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
      },
      ['note'],
    ),
    handle: ({ body, caller, ctx }) => {
      const n = body.note;
      const branchId = optionalIdOf(n.Branch);
      // a note is filed under its place's organisation, else the one it names, else the caller's
      const organisationId =
        (branchId && ctx.repos.branches.organisationOf(branchId)) || optionalIdOf(n.Organisation) || caller.organisationId;
      const personId = optionalIdOf(n.Person);
      return ctx.repos.activity.note({
        organisationId,
        branchId,
        articleId: optionalIdOf(n.Article),
        articleGroupId: optionalIdOf(n.ArticleGroup),
        personId: personId && ctx.repos.persons.exists(personId) ? personId : undefined,
        actionType: n.NoteActionType ?? 0,
        name: n.Name ?? '',
        latitude: n.Latitude ?? undefined,
        longitude: n.Longitude ?? undefined,
      });
    },
  }),
  method({
    name: 'NoteDelete',
    access: 'org',
    reply: doneReply,
    body: body({ note: object({ Id: nullable(id) }) }, ['note']),
    handle: ({ body, caller, ctx }) => {
      const noteId = optionalIdOf(body.note);
      if (noteId) ctx.repos.activity.deleteNote(noteId, caller.organisationId);
      return true;
    },
  }),
];
