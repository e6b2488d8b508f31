import { Injectable } from '@angular/core';
import { ApiProvider } from '../../../core/api/api-provider';
import { JsonDateRecord } from '../../../core/api/json-date';
import { Method, Section } from '../../../contracts/sections';
import { Language } from '../../../contracts/languages';

/** A text in each language the owner wrote it in. */
export type Texts = { Key: Language; Value: string }[];

/** A picture of a post as the back end names it. */
export interface PostPicture {
  ReferenceId: string;
  Extension?: string;
  ThumbnailId?: string;
  ThumbnailExtension?: string;
  IsDefault?: boolean;
}

/** A post as its owners see it: drafts too, with every picture. */
export interface OfficePost {
  Id: string;
  Title?: string;
  Titles?: Texts;
  Subjects?: Texts;
  Bodies?: Texts;
  Published?: boolean;
  Date?: JsonDateRecord;
  Filestreams?: PostPicture[];
}

/** What the owner sends: the pictures in the order shown, the main one first. */
export interface PostWrite {
  Id?: string;
  Titles: Texts;
  Subjects: Texts;
  Bodies: Texts;
  Published: boolean;
  Filestreams: { ReferenceId: string }[];
}

/** Posts a page of the owner's list holds. */
export const NEWS_PAGE = 50;

/** The owner's calls for the organisation's news, each with the owner's employee token. */
@Injectable({ providedIn: 'root' })
export class NewsApi extends ApiProvider {
  readonly apiSection = Section.Owner;

  async posts(token: string, page = 0): Promise<{ posts: OfficePost[]; more: boolean }> {
    const reply = await this.post<{ Entities?: OfficePost[]; Pager?: { Number?: number; Size?: number } }>(
      Method.EmployeePostSearch,
      { postPredicate: { Pager: { Index: page, Size: NEWS_PAGE } } },
      { token },
    );
    const posts = Array.isArray(reply?.Entities) ? reply.Entities : [];
    // the page the back end kept to, which may be smaller than the one asked for
    const size = reply?.Pager?.Size || NEWS_PAGE;
    const total = reply?.Pager?.Number;
    return { posts, more: typeof total === 'number' && posts.length > 0 && total > (page + 1) * size };
  }

  save(token: string, post: PostWrite): Promise<OfficePost> {
    return this.post(post.Id ? Method.PostUpdate : Method.PostCreate, { post }, { token });
  }

  remove(token: string, id: string): Promise<boolean> {
    return this.post(Method.PostDelete, { post: { Id: id } }, { token });
  }
}
