import { TestBed } from '@angular/core/testing';
import { endApiTest, startApiTest, type HttpFake } from '../../core/testing/http';
import { DeepLinkProvider } from './deep-link-provider';

describe('DeepLinkProvider.getDataByLink', () => {
  let provider: DeepLinkProvider;
  let http: HttpFake;

  beforeEach(() => {
    http = startApiTest();
    provider = TestBed.inject(DeepLinkProvider);
  });

  afterEach(() => {
    endApiTest(http);
    TestBed.resetTestingModule();
  });

  it('GETs the link data with the link and the key percent-encoded, without a token', async () => {
    const link = 'https://mirvo.app/l/a+b?x=1&y=2';
    const pending = provider.getDataByLink(link);
    const req = http.expectOne(`${provider.endpoint}?url=${encodeURIComponent(link)}&branch_key=${encodeURIComponent(provider.liveKey)}`);
    expect(req.request.method).toBe('GET');
    expect(req.request.urlWithParams).toContain('a%2Bb%3Fx%3D1%26y%3D2');
    expect(req.request.headers.has('TokenCode')).toBe(false);
    req.flush({ data: { organisationId: '12', branchId: '7' } });
    expect(await pending).toEqual({ data: { organisationId: '12', branchId: '7' } });
  });

  it('fails with the HTTP error of an unknown link', async () => {
    const pending = provider.getDataByLink('nope');
    http.expectOne(() => true).flush({ error: 'not_found' }, { status: 404, statusText: 'Not Found' });
    await expect(pending).rejects.toMatchObject({ status: 404 });
  });
});
