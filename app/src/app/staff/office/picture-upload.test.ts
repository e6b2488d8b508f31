/*
 * Checks how a picture file is sent and how the different failures are told apart. The uploads run
 * against a fake back end whose fetch is wrapped, so that the form data can be looked at as well
 * as the request. Each failure must reject with a status, message or failure kind of its own, on
 * which callers can rely.
 */
import { TestBed } from '@angular/core/testing';
import { ApiError } from '../../core/api/api-error';
import { AppContext } from '../../core/api/app-context';
import { BASE, endApiTest, nextRequest, reply, startApiTest, type HttpFake } from '../../core/testing/http';
import { Section } from '../../contracts/sections';
import { PictureUpload, pictureUrl } from './picture-upload';

const UPLOAD = BASE + Section.Owner + 'FilestreamUpload';
const PICTURE = {
  ReferenceId: 'up-1',
  Extension: '.webp',
  Width: 960,
  Height: 600,
  ThumbnailId: 'up-1-t',
  ThumbnailExtension: '.webp',
  ThumbnailWidth: 240,
  ThumbnailHeight: 150,
};

describe('PictureUpload', () => {
  let http: HttpFake;
  let sent: RequestInit[];

  beforeEach(() => {
    http = startApiTest();
    sent = [];
    // the fake keeps text bodies only: the form itself is looked at here
    const fake = http.fetch;
    // Stubbed after startApiTest, since it wraps the fake's fetch. It notes the options and passes
    // the call on, so requests are still matched and answered as usual.
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init: RequestInit = {}) => {
      sent.push(init);
      return fake(input, init);
    });
  });
  afterEach(() => {
    // Puts the clock back even when the timeout test fails halfway, so later tests do not run on
    // fake time.
    vi.useRealTimers();
    endApiTest(http);
    TestBed.resetTestingModule();
  });

  // Two bytes will do, because upload does not look into the file.
  const upload = (file = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' })) =>
    TestBed.inject(PictureUpload).upload('owner-token', file, 'dish.png');

  it('sends the file alone as a form, with the employee token, and answers the picture the back end names', async () => {
    const done = upload();
    const req = await nextRequest(http, UPLOAD);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('TokenCode')).toBe('owner-token');
    // the browser sets the multipart boundary itself
    expect(req.request.headers.get('Content-Type')).toBeNull();
    const form = sent[0].body as FormData;
    expect([...form.keys()]).toEqual(['file']);
    // The name travels with the file's own entry in the form, not as a field beside it.
    expect((form.get('file') as File).name).toBe('dish.png');
    reply(req, PICTURE);
    await expect(done).resolves.toEqual(PICTURE);
  });

  // A message in a JSON body wins over the default text. The last case cannot be parsed, so the
  // error falls back on the method name and status.
  it.each([
    ['a refusal with the back end words', 400, { error: 'bad_request', message: 'Not a picture' }, 'Not a picture'],
    ['a file too large', 413, { error: 'file_too_large', message: 'The file is over 10 bytes', MaxBytes: 10 }, 'The file is over 10 bytes'],
    ['a token no longer taken', 401, { error: 'unauthorized', message: 'Token is missing' }, 'Token is missing'],
    ['a reply that is no JSON', 502, '<html>gateway</html>', 'FilestreamUpload: HTTP 502'],
  ])('rejects %s with its status and words', async (_name, status, body, message) => {
    const done = upload();
    (await nextRequest(http, UPLOAD)).flush(body, { status });
    // Turns the rejection into a value, so that class, status and message can be checked on the
    // same error.
    const err = await done.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).status).toBe(status);
    expect((err as ApiError).message).toBe(message);
  });

  // The reply succeeds and is valid JSON, but without a reference id and an extension there is
  // nothing to link to.
  it('rejects a reply that names no picture', async () => {
    const done = upload();
    reply(await nextRequest(http, UPLOAD), { Width: 10 });
    await expect(done).rejects.toMatchObject({ failure: 'shape' });
  });

  it('tells a lost connection from a back end that never answers', async () => {
    const lost = upload();
    (await nextRequest(http, UPLOAD)).error();
    await expect(lost).rejects.toMatchObject({ status: 0, failure: 'network' });

    // Switched on after the first upload has settled and before the next begins, as upload starts
    // its timer when called and that timer must be a fake one.
    vi.useFakeTimers();
    const slow = upload();
    // Upload calls fetch before its first await, so the request is already there to be matched.
    const req = http.match(UPLOAD);
    expect(req).toHaveLength(1);
    // The expectation is attached before the timers run; otherwise the promise would reject with
    // nothing handling it.
    const refused = expect(slow).rejects.toMatchObject({ status: 0, failure: 'timeout' });
    await vi.runAllTimersAsync();
    await refused;
    // Shows that the timeout also aborts the request itself instead of merely giving up on the
    // reply.
    expect(req[0].cancelled).toBe(true);
  });

  it('names where a stored picture is served', () => {
    // Without an extension the WebP default applies.
    expect(pictureUrl('up-1')).toBe(`${AppContext.FilestreamEndpoint}up-1.webp`);
    expect(pictureUrl('pic-logo-0', '.png')).toBe(`${AppContext.FilestreamEndpoint}pic-logo-0.png`);
  });
});
