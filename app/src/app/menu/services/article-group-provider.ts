import { Injectable } from '@angular/core';
import { ApiProvider } from '../../core/api/api-provider';
import { Method, Section } from '../../contracts/sections';
import { ArticleGroup } from '../../core/model/article-group';
import { ArticleGroupPredicate } from '../../core/model/predicates';
import { entitiesOf } from './search-reply';

export const ARTICLE_GROUP_COLUMNS = [
  'GroupId',
  'GroupCode',
  'GroupName',
  'GroupNames',
  'FilestreamId',
  'FilestreamUrl',
  'FilestreamReferenceId',
  'FilestreamExtension',
];

/** The product groups of the organisation whose token is current. */
@Injectable({ providedIn: 'root' })
export class ArticleGroupProvider extends ApiProvider {
  readonly apiSection = Section.Stock;

  async search(predicate?: ArticleGroupPredicate | null): Promise<ArticleGroup[]> {
    const criteria = predicate ?? new ArticleGroupPredicate();
    criteria.Columns = [...ARTICLE_GROUP_COLUMNS];
    const reply = await this.post(Method.ArticleGroupSearch, { articleGroupPredicate: criteria });
    return entitiesOf<ArticleGroup>(reply, Method.ArticleGroupSearch);
  }
}
