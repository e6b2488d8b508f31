/*
 * Checks how amounts and units are summed, first for a single line and then for a document that
 * adds up the sums of its lines. Lines come both as built objects and as plain records, since the
 * totals have to hold for either. The last case covers which fields reach the JSON.
 */
import { Document } from './document';
import { Lot } from './lot';

describe('order totals', () => {
  // In the nested case the inner sum of 1 × 3 is multiplied by the outer quantity and added to the
  // line's own price: 3 × 2 + 2 × 10 = 26. A missing quantity makes the sum NaN, which
  // getTotalAmount turns into 0.
  const cases: { name: string; line: object; amount: number }[] = [
    { name: 'quantity times credit price', line: { Quantity: 2, CreditPrice: 10 }, amount: 20 },
    { name: 'debit price when credit price is 0', line: { Quantity: 3, CreditPrice: 0, DebitPrice: 7 }, amount: 21 },
    { name: 'nested lines priced per unit', line: { Quantity: 2, CreditPrice: 10, Lots: [{ Quantity: 1, CreditPrice: 3 }] }, amount: 26 },
    { name: 'no quantity', line: { CreditPrice: 10, Lots: [{ Quantity: 1, CreditPrice: 3 }] }, amount: 0 },
    { name: 'no prices', line: { Quantity: 4 }, amount: 0 },
  ];

  for (const c of cases) {
    it(`a line: ${c.name}`, () => {
      expect(Lot.from(c.line).getTotalAmount()).toBe(c.amount);
    });
  }

  it('a document adds up its lines, nested ones included, from plain records', () => {
    const plain = {
      Lots: [
        { Quantity: 2, CreditPrice: 10, Lots: [{ Quantity: 1, CreditPrice: 3 }] },
        { Quantity: 3, DebitPrice: 7 },
      ],
    };
    const document = Document.from(plain);
    expect(document.Lots![0]).toBeInstanceOf(Lot);
    expect(document.Lots![0].Lots![0]).toBeInstanceOf(Lot);
    // The first line gives 26 with its nested one, the second 3 × 7 = 21 from its debit price.
    expect(document.getTotalAmount()).toBe(47);
    // nested lines are not counted as units
    expect(document.getTotalCount()).toBe(5);
  });

  it('a document holding plain lines still totals them', () => {
    // Lines assigned directly bypass Document.from, so getTotalAmount has to convert them itself
    // before it can sum them.
    const document = new Document();
    document.Lots = [{ Quantity: 2, CreditPrice: 1.5 } as Lot];
    expect(document.getTotalAmount()).toBe(3);
  });

  it.each([
    ['no line list', undefined],
    ['an empty line list', []],
  ])('a document with %s totals 0', (_name, lots) => {
    const document = new Document();
    document.Lots = lots;
    expect(document.getTotalAmount()).toBe(0);
    expect(document.getTotalCount()).toBe(0);
  });

  it('writes only the fields that hold a value', () => {
    const lot = new Lot();
    lot.Quantity = 1;
    lot.CreditPrice = 2;
    // Fields start as undefined, and JSON.stringify leaves such properties out.
    expect(JSON.parse(JSON.stringify(lot))).toEqual({ Quantity: 1, CreditPrice: 2 });
    expect(JSON.stringify(new Document())).toBe('{}');
  });
});
