import { TestBed } from '@angular/core/testing';
import { SessionToken } from '../../core/api/session-token';
import { AppContext } from '../../core/api/app-context';
import { Pager } from '../../core/model/pager';
import { DocumentPredicate, LotPredicate } from '../../core/model/predicates';
import { UserService } from '../../core/user/user-service';
import { Document } from '../model/document';
import { Lot } from '../model/lot';
import { BraskoProvider } from './brasko-provider';
import { DocumentService } from './document-service';
import { LotProvider } from './lot-provider';
import { endApiTest, nextCall, reply, startApiTest, type HttpFake } from '../../core/testing/http';
import { Section } from '../../contracts/sections';

const STOCK = Section.Stock;
const INTEGRATION = Section.Integration;

describe('order documents', () => {
  let http: HttpFake;
  let personCheck: () => Promise<{ person: unknown; token: string }>;

  beforeEach(() => {
    http = startApiTest([{ provide: UserService, useValue: { checkPersonToken: () => personCheck() } }]);
    AppContext.AccessToken = new SessionToken('org-token');
    personCheck = async () => ({ person: { Id: 'p1' }, token: 'person-token' });
  });

  afterEach(() => endApiTest(http));

  describe('DocumentService.search', () => {
    it('asks with the person token for orders and lists them newest first', async () => {
      const documents = TestBed.inject(DocumentService);
      const criteria = new DocumentPredicate();
      criteria.Pager = new Pager({ Size: 10 });
      const result = documents.search(criteria);
      const { req, body } = await nextCall(http, STOCK, 'DocumentSearch');
      expect(req.request.headers.get('TokenCode')).toBe('person-token');
      expect(body.documentPredicate.DocumentActionTypes).toEqual({ Value: [6] });
      reply(req, {
        Entities: [
          {
            Id: 'old',
            CreatedOn: { Date: '2018-01-01T10:00:00.000Z', DateTime: '/Date(1514800800000)/' },
            Lots: [{ Quantity: 2, CreditPrice: 4 }],
          },
          { Id: 'no-date' },
          { Id: 'ticks-only', CreatedOn: { DateTime: '/Date(1600000000000+0200)/' } },
        ],
        Pager: { Number: 3 },
      });
      const found = await result;
      expect(found.Entities.map((d) => d.Id)).toEqual(['no-date', 'ticks-only', 'old']);
      expect(found.Entities[1].CreatedOn!.Date).toEqual(new Date(1600000000000));
      expect(found.Entities[2].CreatedOn!.Date).toBeInstanceOf(Date);
      expect(found.Entities[2]).toBeInstanceOf(Document);
      expect(found.Entities[2].getTotalAmount()).toBe(8);
      expect(found.Pager).toEqual({ Number: 3 });
    });

    it('adds the order kind again when the same criteria are used twice', async () => {
      const documents = TestBed.inject(DocumentService);
      const criteria = new DocumentPredicate();
      for (const expected of [[6], [6, 6]]) {
        const result = documents.search(criteria);
        const { req, body } = await nextCall(http, STOCK, 'DocumentSearch');
        expect(body.documentPredicate.DocumentActionTypes.Value).toEqual(expected);
        reply(req, { Entities: [] });
        await result;
      }
    });

    it('sends nothing when there is no person to ask for', async () => {
      personCheck = () => Promise.reject(new Error('no person'));
      await expect(TestBed.inject(DocumentService).search()).rejects.toThrow('no person');
      await expect(TestBed.inject(LotProvider).search()).rejects.toThrow('no person');
      http.expectNone(() => true);
    });

    it('passes the resumed search reply on untouched', async () => {
      const result = TestBed.inject(DocumentService).resumeSearch();
      const { req, body } = await nextCall(http, STOCK, 'DocumentResumeSearch');
      expect(body).toEqual({ documentPredicate: { Documents: { Value: [] }, DocumentActionTypes: { Value: [6] } } });
      expect(req.request.headers.get('TokenCode')).toBe('person-token');
      reply(req, { Entities: [{ Id: 'x' }], Total: 1 });
      expect(await result).toEqual({ Entities: [{ Id: 'x' }], Total: 1 });
    });
  });

  it('LotProvider lists the lines of the newer order first', async () => {
    const criteria = new LotPredicate();
    criteria.DocumentPredicate.Documents.Value.push('d1');
    const result = TestBed.inject(LotProvider).search(criteria);
    const { req, body } = await nextCall(http, STOCK, 'LotSearch');
    expect(req.request.headers.get('TokenCode')).toBe('person-token');
    expect(body.lotPredicate.DocumentPredicate).toEqual({ Documents: { Value: ['d1'] }, DocumentActionTypes: { Value: [6] } });
    reply(req, {
      Entities: [
        { Id: 'l1', Quantity: 1, CreditPrice: 2, Document: { Id: 'older', CreatedOn: { DateTime: '/Date(1000)/' } } },
        { Id: 'l2', Quantity: 3, CreditPrice: 2, Document: { Id: 'newer', CreatedOn: { DateTime: '/Date(5000)/' } } },
      ],
    });
    const lines = (await result).Entities;
    expect(lines.map((l) => l.Document!.Id)).toEqual(['newer', 'older']);
    expect(lines[0]).toBeInstanceOf(Lot);
    expect(lines[0].getTotalAmount()).toBe(6);
  });

  it.each([
    {
      name: 'create',
      method: 'DocumentCreate',
      call: (s: DocumentService) => s.create(new Document().Extend({ Id: 'd' })),
      body: { document: { Id: 'd' } },
    },
    {
      name: 'documentsApprove',
      method: 'DocumentsApprove',
      call: (s: DocumentService) => s.documentsApprove([new Document().Extend({ Id: 'd' })]),
      body: { documents: [{ Id: 'd' }] },
    },
  ])('DocumentService.$name posts with the organisation token', async ({ method, call, body: expected }) => {
    const result = call(TestBed.inject(DocumentService));
    const { req, body } = await nextCall(http, STOCK, method);
    expect(body).toEqual(expected);
    expect(req.request.headers.get('TokenCode')).toBe('org-token');
    reply(req, true);
    expect(await result).toBe(true);
  });

  it('BraskoProvider.ordersApprove posts the person, the documents and the person token, and passes the reply on', async () => {
    const result = TestBed.inject(BraskoProvider).ordersApprove({ Id: 'p1' } as any, [new Document().Extend({ DocumentActionType: 6 })]);
    const { req, body } = await nextCall(http, INTEGRATION, 'OrdersApprove');
    expect(body).toEqual({ person: { Id: 'p1' }, documents: [{ DocumentActionType: 6 }], personToken: 'person-token' });
    expect(req.request.headers.get('TokenCode')).toBe('org-token');
    reply(req, false);
    expect(await result).toBe(false);
  });

  it('BraskoProvider.ordersApprove still sends the order without a person, for the back end to refuse', async () => {
    personCheck = () => Promise.reject(new Error('no person'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const result = TestBed.inject(BraskoProvider).ordersApprove({ Id: 'p1' } as any, []);
    const { req, body } = await nextCall(http, INTEGRATION, 'OrdersApprove');
    expect(body.personToken).toBeUndefined();
    reply(req, false);
    expect(await result).toBe(false);
    vi.restoreAllMocks();
  });
});
