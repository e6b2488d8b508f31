import { Type } from '@sinclair/typebox';
import { method, type MethodDef } from './section.ts';
import { body, id, object, valueList } from './schemas.ts';
import { idOf, idsOf } from './inputs.ts';
import { badRequest, conflict, notFound } from '../domain/errors.ts';
import type { Context } from '../context.ts';
import type { OwnerCaller } from '../auth/caller.ts';
import type { Sql } from '../db/sql.ts';
import type { DataKind } from '../repos/data-versions.ts';
import { parseList } from '../repos/rows.ts';
import {
  distinctIds,
  localisedInput,
  localisedText,
  MAX_DESCRIPTION,
  MAX_NAME,
  MAX_PRICE,
  picturesInput,
  priceOf,
} from './office-menu-input.ts';

const groupBody = (withId: boolean) =>
  body(
    {
      group: object(
        { ...(withId ? { Id: id } : {}), Names: localisedInput(MAX_NAME), Pictures: picturesInput },
        withId ? ['Id', 'Names'] : ['Names'],
      ),
    },
    ['group'],
  );

const productMembers = {
  Names: localisedInput(MAX_NAME),
  Descriptions: localisedInput(MAX_DESCRIPTION),
  Price: Type.Number({ maximum: MAX_PRICE * 10 }),
  ArticleGroup: object({ Id: id }, ['Id']),
  Pictures: picturesInput,
  Visible: Type.Boolean(),
  Promoted: Type.Boolean(),
};
const productBody = (withId: boolean) =>
  body(
    {
      article: object(
        { ...(withId ? { Id: id } : {}), ...productMembers },
        withId ? ['Id', 'Names', 'Price', 'ArticleGroup'] : ['Names', 'Price', 'ArticleGroup'],
      ),
    },
    ['article'],
  );

type GroupInput = { Names: { Key: string; Value: string }[]; Pictures?: { ReferenceId: string }[] | null };
type ProductInput = GroupInput & {
  Descriptions?: { Key: string; Value: string }[];
  Price: number;
  ArticleGroup: { Id?: unknown };
  Visible?: boolean;
  Promoted?: boolean;
};

/** The whole menu as its owners edit it: hidden products too, every picture of each record. */
async function officeMenu(ctx: Context, organisationId: string) {
  const groups = await ctx.repos.catalogue.groups(organisationId);
  const articles = await ctx.repos.catalogue.ownArticles(organisationId);
  const pictures = await ctx.repos.files.galleries([...groups.map((g) => g.Id), ...articles.map((a) => a.Id)]);
  const setting = (a: { Settings: unknown[] }, key: string) =>
    (a.Settings as { Key?: string; Value?: unknown }[]).find((s) => s?.Key === key)?.Value;
  return {
    Groups: groups.map((g) => ({ ...g, Filestreams: pictures.get(g.Id) ?? [] })),
    Articles: articles.map((a) => ({
      ...a,
      Filestreams: pictures.get(a.Id) ?? [],
      Visible: setting(a, 'Visible') !== 'false',
      Promoted: setting(a, 'Promoted') === 'true',
    })),
  };
}

/** One write: the rows, the data versions of what it changed and the audit entry, all or nothing. */
function write<T>(
  ctx: Context,
  caller: OwnerCaller,
  kinds: DataKind[],
  work: (tx: Sql) => Promise<{ result: T; kind: string; recordId: string; summary: string }>,
): Promise<T> {
  return ctx.sql.transaction(async (tx) => {
    const done = await work(tx);
    await ctx.repos.dataVersions.bump(tx, caller.organisationId, kinds);
    await ctx.repos.audit.add(tx, {
      organisationId: caller.organisationId,
      employeeUserId: caller.employeeUserId,
      kind: done.kind,
      recordId: done.recordId,
      summary: done.summary,
    });
    return done.result;
  });
}

async function ownGroup(ctx: Context, tx: Sql, caller: OwnerCaller, groupId: string) {
  const row = await ctx.repos.menuWrites.group(tx, groupId);
  if (!row || row.organisation_id !== caller.organisationId || row.deleted_on !== null) throw notFound('No such group');
  return row;
}

async function ownProduct(ctx: Context, tx: Sql, caller: OwnerCaller, productId: string) {
  const row = await ctx.repos.menuWrites.product(tx, productId);
  if (!row || row.organisation_id !== caller.organisationId || row.deleted_on !== null) throw notFound('No such product');
  return row;
}

