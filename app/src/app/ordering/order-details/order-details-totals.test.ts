import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Branch } from '../../core/model/branch';
import { endApiTest, nextCall, reply, startApiTest, type HttpFake } from '../../core/testing/http';
import { provideTestTranslation } from '../../core/testing/translation';
import { UserService } from '../../core/user/user-service';
import { Article } from '../../menu/model/article';
import { ProductService } from '../../menu/services/product-service';
import { ANALYTICS, NoAnalytics } from '../../platform/analytics';
import { APP_PLATFORM } from '../../platform/app-platform';
import { Translation } from '../../platform/translation';
import { Navigation } from '../../shell/navigation/navigation';
import { MarkProvider } from '../../social/marks/mark-provider';
import { NoteProvider } from '../../social/notes/note-provider';
import { Section } from '../../contracts/sections';
import { Document } from '../model/document';
import { Lot } from '../model/lot';
import { LotProvider } from '../services/lot-provider';
import { OrderDetailsPage } from './order-details-page';

const NBSP = '\u00a0';
const place = new Branch().Extend({ Id: 'br-1', Name: 'Napoli', Organisation: { Id: 'org-1' } });
const line = (Id: string, Quantity: number, CreditPrice: number) =>
  new Lot().Extend({
    Id,
    Article: new Article().Extend({ Id, Name: Id, Price: CreditPrice }),
    Quantity,
    CreditPrice,
    DebitPrice: CreditPrice,
  });

let http: HttpFake;

/** The sums the details screen shows for an order read in the list as `order`, whose lines come as `lines`. */
async function shownSums(lang: string, order: object, lines: Lot[] | Error) {
  http = startApiTest([
    provideIonicAngular(),
    provideTestTranslation(),
    { provide: ANALYTICS, useValue: new NoAnalytics() },
    { provide: UserService, useValue: { checkToken: async () => true } },
    { provide: ProductService, useValue: { search: async () => [] } },
    { provide: APP_PLATFORM, useValue: { osName: 'android', ready: async () => undefined, connectionType: () => 'wifi' } },
    { provide: NoteProvider, useValue: { create: async () => ({}) } },
    {
      provide: LotProvider,
      useValue: { search: async () => (lines instanceof Error ? Promise.reject(lines) : { Entities: lines }) },
    },
    { provide: MarkProvider, useValue: { getMarksInfo: async (list: Article[]) => list } },
    {
      provide: Navigation,
      useValue: { params: () => ({ order: new Document().Extend({ Id: 'd1', Branch: place, ...order }) }), popToRoot: async () => true },
    },
  ]);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await TestBed.inject(Translation).use(lang);
  const fixture = TestBed.createComponent(OrderDetailsPage);
  fixture.componentInstance.ngOnInit();
  await fixture.componentInstance.loaded;
  await fixture.whenStable();
  reply((await nextCall(http, Section.Common, 'FilestreamRead')).req, {});
  await fixture.whenStable();
  const text = (selector: string) => ((fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent ?? '').trim();
  const labels = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.totals ion-label')].map((l) => l.textContent?.trim());
  return { sums: { lines: text('.place-row .sum'), delivery: text('.totals .charge'), total: text('.totals .paid') }, labels };
}

describe('the order details show what was paid', () => {
  afterEach(() => {
    endApiTest(http);
    vi.restoreAllMocks();
  });

  // 2 × 81.50 + 1 × 50.00 ordered, the back end's sum of the lines, and the delivery on top as the checkout charged it
  const LINES = () => [line('a', 2, 81.5), line('b', 1, 50)];

  it.each([
    {
      name: 'the recorded sum of the lines, the delivery and the total',
      lang: 'en',
      order: { CreditSum: 213, DebitSum: 213 },
      lines: LINES(),
      shown: { lines: `MDL${NBSP}213.00`, delivery: `MDL${NBSP}50.00`, total: `MDL${NBSP}263.00` },
    },
    {
      name: 'the total from the lines, when the order carries no sum',
      lang: 'en',
      order: { DebitSum: 213 },
      lines: LINES(),
      shown: { lines: '', delivery: `MDL${NBSP}50.00`, total: `MDL${NBSP}263.00` },
    },
    {
      name: 'the total from the recorded sum, when the lines cannot be read',
      lang: 'en',
      order: { CreditSum: 213 },
      lines: new Error('offline'),
      shown: { lines: `MDL${NBSP}213.00`, delivery: `MDL${NBSP}50.00`, total: `MDL${NBSP}263.00` },
    },
    {
      name: 'grouped as Russian groups',
      lang: 'ru',
      order: { CreditSum: 1535 },
      lines: [line('a', 10, 150), line('b', 1, 35)],
      shown: { lines: `1${NBSP}535.00${NBSP}лей`, delivery: `50.00${NBSP}лей`, total: `1${NBSP}585.00${NBSP}лей` },
    },
    { name: 'no total for an order of nothing', lang: 'en', order: {}, lines: [], shown: { lines: '', delivery: '', total: '' } },
  ])('$name', async ({ lang, order, lines, shown }) => {
    expect((await shownSums(lang, order, lines)).sums).toEqual(shown);
  });

  it('labels the rows in the interface language', async () => {
    expect((await shownSums('ro', { CreditSum: 213 }, LINES())).labels).toEqual(['Livrare', 'Total']);
  });
});
