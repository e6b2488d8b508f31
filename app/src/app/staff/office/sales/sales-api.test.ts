/*
 * Calls the sales API directly against a fake back end, covering the requests it sends and how it
 * reads replies. Each call is started without awaiting it, then its request is caught and
 * answered, and the promise is awaited last; awaiting it sooner would wait for a reply that never
 * comes. The export is checked down to its bytes and for two kinds of failure.
 */
import { TestBed } from '@angular/core/testing';
import { endApiTest, headersOf, nextCall, reply, startApiTest, type HttpFake } from '../../../core/testing/http';
import { Section } from '../../../contracts/sections';
import { isApiError } from '../../../core/api/api-error';
import { SalesApi } from './sales-api';

const STOCK = Section.Stock;

describe('SalesApi', () => {
  let http: HttpFake;
  let api: SalesApi;

  beforeEach(() => {
    http = startApiTest();
    api = TestBed.inject(SalesApi);
  });
  afterEach(() => endApiTest(http));

  it("asks for a period and a place with the owner's token", async () => {
    const asked = api.figures('owner-token', { from: '2026-10-01', to: '2026-10-31', branchId: 'br-napoli-2' });
    const { req, body } = await nextCall(http, STOCK, 'SalesFigures');
    expect(body).toEqual({ salesPredicate: { From: '2026-10-01', To: '2026-10-31', Branch: { Id: 'br-napoli-2' } } });
    expect(headersOf(req)).toContainEqual(['TokenCode', 'owner-token']);
    // Leaves out several fields on purpose, so the expected result shows the defaults: 0 for a
    // count, null for the median and empty lists.
    reply(req, { Orders: 3, Revenue: 120.5, Days: [{ Date: '2026-10-01', Orders: 3, Revenue: 120.5 }] });
    // what an older back end leaves out reads as nothing, never as a failure
    expect(await asked).toMatchObject({ Orders: 3, Refused: 0, Revenue: 120.5, MedianAcceptMinutes: null, Hours: [], Products: [] });
  });

  it('leaves the place out for all places', async () => {
    // The same day at both ends is a period of one day, since both ends are included.
    const asked = api.figures('t', { from: '2026-10-01', to: '2026-10-01' });
    const { req, body } = await nextCall(http, STOCK, 'SalesFigures');
    expect(body.salesPredicate).toEqual({ From: '2026-10-01', To: '2026-10-01' });
    reply(req, {});
    await asked;
  });

  it('keeps the byte order mark of the export, so a spreadsheet reads its letters', async () => {
    const got = api.exportCsv('owner-token', { from: '2026-10-01', to: '2026-10-31' }, 'ro');
    const { req, body } = await nextCall(http, STOCK, 'SalesOrdersExport');
    expect(body).toEqual({ salesPredicate: { From: '2026-10-01', To: '2026-10-31' }, Language: 'ro' });
    expect(headersOf(req)).toContainEqual(['TokenCode', 'owner-token']);
    req.flush('\uFEFFNumăr,Stare\r\n1,livrată\r\n');
    const file = await got;
    // The reply names no file, so the name is built from the two dates of the period.
    expect(file.name).toBe('sales-2026-10-01-2026-10-31.csv');
    // Reads raw bytes because decoding the blob as text would drop the mark; U+FEFF in UTF-8 is
    // the three bytes EF BB BF.
    const bytes = new Uint8Array(await new Response(file.blob).arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Despite its name, ignoreBOM set to true keeps the mark in the decoded text, so the whole
    // content can be compared.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe('\uFEFFNumăr,Stare\r\n1,livrată\r\n');
  });

  it('fails an export the back end refuses with its status and words', async () => {
    const got = api.exportCsv('old-token', { from: '2026-10-01', to: '2026-10-31' }, 'ru');
    const { req } = await nextCall(http, STOCK, 'SalesOrdersExport');
    req.flush({ error: 'unauthorized', message: 'Token is missing, unknown or expired' }, { status: 401 });
    // Turns the rejection into a value to inspect. If the export succeeded by mistake, isApiError
    // would give false and the check for 401 would fail.
    const error = await got.catch((e: unknown) => e);
    expect(isApiError(error) && error.status).toBe(401);
    expect(isApiError(error) && error.replyMessage).toBe('Token is missing, unknown or expired');
  });

  it('fails an export on a lost connection as a network failure', async () => {
    const got = api.exportCsv('t', { from: '2026-10-01', to: '2026-10-31' }, 'ru');
    const { req } = await nextCall(http, STOCK, 'SalesOrdersExport');
    // The request breaks without the time limit having aborted it, so the error is marked network
    // and not timeout.
    req.error();
    const error = await got.catch((e: unknown) => e);
    expect(isApiError(error) && error.failure).toBe('network');
  });
});
