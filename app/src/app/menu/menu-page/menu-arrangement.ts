import { ArticleGroup } from '../../core/model/article-group';
import { KeyValue } from '../../core/model/entity';
import { Article } from '../model/article';
import { isPromoted } from '../product-card/product-card';

type OrderBy = <T>(list: T[], field: string) => T[];

/** The products a menu lists: hidden ones left out, promoted ones first, each part in name order. */
export function arrangeProducts(products: readonly Article[] | null | undefined, orderBy: OrderBy): Article[] {
  const promoted: Article[] = [];
  const rest: Article[] = [];
  for (const product of products ?? []) {
    if (!product || typeof product !== 'object') continue;
    const settings: KeyValue[] = Array.isArray(product.Settings) ? product.Settings : [];
    const visible = settings.find((s) => s?.Key === 'Visible');
    if (visible && visible.Value === 'false') continue;
    product.Promoted = isPromoted(product);
    (product.Promoted ? promoted : rest).push(product);
  }
  return [...orderBy(promoted, 'Name'), ...orderBy(rest, 'Name')];
}

/** Gives each group the listed products that belong to it, in list order; a product may sit in several. */
export function bindGroups(groups: readonly ArticleGroup[], products: readonly Article[]): ArticleGroup[] {
  return groups
    .filter((group) => group && typeof group === 'object')
    .map((group) => {
      const id = String(group.Id);
      group.Articles = products.filter((p) => Array.isArray(p.ArticleGroups) && p.ArticleGroups.some((g) => g && String(g.Id) === id));
      return group;
    });
}
