/** Paging record; more pages exist while Number − (Index + 1) × Size > 0. */
export class Pager {
  Pages = 0;
  Index = 0;
  Size = 0;
  StartLag = 0;
  Count = 0;
  Number = 0;

  constructor(init?: Partial<Pager>) {
    if (init) Object.assign(this, init);
  }

  static hasMore(pager: Partial<Pick<Pager, 'Number' | 'Index' | 'Size'>> | null | undefined): boolean {
    if (!pager) return false;
    return (pager.Number ?? 0) - ((pager.Index ?? 0) + 1) * (pager.Size ?? 0) > 0;
  }
}
