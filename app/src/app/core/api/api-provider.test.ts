import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiError } from './api-error';
import { ApiProvider, CallOptions } from './api-provider';
import { AppContext, resetAppContext } from './app-context';
import { Coordinates } from '../../platform/position';
import { MethodName, Section } from '../../contracts/sections';
import { SessionToken } from './session-token';
import { BASE, endApiTest, startApiTest, type HttpFake } from '../testing/http';

@Injectable({ providedIn: 'root' })
class OwnerProbe extends ApiProvider {
  readonly apiSection = Section.Owner;
  call<T>(method: MethodName, body?: object, options?: CallOptions): Promise<T> {
    return this.post<T>(method, body, options);
  }
}

const DEBUG = 'http://api.test/debug/';

describe('ApiProvider framing', () => {
  let api: OwnerProbe;
  let http: HttpFake;

  beforeEach(() => {
    http = startApiTest([], { API_DEBUG_ENDPOINT: DEBUG });
    api = TestBed.inject(OwnerProbe);
  });

  afterEach(() => endApiTest(http));

  it('builds the address from the services or the debug base', () => {
    expect(api.buildUrl('BranchRead')).toBe(`${BASE}Framework/Owner.svc/Web/BranchRead`);
    resetAppContext({ API_ENDPOINT: BASE, API_DEBUG_ENDPOINT: DEBUG, Debug: true });
    expect(api.buildUrl('BranchRead')).toBe(`${DEBUG}Framework/Owner.svc/Web/BranchRead`);
  });

  it('sends the six headers in order, the position as shortest decimals', () => {
    const headers = api.getRequestOptions('abc');
    expect(headers.keys()).toEqual(['Content-Type', 'CultureCode', 'EmplacementCode', 'ApplicationCode', 'ClientGeospatial', 'TokenCode']);
    expect(headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    expect(headers.get('CultureCode')).toBe('ru');
    expect(headers.get('EmplacementCode')).toBe('Korbanet.Central');
    expect(headers.get('ApplicationCode')).toBe('Korbanet.Server.Iis');
    expect(headers.get('ClientGeospatial')).toBe('47.00367,28.907089');
    expect(headers.get('TokenCode')).toBe('abc');
  });

  it.each([
    { name: 'no token anywhere', arg: undefined, held: null, sent: '' },
    { name: 'empty argument falls back to the organisation token', arg: '', held: 'org-token', sent: 'org-token' },
    { name: 'an argument wins over the organisation token', arg: 'person-token', held: 'org-token', sent: 'person-token' },
  ])('TokenCode: $name', ({ arg, held, sent }) => {
    AppContext.AccessToken = held ? new SessionToken(held) : null;
    const headers = api.getRequestOptions(arg);
    expect(headers.has('TokenCode')).toBe(true);
    expect(headers.get('TokenCode')).toBe(sent);
  });

  it.each([
    { name: 'no position', position: null },
    { name: 'a position without coordinates', position: { timestamp: 5 } },
    { name: 'coordinates that are no numbers', position: { coords: { latitude: NaN, longitude: 1 } as Coordinates, timestamp: 5 } },
  ])('leaves out the position for $name and changes nothing else', ({ position }) => {
    AppContext.LastPosition = position;
    const headers = api.getRequestOptions();
    expect(headers.has('ClientGeospatial')).toBe(false);
    expect(headers.keys()).toEqual(['Content-Type', 'CultureCode', 'EmplacementCode', 'ApplicationCode', 'TokenCode']);
  });

  it('posts one JSON object without unset members and returns the reply', async () => {
    const reply = api.call('BranchRead', { branch: { Id: '7', Name: undefined, Phone: null, Tags: [] } });
    const req = http.expectOne(`${BASE}Framework/Owner.svc/Web/BranchRead`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe('{"branch":{"Id":"7","Phone":null,"Tags":[]}}');
    req.flush('{"Id":"7","Name":"Pizza"}');
    expect(await reply).toEqual({ Id: '7', Name: 'Pizza' });
  });

  it('posts "TokenIsExprired" with no body and reads a bare boolean', async () => {
    const reply = api.call('TokenIsExprired', undefined, { section: Section.Common, token: 't' });
    const req = http.expectOne(`${BASE}Framework/Common.svc/Web/TokenIsExprired`);
    expect(req.request.body).toBeNull();
    expect(req.request.headers.get('TokenCode')).toBe('t');
    req.flush('true');
    expect(await reply).toBe(true);
  });

  it('can leave a header out', () => {
    void api.call('BranchRead', {}, { removeHeaders: ['TokenCode'] });
    const req = http.expectOne(() => true);
    expect(req.request.headers.has('TokenCode')).toBe(false);
    req.flush('{}');
  });

  it.each([
    { method: 'MarkDelete', ok: true },
    { method: 'NoteCreate', ok: true },
    { method: 'FilestreamRead', ok: true },
    { method: 'BranchRead', ok: false },
    { method: 'BranchRead', emptyReplyOk: true, ok: true },
  ] as { method: MethodName; emptyReplyOk?: boolean; ok: boolean }[])(
    'an empty reply to $method is an empty record: $ok',
    async ({ method, emptyReplyOk, ok }) => {
      const reply = api.call(method, {}, { emptyReplyOk });
      http.expectOne(() => true).flush('');
      if (ok) expect(await reply).toEqual({});
      else await expect(reply).rejects.toBeInstanceOf(ApiError);
    },
  );

  it('fails on a reply that is not JSON, with its status', async () => {
    const reply = api.call('BranchRead', {});
    http.expectOne(() => true).flush('<html>oops</html>', { status: 203, statusText: 'Non-Authoritative' });
    await expect(reply).rejects.toMatchObject({ status: 203, body: '<html>oops</html>', message: 'BranchRead: the reply is not JSON' });
  });

  it('fails with status and parsed body outside 2xx, taking the back end message', async () => {
    const reply = api.call('BranchRead', {});
    http.expectOne(() => true).flush('{"message":"Token expired"}', { status: 401, statusText: 'Unauthorized' });
    const err = (await reply.catch((e) => e)) as ApiError;
    expect(err).toBeInstanceOf(ApiError);
    expect(err.status).toBe(401);
    expect(err.body).toEqual({ message: 'Token expired' });
    expect(err.message).toBe('Token expired');
    expect(err.replyMessage).toBe('Token expired');
  });

  it('keeps a reply that is not JSON as text when the status fails', async () => {
    const reply = api.call('BranchRead', {});
    http.expectOne(() => true).flush('Bad Gateway', { status: 502, statusText: 'Bad Gateway' });
    await expect(reply).rejects.toMatchObject({
      status: 502,
      body: 'Bad Gateway',
      message: 'BranchRead: HTTP 502',
      replyMessage: undefined,
    });
  });

  it("fails as a network failure on the cache worker's empty 504 for a request it could not pass on", async () => {
    const reply = api.call('BranchRead', {});
    http.expectOne(() => true).flush('', { status: 504, statusText: 'Gateway Timeout' });
    await expect(reply).rejects.toMatchObject({ status: 504, failure: 'network', message: 'BranchRead: network failure' });
  });

  it('fails on a network failure, once, without retrying', async () => {
    const reply = api.call('BranchRead', {});
    http.expectOne(() => true).error(new ProgressEvent('error'));
    await expect(reply).rejects.toMatchObject({ status: 0, body: undefined, message: 'BranchRead: network failure', failure: 'network' });
    http.expectNone(() => true);
  });

  it('fails as timed out when no reply comes within the time-out, and cancels the request', async () => {
    vi.useFakeTimers();
    try {
      const reply = api.call('BranchRead', {});
      const request = http.expectOne(() => true);
      const failed = expect(reply).rejects.toMatchObject({ status: 0, failure: 'timeout', message: 'BranchRead: no reply in time' });
      await vi.advanceTimersByTimeAsync(15_000);
      await failed;
      expect(request.cancelled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends the position and token current when the request is made', () => {
    AppContext.AccessToken = new SessionToken('first');
    void api.call('BranchRead', {});
    AppContext.AccessToken = new SessionToken('second');
    AppContext.LastPosition = {
      coords: { latitude: 1.5, longitude: -2, accuracy: 0, altitude: 0, altitudeAccuracy: 0, heading: 0, speed: 0 },
      timestamp: 1,
    };
    void api.call('BranchRead', {});
    const [a, b] = http.match(() => true);
    expect(a.request.headers.get('TokenCode')).toBe('first');
    expect(a.request.headers.get('ClientGeospatial')).toBe('47.00367,28.907089');
    expect(b.request.headers.get('TokenCode')).toBe('second');
    expect(b.request.headers.get('ClientGeospatial')).toBe('1.5,-2');
    a.flush('{}');
    b.flush('{}');
  });
});

describe('ApiProvider and a back end whose database is away a moment (503)', () => {
  let api: OwnerProbe;
  let http: HttpFake;
  const unavailable = { error: 'storage_unavailable', message: 'The server cannot store data just now; try again later' };

  beforeEach(() => {
    vi.useFakeTimers();
    http = startApiTest();
    api = TestBed.inject(OwnerProbe);
  });

  afterEach(() => {
    vi.useRealTimers();
    endApiTest(http);
  });

  /** Answers the requests the call sends with these statuses in turn, each once the pause before it has passed. */
  async function answer(statuses: number[]): Promise<void> {
    for (const status of statuses) {
      await vi.advanceTimersByTimeAsync(2_000);
      http.expectOne(() => true).flush(status === 200 ? '{"Id":"7"}' : unavailable, { status });
    }
    // and no more come, however long one waits
    await vi.advanceTimersByTimeAsync(10_000);
    http.expectNone(() => true);
  }

  it.each([
    { name: 'a read answered after one 503', method: 'BranchRead', statuses: [503, 200], replied: true },
    { name: 'a read answered after two', method: 'BranchSearchPublic', statuses: [503, 503, 200], replied: true },
    { name: 'a read that meets a third 503', method: 'ArticleSearch', statuses: [503, 503, 503], replied: false },
    { name: 'a read failing otherwise', method: 'BranchRead', statuses: [500], replied: false },
    { name: 'an order', method: 'OrdersApprove', section: Section.Integration, statuses: [503], replied: false },
    { name: 'an order of the staff', method: 'DocumentStateChange', section: Section.Stock, statuses: [503], replied: false },
    { name: 'a sign-in', method: 'SignIn', section: Section.Common, statuses: [503], replied: false },
    { name: 'an organisation sign-in', method: 'SignInOrganisation', section: Section.Common, statuses: [503], replied: false },
    { name: 'a like', method: 'MarkCreate', statuses: [503], replied: false },
  ] as { name: string; method: MethodName; section?: string; statuses: number[]; replied: boolean }[])(
    '$name: sent $statuses.length time(s)',
    async ({ method, section, statuses, replied }) => {
      const reply = api.call(method, {}, { section });
      const settled = reply.then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
      await answer(statuses);
      const outcome = await settled;
      if (replied) expect(outcome).toEqual({ value: { Id: '7' } });
      else expect((outcome as { error: ApiError }).error).toMatchObject({ status: statuses.at(-1), method });
    },
  );

  it('asks again only after a pause, and shows the last error with the back end message', async () => {
    const reply = api.call('BranchRead', {});
    const failed = expect(reply).rejects.toMatchObject({ status: 503, message: unavailable.message });
    http.expectOne(() => true).flush(unavailable, { status: 503 });
    await vi.advanceTimersByTimeAsync(400);
    http.expectNone(() => true);
    await vi.advanceTimersByTimeAsync(100);
    http.expectOne(() => true).flush(unavailable, { status: 503 });
    await vi.advanceTimersByTimeAsync(1_400);
    http.expectNone(() => true);
    await vi.advanceTimersByTimeAsync(100);
    http.expectOne(() => true).flush(unavailable, { status: 503 });
    await failed;
  });
});
