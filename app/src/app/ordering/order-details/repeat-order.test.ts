/*
 * Checks the plan for repeating an order, worked out from the old lines and the products offered
 * today without any service. A table of cases compares three results: the lines for the cart, the
 * products that are missing and the ones whose price has changed. A separate test makes sure that
 * the planned product is today's record itself.
 */
import { Article } from '../../menu/model/article';
import { Lot } from '../model/lot';
import { planRepeat } from './repeat-order';

const product = (Id: string, Price: number, extra: Partial<Article> = {}) => new Article().Extend({ Id, Name: Id, Price, ...extra });
/**
 * The price paid defaults to the product's price, so a case about a price change passes it as the
 * third argument: line(product('a', 12), 3, 10) was paid at 10.
 */
const line = (article: Article, Quantity: number, CreditPrice: number | undefined = article.Price) =>
  new Lot().Extend({ Article: article, Quantity, CreditPrice, DebitPrice: CreditPrice });

describe('repeating an order', () => {
  // Cart rows read key, quantity, today's price; repriced rows read key, price paid, price now. A
  // paid 10 against 9.999 differs by 0.001 and is not reported, yet the cart keeps 9.999. A line
  // with quantity 0 or no product is dropped without counting as missing.
  it.each([
    {
      name: 'every product offered at the price paid',
      lines: [line(product('a', 10), 2), line(product('b', 4.5), 1)],
      offered: [product('b', 4.5), product('a', 10)],
      cart: [
        ['a', 2, 10],
        ['b', 1, 4.5],
      ],
      missing: [],
      repriced: [],
    },
    {
      name: 'a product gone from the offer',
      lines: [line(product('a', 10), 2), line(product('gone', 3), 1)],
      offered: [product('a', 10)],
      cart: [['a', 2, 10]],
      missing: ['gone'],
      repriced: [],
    },
    {
      name: 'a product the back end marks deleted',
      lines: [line(product('a', 10), 1)],
      offered: [product('a', 10, { DeletedOn: { DateTime: '/Date(1700000000000)/' } })],
      cart: [],
      missing: ['a'],
      repriced: [],
    },
    {
      name: 'a new price: today’s product and price go in, the change is told',
      lines: [line(product('a', 12), 3, 10), line(product('b', 5), 1)],
      offered: [product('a', 12), product('b', 5)],
      cart: [
        ['a', 3, 12],
        ['b', 1, 5],
      ],
      missing: [],
      repriced: [['a', 10, 12]],
    },
    {
      name: 'a price that differs below a cent is the same price',
      lines: [line(product('a', 9.999), 1, 10)],
      offered: [product('a', 9.999)],
      cart: [['a', 1, 9.999]],
      missing: [],
      repriced: [],
    },
    {
      name: 'ids compared as texts',
      lines: [line(new Article().Extend({ Id: 7 as unknown as string, Price: 2 }), 1)],
      offered: [product('7', 2)],
      cart: [['7', 1, 2]],
      missing: [],
      repriced: [],
    },
    {
      name: 'lines without a product or quantity are skipped',
      lines: [new Lot().Extend({ Quantity: 2 }), line(product('a', 1), 0)],
      offered: [product('a', 1)],
      cart: [],
      missing: [],
      repriced: [],
    },
  ])('$name', ({ lines, offered, cart, missing, repriced }) => {
    const plan = planRepeat(lines, offered);
    // Compared as an ordered list, so the plan has to follow the order's lines and not the
    // sequence of the offer.
    expect(plan.lines.map((l) => [l.product.Id, l.quantity, l.product.Price])).toEqual(cart);
    expect(plan.missing.map((p) => p.Id)).toEqual(missing);
    expect(plan.repriced.map((r) => [r.product.Id, r.paid, r.now])).toEqual(repriced);
  });

  it('puts in the record offered today, not the one the order carried', () => {
    const today = product('a', 12, { Name: 'Soup of today' });
    const plan = planRepeat([line(product('a', 10, { Name: 'Soup' }), 1)], [today]);
    // Checks identity, because a copy or the old record with an updated price could match by key
    // and still carry outdated data.
    expect(plan.lines[0].product).toBe(today);
  });
});
