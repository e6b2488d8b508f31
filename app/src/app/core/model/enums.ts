/**
 * Sort directions as numbers; the number goes into the JSON, so renumbering changes requests.
 */
export enum SortDirection {
  Ascending = 0,
  Descending = 1,
}

export enum LayoutEntityType {
  Undefined = 0,
  Discount = 1,
  Price = 2,
  Receipt = 3,
  Showcase = 4,
}

export enum NoteActionType {
  Undefined = 0,
  Branch = 1,
  ArticleGroup = 2,
  Article = 3,
  Post = 4,
}

/**
 * Products are 101 here but 3 in `NoteActionType`.
 */
export enum MarkEntityType {
  Undefined = 0,
  Branch = 1,
  Post = 2,
  Article = 101,
}

export enum MarkActionType {
  Undefined = 0,
  Like = 1,
  Dislike = 2,
}