function productFields(input: ProductInput, current?: { settings: string; description: string; descriptions: string }) {
  const names = localisedText(input.Names, 'article.Names', true);
  // an update that sends no descriptions keeps them
  const descriptions =
    input.Descriptions === undefined && current
      ? { main: current.description, list: parseList<{ Key: string; Value: string }>(current.descriptions) }
      : localisedText(input.Descriptions, 'article.Descriptions', false);
  const settings = parseList<{ Key?: string; Value?: unknown }>(current?.settings);
  return {
    name: names.main,
    names: names.list,
    description: descriptions.main,
    descriptions: descriptions.list,
    price: priceOf(input.Price, 'article.Price'),
    groupId: idOf(input.ArticleGroup, 'article.ArticleGroup'),
    visible: input.Visible ?? settings.find((s) => s?.Key === 'Visible')?.Value !== 'false',
    promoted: input.Promoted ?? settings.find((s) => s?.Key === 'Promoted')?.Value === 'true',
  };
}

const money = (price: number) => price.toFixed(2);

const groupRecord = async (ctx: Context, caller: OwnerCaller, groupId: string) =>
  (await officeMenu(ctx, caller.organisationId)).Groups.find((g) => g.Id === groupId);
const productRecord = async (ctx: Context, caller: OwnerCaller, productId: string) =>
  (await officeMenu(ctx, caller.organisationId)).Articles.find((a) => a.Id === productId);

