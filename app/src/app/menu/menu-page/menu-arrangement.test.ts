import { TestBed } from '@angular/core/testing';
import { provideTestTranslation } from '../../core/testing/translation';
import { CommonHelper } from '../../core/helpers/common-helper';
import { ArticleGroup } from '../../core/model/article-group';
import { Article } from '../model/article';
import { arrangeProducts, bindGroups } from './menu-arrangement';

let shared: CommonHelper | undefined;
/**
 * Built on first use and shared within one test; afterEach drops it together with the test bed, so
 * the next test gets a fresh one.
 */
const helper = () => (shared ??= TestBed.configureTestingModule({ providers: [provideTestTranslation()] }).inject(CommonHelper));
const orderBy = <T>(list: T[], field: string) => helper().orderBy(list, field);

/** "Name[:visible[:promoted]]@group,group" */
function product(spec: string): Article {
  // "Wine::true" splits into Wine, an empty visible part and "true", so it gets a Promoted setting
  // but no Visible one. Without an "@" the product has no groups.
  const [head, groups = ''] = spec.split('@');
  const [Name, visible, promoted] = head.split(':');
  const Settings = [];
  if (visible !== undefined && visible !== '') Settings.push({ Key: 'Visible', Value: visible });
  if (promoted !== undefined) Settings.push({ Key: 'Promoted', Value: promoted });
  return new Article().Extend({
    Id: Name,
    Name,
    Settings,
    ArticleGroups: groups ? groups.split(',').map((Id) => ({ Id })) : [],
  });
}

afterEach(() => {
  shared = undefined;
  TestBed.resetTestingModule();
});

describe('menu arrangement', () => {
  it.each([
    { name: 'name order', given: ['Soup', 'Bread', 'Pie'], listed: ['Bread', 'Pie', 'Soup'] },
    { name: 'hidden left out', given: ['Soup:false', 'Bread:true', 'Pie'], listed: ['Bread', 'Pie'] },
    { name: 'only the exact text hides', given: ['Soup:False', 'Pie:no', 'Tea: false'], listed: ['Pie', 'Soup', 'Tea'] },
    {
      name: 'promoted first, each part by name',
      given: ['Soup', 'Wine::true', 'Bread', 'Ale::true', 'Cake::True'],
      listed: ['Ale*', 'Wine*', 'Bread', 'Cake', 'Soup'],
    },
    { name: 'a hidden promoted product stays hidden', given: ['Wine:false:true', 'Soup'], listed: ['Soup'] },
  ])('$name', ({ given, listed }) => {
    // The star marks a promoted product, so the order and the flag are checked in one list.
    const shown = arrangeProducts(given.map(product), orderBy).map((p) => p.Name + (p.Promoted ? '*' : ''));
    expect(shown).toEqual(listed);
  });

  it('survives a reply that is not a list', () => {
    expect(arrangeProducts(null, orderBy)).toEqual([]);
    expect(arrangeProducts([null as never, product('Pie')], orderBy).map((p) => p.Name)).toEqual(['Pie']);
  });

  it('lists a product under every group it belongs to, in list order, and nowhere else', () => {
    const groups = [
      { Id: 'g2', Name: 'Drinks' },
      { Id: 'g1', Name: 'Food' },
      { Id: 'g3', Name: 'Empty' },
    ] as ArticleGroup[];
    const products = arrangeProducts(['Soup@g1', 'Beer::true@g2', 'Combo@g1,g2', 'Stray@g9', 'Numeric@7'].map(product), orderBy);
    // A numeric Id against the product's text "7" shows that Ids are compared as text. Beer comes
    // before Combo because it is promoted, and Stray's group g9 is not in the list.
    groups.push({ Id: 7, Name: 'Seven' } as unknown as ArticleGroup);
    const bound = bindGroups(groups, products);
    expect(bound.map((g) => `${g.Name}: ${(g.Articles as Article[]).map((p) => p.Name).join(', ')}`)).toEqual([
      'Drinks: Beer, Combo',
      'Food: Combo, Soup',
      'Empty: ',
      'Seven: Numeric',
    ]);
  });
});
