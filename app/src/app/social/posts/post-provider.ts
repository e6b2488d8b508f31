import { Injectable } from '@angular/core';
import { ApiProvider } from '../../core/api/api-provider';
import { Method, Section } from '../../contracts/sections';
import { PostPredicate, SortDirection } from '../../core/model';
import { Post } from './post';

/** News posts, read under the organisation token in force. */
@Injectable({ providedIn: 'root' })
export class PostProvider extends ApiProvider {
  readonly apiSection = Section.Owner;

  async searchPublic(predicate: PostPredicate = new PostPredicate()): Promise<Post[]> {
    const reply = await this.post<{ Entities?: Post[] }>(Method.PostSearchPublic, { postPredicate: newestFirst(predicate) });
    return entitiesOf(reply);
  }

  async search(predicate: PostPredicate = new PostPredicate()): Promise<Post[]> {
    const reply = await this.post<{ Entities?: Post[] }>(Method.PostSearch, { postPredicate: newestFirst(predicate) });
    return entitiesOf(reply);
  }

  read(id: string, token?: string): Promise<Post> {
    return this.post<Post>(Method.PostRead, { post: { Id: id } }, { organisationToken: token });
  }
}

function newestFirst(predicate: PostPredicate): PostPredicate {
  predicate.Sorts = [{ Name: 'PostDate', SortType: SortDirection.Descending }];
  return predicate;
}

function entitiesOf(reply: { Entities?: Post[] } | null | undefined): Post[] {
  const list = reply && typeof reply === 'object' ? reply.Entities : undefined;
  return Array.isArray(list) ? list.filter((p) => p && typeof p === 'object') : [];
}