/** What an organisation's owners call to run its menu; each write answers the record as "OfficeMenuSearch" lists it. */
export const officeMenuMethods: MethodDef[] = [
  method({
    name: 'OfficeMenuSearch',
    access: 'owner',
    handle: ({ caller, ctx }) => officeMenu(ctx, caller.organisationId),
  }),
  method({
    name: 'ArticleGroupCreate',
    access: 'owner',
    body: groupBody(false),
    handle: async ({ body, caller, ctx }) => {
      const input = body.group as GroupInput;
      const names = localisedText(input.Names, 'group.Names', true);
      const groupId = await write(ctx, caller, ['productGroups', 'layouts'], async (tx) => {
        const writes = ctx.repos.menuWrites;
        const made = await writes.addGroup(tx, caller.organisationId, { name: names.main, names: names.list });
        await writes.setPictures(
          tx,
          made,
          names.main,
          (input.Pictures ?? []).map((p) => p.ReferenceId),
          'group',
        );
        // a new group is a tile too, last
        await writes.writeShowcase(
          tx,
          caller.organisationId,
          (await writes.groupRows(tx, caller.organisationId)).map((g) => g.id),
        );
        return { result: made, kind: 'group', recordId: made, summary: `added: ${names.main}` };
      });
      return groupRecord(ctx, caller, groupId);
    },
  }),
  method({
    name: 'ArticleGroupUpdate',
    access: 'owner',
    body: groupBody(true),
    handle: async ({ body, caller, ctx }) => {
      const input = body.group as GroupInput;
      const groupId = idOf(body.group, 'group');
      const names = localisedText(input.Names, 'group.Names', true);
      await write(ctx, caller, ['productGroups'], async (tx) => {
        const old = await ownGroup(ctx, tx, caller, groupId);
        await ctx.repos.menuWrites.updateGroup(tx, groupId, { name: names.main, names: names.list });
        if (input.Pictures) {
          await ctx.repos.menuWrites.setPictures(
            tx,
            groupId,
            names.main,
            input.Pictures.map((p) => p.ReferenceId),
            'group',
          );
        }
        const renamed = `edited: ${old.name !== names.main ? `${old.name} → ${names.main}` : names.main}`;
        return { result: groupId, kind: 'group', recordId: groupId, summary: renamed };
      });
      return groupRecord(ctx, caller, groupId);
    },
  }),
  method({
    name: 'ArticleGroupDelete',
    access: 'owner',
    body: body({ group: object({ Id: id }, ['Id']) }, ['group']),
    handle: async ({ body, caller, ctx }) => {
      const groupId = idOf(body.group, 'group');
      await write(ctx, caller, ['productGroups', 'layouts'], async (tx) => {
        const writes = ctx.repos.menuWrites;
        const old = await ownGroup(ctx, tx, caller, groupId);
        if ((await writes.productsIn(tx, groupId)).length > 0) throw conflict('The group still holds products: move or delete them first');
        await writes.deleteGroup(tx, groupId);
        await writes.writeShowcase(
          tx,
          caller.organisationId,
          (await writes.groupRows(tx, caller.organisationId)).map((g) => g.id),
        );
        return { result: undefined, kind: 'group', recordId: groupId, summary: `deleted: ${old.name}` };
      });
      return true;
    },
  }),
  method({
    name: 'ArticleGroupsOrder',
    access: 'owner',
    body: body({ groups: valueList }, ['groups']),
    handle: async ({ body, caller, ctx }) => {
      const ids = distinctIds(idsOf(body.groups, 'groups'), 'groups');
      await write(ctx, caller, ['productGroups', 'layouts'], async (tx) => {
        const writes = ctx.repos.menuWrites;
        const own = new Set((await writes.groupRows(tx, caller.organisationId)).map((g) => g.id));
        if (ids.some((g) => !own.has(g))) throw notFound('No such group');
        if (ids.length !== own.size) throw badRequest('groups: name every group of the menu once');
        await writes.setGroupPositions(tx, ids);
        await writes.writeShowcase(tx, caller.organisationId, ids);
        return { result: undefined, kind: 'group', recordId: caller.organisationId, summary: 'reordered' };
      });
      return (await officeMenu(ctx, caller.organisationId)).Groups;
    },
  }),
  method({
    name: 'ArticleCreate',
    access: 'owner',
    body: productBody(false),
    handle: async ({ body, caller, ctx }) => {
      const input = body.article as ProductInput;
      const fields = productFields(input);
      const productId = await write(ctx, caller, ['products'], async (tx) => {
        await ownGroup(ctx, tx, caller, fields.groupId);
        const made = await ctx.repos.menuWrites.addProduct(tx, caller.organisationId, fields);
        await ctx.repos.menuWrites.setPictures(
          tx,
          made,
          fields.name,
          (input.Pictures ?? []).map((p) => p.ReferenceId),
          'article',
        );
        return { result: made, kind: 'product', recordId: made, summary: `added: ${fields.name}, ${money(fields.price)}` };
      });
      return productRecord(ctx, caller, productId);
    },
  }),
  method({
    name: 'ArticleUpdate',
    access: 'owner',
    body: productBody(true),
    handle: async ({ body, caller, ctx }) => {
      const input = body.article as ProductInput;
      const productId = idOf(body.article, 'article');
      await write(ctx, caller, ['products'], async (tx) => {
        const old = await ownProduct(ctx, tx, caller, productId);
        const fields = productFields(input, old);
        await ownGroup(ctx, tx, caller, fields.groupId);
        await ctx.repos.menuWrites.updateProduct(tx, productId, old.settings, fields);
        if (input.Pictures) {
          await ctx.repos.menuWrites.setPictures(
            tx,
            productId,
            fields.name,
            input.Pictures.map((p) => p.ReferenceId),
            'article',
          );
        }
        const changes = [
          old.name !== fields.name ? `${old.name} → ${fields.name}` : fields.name,
          ...(Number(old.price) !== fields.price ? [`${money(Number(old.price))} → ${money(fields.price)}`] : []),
        ];
        const summary = `edited: ${changes.join(', ')}`;
        return { result: undefined, kind: 'product', recordId: productId, summary };
      });
      return productRecord(ctx, caller, productId);
    },
  }),
  method({
    name: 'ArticleDelete',
    access: 'owner',
    body: body({ article: object({ Id: id }, ['Id']) }, ['article']),
    handle: async ({ body, caller, ctx }) => {
      const productId = idOf(body.article, 'article');
      await write(ctx, caller, ['products'], async (tx) => {
        const old = await ownProduct(ctx, tx, caller, productId);
        await ctx.repos.menuWrites.deleteProduct(tx, productId);
        return { result: undefined, kind: 'product', recordId: productId, summary: `deleted: ${old.name}` };
      });
      return true;
    },
  }),
  method({
    name: 'ArticlesOrder',
    access: 'owner',
    body: body({ group: object({ Id: id }, ['Id']), articles: valueList }, ['group', 'articles']),
    handle: async ({ body, caller, ctx }) => {
      const groupId = idOf(body.group, 'group');
      const ids = distinctIds(idsOf(body.articles, 'articles'), 'articles');
      await write(ctx, caller, ['products'], async (tx) => {
        const group = await ownGroup(ctx, tx, caller, groupId);
        const inGroup = new Map((await ctx.repos.menuWrites.productsIn(tx, groupId)).map((p) => [p.id, p.position]));
        if (ids.some((p) => !inGroup.has(p))) throw notFound('No such product in the group');
        if (ids.length !== inGroup.size) throw badRequest('articles: name every product of the group once');
        await ctx.repos.menuWrites.orderProducts(tx, ids, [...inGroup.values()]);
        return { result: undefined, kind: 'product', recordId: groupId, summary: `reordered: ${group.name}` };
      });
      return (await officeMenu(ctx, caller.organisationId)).Articles.filter((a) =>
        (a.ArticleGroups as { Id: string }[] | undefined)?.some((g) => g.Id === groupId),
      );
    },
  }),
];
