/*
 * Reads and changes the menu through the back end, and defines the shapes used on both sides of
 * those calls. Records come in with texts as key and value lists, which textsOf turns into the
 * forms' fixed set of languages; drafts go out through listOf and picturesOf, which turn them
 * back. Every call takes the token from its caller, so the service holds no session of its own.
 */
import { Injectable } from '@angular/core';
import { ApiProvider } from '../../../core/api/api-provider';
import { Method, Section } from '../../../contracts/sections';
import { KeyValue } from '../../../core/model/entity';

/** A picture of a menu record, as the back end names it. */
export interface MenuPicture {
  /**
   * The one member sent back when a record is saved; the others serve to show the picture.
   */
  ReferenceId: string;
  Extension?: string;
  ThumbnailId?: string;
  ThumbnailExtension?: string;
  IsDefault?: boolean;
}

export interface MenuGroup {
  Id: string;
  Name?: string;
  Names?: KeyValue[];
  Filestreams?: MenuPicture[];
}

/**
 * A product shares the group's names and pictures. It is read with a list of groups, although a
 * draft carries a single groupId.
 */
export interface MenuProduct extends MenuGroup {
  Description?: string;
  Descriptions?: KeyValue[];
  Price?: number;
  Visible?: boolean;
  Promoted?: boolean;
  ArticleGroups?: { Id: string }[];
}

/** Texts by language code, as the forms hold them. */
export type Texts = Record<'ru' | 'ro' | 'en', string>;

export interface GroupDraft {
  names: Texts;
  pictures: MenuPicture[];
}

export interface ProductDraft extends GroupDraft {
  descriptions: Texts;
  /**
   * Sent as it is, so the text typed has to be parsed and checked before a draft is made.
   */
  price: number;
  groupId: string;
  visible: boolean;
  promoted: boolean;
}

/**
 * This order is also the order of the name fields in the group form and of the texts sent.
 */
export const LANGUAGES = ['ru', 'ro', 'en'] as const;

/** A record's texts by language; a language it lacks is blank. */
export function textsOf(list: KeyValue[] | null | undefined): Texts {
  // A fresh object with all languages present, so callers need not check for a missing one.
  const texts: Texts = { ru: '', ro: '', en: '' };
  for (const entry of list ?? []) {
    // Empty entries, other languages and values that are not strings are skipped; where a language
    // comes twice, the later text wins.
    if (entry && LANGUAGES.includes(entry.Key as never) && typeof entry.Value === 'string') texts[entry.Key as keyof Texts] = entry.Value;
  }
  return texts;
}

/**
 * Blank texts are sent too, so a name cleared in the form reaches the back end as blank instead of
 * being left out.
 */
const listOf = (texts: Texts) => LANGUAGES.map((Key) => ({ Key, Value: texts[Key] }));
/**
 * Keeps the order of the list, in which the first picture is shown as the default.
 */
const picturesOf = (pictures: MenuPicture[]) => pictures.map((p) => ({ ReferenceId: p.ReferenceId }));

/** The owner's calls for the menu; each carries the owner's employee token. */
@Injectable({ providedIn: 'root' })
export class MenuApi extends ApiProvider {
  readonly apiSection = Section.Stock;

  /**
   * A missing or malformed list becomes an empty one, so callers can loop over both without a
   * check. A failed call still rejects.
   */
  async menu(token: string): Promise<{ groups: MenuGroup[]; products: MenuProduct[] }> {
    const reply = await this.post<{ Groups?: MenuGroup[]; Articles?: MenuProduct[] }>(Method.OfficeMenuSearch, {}, { token });
    return { groups: Array.isArray(reply?.Groups) ? reply.Groups : [], products: Array.isArray(reply?.Articles) ? reply.Articles : [] };
  }

  /**
   * The id decides twice: with one, it goes into the record and the update method is called;
   * without, the record has no Id and is created.
   */
  saveGroup(token: string, id: string | undefined, draft: GroupDraft): Promise<MenuGroup> {
    const group = { ...(id ? { Id: id } : {}), Names: listOf(draft.names), Pictures: picturesOf(draft.pictures) };
    return this.post(id ? Method.ArticleGroupUpdate : Method.ArticleGroupCreate, { group }, { token });
  }

  deleteGroup(token: string, id: string): Promise<boolean> {
    return this.post(Method.ArticleGroupDelete, { group: { Id: id } }, { token });
  }

  /**
   * The position of each id in the list is what carries the new order.
   */
  orderGroups(token: string, ids: string[]): Promise<MenuGroup[]> {
    return this.post(Method.ArticleGroupsOrder, { groups: { Value: ids } }, { token });
  }

  /**
   * Sends the whole draft, not only what changed, so a caller must fill in the untouched fields as
   * well.
   */
  saveProduct(token: string, id: string | undefined, draft: ProductDraft): Promise<MenuProduct> {
    const article = {
      ...(id ? { Id: id } : {}),
      Names: listOf(draft.names),
      Descriptions: listOf(draft.descriptions),
      Price: draft.price,
      ArticleGroup: { Id: draft.groupId },
      Pictures: picturesOf(draft.pictures),
      Visible: draft.visible,
      Promoted: draft.promoted,
    };
    return this.post(id ? Method.ArticleUpdate : Method.ArticleCreate, { article }, { token });
  }

  deleteProduct(token: string, id: string): Promise<boolean> {
    return this.post(Method.ArticleDelete, { article: { Id: id } }, { token });
  }

  orderProducts(token: string, groupId: string, ids: string[]): Promise<MenuProduct[]> {
    return this.post(Method.ArticlesOrder, { group: { Id: groupId }, articles: { Value: ids } }, { token });
  }
}
