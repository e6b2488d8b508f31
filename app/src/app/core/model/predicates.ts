/*
 * Builds the criteria of the searches, with predicates nested inside one another to narrow by
 * related records. Members starting as `undefined` are left out of the JSON until set, while each
 * `ValueList` is sent as `{"Value":[]}` even when empty. Every instance creates its own lists and
 * nested predicates, so callers can push into them directly.
 */
import { RangeCriterion, ValueList } from './criteria';
import { SortDirection } from './enums';
import { Organisation } from './organisation';
import { Pager } from './pager';
import type { Person } from './person';

export interface SortEntry {
  Name: string;
  SortType: SortDirection;
}

/** Base of search criteria; each search sets the common members it needs. */
export class Predicate {
  /** Columns the back end must fill, named entity + field ("BranchId"). */
  Columns: string[] | undefined = undefined;
  Pager: Pager | undefined = undefined;
  Sorts: SortEntry[] | undefined = undefined;
  /** Columns a summary search counts by. */
  Group: string[] | undefined = undefined;
  /**
   * Lets a search add members that are not declared here, at the price that the compiler does not
   * reject an unknown name.
   */
  [member: string]: unknown;
}

export class OrganisationPredicate {
  Organisations = new ValueList<Organisation>();
  [member: string]: unknown;
}

export class PersonPredicate {
  Persons = new ValueList<Person>();
  [member: string]: unknown;
}

/**
 * Declares no members, so a new one is sent as `{}`.
 */
export class PostGroupPredicate {
  [member: string]: unknown;
}

export class ArticleSplitPredicate {
  [member: string]: unknown;
}

export class FilestreamPredicate extends Predicate {
  /**
   * Static, so it belongs to the class and never enters the JSON of an instance.
   */
  static readonly key = 'filestreamPredicate';
  EntityIds = new ValueList<string>();
}

/**
 * `Distance` is in miles here, but in kilometres on a `Branch`; convert when comparing the two.
 */
export class BranchPredicate extends Predicate {
  static readonly key = 'branchPredicate';
  Branches = new ValueList<string>();
  OrganisationPredicate = new OrganisationPredicate();
  /** Range in miles. */
  Distance: RangeCriterion | undefined = undefined;
  LoadGroups: boolean | undefined = undefined;
}

export class PostPredicate extends Predicate {
  static readonly key = 'postPredicate';
  Posts = new ValueList<string>();
  PostActionType = new ValueList<number>();
  PostGroupPredicate = new PostGroupPredicate();
  Codes = new ValueList<string>();
}

/**
 * Does not extend `Predicate`, so it has no declared paging, sorting or column members.
 */
export class LayoutPredicate {
  static readonly key = 'layoutPredicate';
  Layouts = new ValueList<string>();
  LayoutEntityTypes = new ValueList<number>();
  Codes = new ValueList<string>();
  [member: string]: unknown;
}

export class MarkPredicate extends Predicate {
  static readonly key = 'markPredicate';
  /**
   * Takes the numbers of `MarkEntityType`, for example 101 for products.
   */
  MarkEntityTypes = new ValueList<number>();
  EntityIds = new ValueList<string>();
  MarkActionTypes = new ValueList<number>();
  PersonPredicate = new PersonPredicate();
  LoadArticles: boolean | undefined = undefined;
  LoadBranches: boolean | undefined = undefined;
  LoadPosts: boolean | undefined = undefined;
}

export class ArticleGroupPredicate extends Predicate {
  static readonly key = 'articleGroupPredicate';
  ArticleGroups = new ValueList<string>();
  ArticleSplitPredicate = new ArticleSplitPredicate();
}

export class ArticlePredicate extends Predicate {
  static readonly key = 'articlePredicate';
  UpdatedOn: RangeCriterion | undefined = undefined;
  /** Present: only products that are not deleted. */
  DeletedOn: RangeCriterion | undefined = new RangeCriterion({});
  /**
   * Null is sent as `null`, `undefined` not at all.
   */
  ArticleGroupPredicate: ArticleGroupPredicate | null | undefined = undefined;
  LoadArticleGroups: boolean | undefined = undefined;
  Price: RangeCriterion | undefined = undefined;
}

export class DocumentPredicate extends Predicate {
  static readonly key = 'documentPredicate';
  Documents = new ValueList<string>();
  DocumentActionTypes = new ValueList<number>();
}

export class LotPredicate extends Predicate {
  static readonly key = 'lotPredicate';
  /**
   * A new lot search therefore already carries two empty lists, `Documents` and
   * `DocumentActionTypes`.
   */
  DocumentPredicate = new DocumentPredicate();
}
