import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { JsonDate } from '../../core/api/json-date';
import { Branch } from '../../core/model/branch';
import { endApiTest, nextCall, reply, startApiTest, type HttpFake } from '../../core/testing/http';
import { provideTestTranslation } from '../../core/testing/translation';
import { Article } from '../../menu/model/article';
import { ANALYTICS, NoAnalytics } from '../../platform/analytics';
import { APP_PLATFORM } from '../../platform/app-platform';
import { Translation } from '../../platform/translation';
import { UserService } from '../../core/user/user-service';
import { ProductService } from '../../menu/services/product-service';
import { Navigation } from '../../shell/navigation/navigation';
import { MarkProvider } from '../../social/marks/mark-provider';
import { NoteProvider } from '../../social/notes/note-provider';
import { Document } from '../model/document';
import { Lot } from '../model/lot';
import { LotProvider } from '../services/lot-provider';
import { OrderDetailsPage } from './order-details-page';
import { Section } from '../../contracts/sections';

let http: HttpFake;

const place = new Branch().Extend({ Id: 'br-1', Name: 'Napoli', Organisation: { Id: 'org-1' } });

/** The details of an order read in the list as `listed`, whose lines now come with their order in `now`. */
async function shownState(listed: object | undefined, now: object | undefined): Promise<string> {
  const el = await openDetails({ OrderState: listed }, { OrderState: now });
  return (el.querySelector('.place-row order-state')?.textContent ?? '').trim();
}

/** The details screen of an order read in the list with `listed`, whose lines bring their order with `now`. */
async function openDetails(listed: object, now: object): Promise<HTMLElement> {
  const order = new Document().Extend({ Id: 'd1', Branch: place, CreditSum: 10, ...listed });
  const line = new Lot().Extend({
    Id: 'l1',
    Article: new Article().Extend({ Id: 'a', Name: 'Soup', Price: 10 }),
    Quantity: 1,
    CreditPrice: 10,
    Document: { Id: 'd1', ...now },
  });
  http = startApiTest([
    provideIonicAngular(),
    provideTestTranslation(),
    { provide: ANALYTICS, useValue: new NoAnalytics() },
    { provide: UserService, useValue: { checkToken: async () => true } },
    { provide: ProductService, useValue: { search: async () => [] } },
    { provide: APP_PLATFORM, useValue: { osName: 'android', ready: async () => undefined, connectionType: () => 'wifi' } },
    { provide: NoteProvider, useValue: { create: async () => ({}) } },
    { provide: LotProvider, useValue: { search: async () => ({ Entities: [line] }) } },
    { provide: MarkProvider, useValue: { getMarksInfo: async (list: Article[]) => list } },
    { provide: Navigation, useValue: { params: () => ({ order }), popToRoot: async () => true } },
  ]);
  await TestBed.inject(Translation).use('en');
  const fixture = TestBed.createComponent(OrderDetailsPage);
  fixture.componentInstance.ngOnInit();
  await fixture.componentInstance.loaded;
  await fixture.whenStable();
  // the place's logo is looked up beside the lines; this place has none, which the back end answers with an empty record
  const logo = await nextCall(http, Section.Common, 'FilestreamRead');
  expect(logo.body).toEqual({ filestream: { IsDefault: true, EntityId: 'br-1' } });
  reply(logo.req, {});
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('the order details tell where the order stands', () => {
  afterEach(() => endApiTest(http));

  it('as the lines bring it, when the place has answered since the list was read', async () => {
    expect(await shownState({ State: 'new' }, { State: 'accepted', DeliveryMinutes: 40 })).toBe('Accepted, about 40 min');
  });

  it('as the list read it, when the lines bring no state', async () => {
    expect(await shownState({ State: 'on_the_way' }, undefined)).toBe('On its way');
  });

  it('nothing, from a back end that follows no states', async () => {
    expect(await shownState(undefined, undefined)).toBe('');
  });
});

describe('the order details show how the order went', () => {
  afterEach(() => endApiTest(http));

  const today = (h: number, m: number) => {
    const at = new Date();
    at.setHours(h, m, 0, 0);
    return new JsonDate(at);
  };
  const steps = (el: HTMLElement) => [...el.querySelectorAll('order-timeline li')].map((li) => li.textContent?.trim());

  it('as the lines bring it, when the place has answered since the list was read', async () => {
    const listed = { OrderState: { State: 'new' }, States: [{ State: 'new', Date: today(9, 5) }] };
    const now = {
      OrderState: { State: 'accepted', DeliveryMinutes: 25 },
      States: [
        { State: 'new', Date: today(9, 5) },
        { State: 'accepted', Date: today(9, 10), DeliveryMinutes: 25 },
      ],
    };
    const el = await openDetails(listed, now);
    expect(steps(el)).toEqual(['Sent 09:05', 'Accepted 09:10']);
    expect(el.querySelector('order-timeline .arrival')?.textContent?.trim()).toBe('Arrives about 09:35');
  });

  it('as the list read it, from lines of a back end that sends the state alone', async () => {
    const el = await openDetails(
      { OrderState: { State: 'new' }, States: [{ State: 'new', Date: today(9, 5) }] },
      { OrderState: { State: 'new' } },
    );
    expect(steps(el)).toEqual(['Sent 09:05']);
  });

  it('no timeline from a back end that lists no states, the state shown as before', async () => {
    const el = await openDetails({ OrderState: { State: 'on_the_way' } }, { OrderState: { State: 'on_the_way' } });
    expect(el.querySelector('order-timeline')?.textContent?.trim()).toBe('');
    expect(el.querySelector('.place-row order-state')?.textContent?.trim()).toBe('On its way');
  });
});
